import type { FormRecord } from '../form-encoding';
import { isRecord, member, numberOf, text, type Loose } from '../values';
import { essayViewData, type EssayViewData } from './essay-view';
import { defineOperation, noData } from './operation';

/** One essay of the student's list, as the list answers it. */
export interface EssaySummary {
  request_id?: unknown;
  essay_id?: unknown;
  title?: unknown;
  version?: unknown;
  essay?: unknown;
  ctime_str?: unknown;
  score_str?: unknown;
  /** The essay's state: "4" when the teacher asked for a rewrite. */
  type?: unknown;
  rq?: { teacher_name?: unknown; end_time_str?: unknown; essay_type?: unknown };
}

/** The records of a list answer; an `rq` that is not a record is left out, so cards never read into a text. */
function summaries(list: unknown): EssaySummary[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((item) => {
    if (item.rq === undefined || isRecord(item.rq)) return item as EssaySummary;
    const { rq: _dropped, ...rest } = item;
    return rest as EssaySummary;
  });
}

/** One page of the student's own essays; `essaylist` is null when the answer holds no list. */
export const essayListByUser = defineOperation<{ start: number; limit: number }, { essaylist: EssaySummary[] | null }>({
  c: 'api',
  a: 'essaylistbyuid',
  query: ({ start, limit }) => [['start', start], ['limit', limit]],
  read: (answer) => ({ essaylist: summaries(member(answer, 'data').essaylist) }),
});

/** Deletes an essay of the student's list (its type becomes -1). */
export const deleteEssay = defineOperation<{ eid: string }, null>({
  c: 'api',
  a: 'essayModifyType',
  query: ({ eid }) => [['eid', eid], ['type', -1]],
  read: noData,
});

/** One essay with its assignment, scores and sentence comments. */
export const essayView = defineOperation<{ eid: string }, { data: EssayViewData; timenow: number }>({
  c: 'api',
  a: 'essayview',
  query: ({ eid }) => [['judian', 1], ['eid', eid]],
  read: (answer) => ({ data: essayViewData(answer.data), timenow: numberOf(answer.timenow) }),
});

/** The teacher's new score of an essay. */
export const changeEssayScore = defineOperation<{ eid: string; score: number }, null>({
  c: 'api',
  a: 'essayModifyScore',
  query: ({ eid, score }) => [['eid', eid], ['score', score]],
  read: noData,
});

/** The essay number an accepted submit answers. */
const submittedEssay = (answer: Loose): { eid: string } => ({ eid: text(member(answer, 'data').eid) });

/** Hands in a plain, letter-like or revised essay. */
export const postEssay = defineOperation<FormRecord, { eid: string }>({
  c: 'ajax',
  a: 'postSave',
  query: () => [['_display', 'json']],
  body: (fields) => fields,
  read: submittedEssay,
});

/** Hands in a continuation essay (type 20). */
export const addContinuation = defineOperation<FormRecord, { eid: string }>({
  prefix: '/?',
  c: 'api',
  a: 'essayadd',
  body: (fields) => fields,
  read: submittedEssay,
});

/** Keeps one revised sentence on the server's side. */
export const saveSentenceRevision = defineOperation<FormRecord, null>({
  c: 'ajax',
  a: 'save_snt_modify',
  query: () => [['_display', 'json']],
  body: (fields) => fields,
  read: noData,
});

/** Asks the server to score an essay and report on the push channel `icomet`. */
export const startScoring = defineOperation<{ eid: string; icomet: string }, null>({
  c: 'ajax',
  a: 'processStartIcomet',
  query: () => [['_display', 'json']],
  body: ({ eid, icomet }) => ({ eid, icomet }),
  read: noData,
});

/** A student's report of a wrong sentence comment. */
export const reportComment = defineOperation<FormRecord, null>({
  c: 'ajax',
  a: 'kp_feedback',
  query: () => [['_display', 'json']],
  body: (fields) => fields,
  read: noData,
});
