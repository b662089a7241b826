import type { FormRecord } from '../form-encoding';
import { member, type Loose } from '../values';
import { defineOperation, noData, type QueryField } from './operation';

const ridQuery = ({ rid }: { rid: string }): QueryField[] => (rid ? [['rid', rid]] : []);

/** The editors' choices and defaults, and with `rid` the assignment to change. */
export const assignmentConf = defineOperation<{ rid: string }, { request: Loose; request_conf: Loose }>({
  c: 'api',
  a: 'rq_conf',
  query: ridQuery,
  read: (answer) => {
    const data = member(answer, 'data');
    return { request: member(data, 'request'), request_conf: member(data, 'request_conf') };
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
