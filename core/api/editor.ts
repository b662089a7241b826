import type { FormRecord } from '../form-encoding';
import { member } from '../values';
import { assignmentOf, type Assignment } from './assignment-record';
import { assignmentSettingsOf, type AssignmentSettings } from './assignment-settings';
import { defineOperation, noData, type QueryField } from './operation';

const ridQuery = ({ rid }: { rid: string }): QueryField[] => (rid ? [['rid', rid]] : []);

/** The editors' choices and defaults, and with `rid` the assignment to change. */
export const assignmentConf = defineOperation<{ rid: string }, { request: Assignment; request_conf: AssignmentSettings }>({
  c: 'api',
  a: 'rq_conf',
  query: ridQuery,
  read: (answer) => {
    const data = member(answer, 'data');
    return { request: assignmentOf(data.request), request_conf: assignmentSettingsOf(data.request_conf) };
  },
});

/** Saves a new assignment, or with `rid` the change of one. */
export const postAssignment = defineOperation<{ rid: string; record: FormRecord }, null>({
  c: 'api',
  a: 'rq_post',
  query: ridQuery,
  body: ({ record }) => record,
  read: noData,
});
