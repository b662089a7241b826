import { describe, expect, it } from 'vitest';
import { recordingCaller } from './recorder-fixture';
import { assignmentList, submissionList } from './teacher';

describe('answers of the teacher operations', () => {
  it('keeps the records of a page and says null for an answer without a list', () => {
    const read: unknown[] = [];
    const page = recordingCaller({ error: 0, data: [{ request_id: '1' }, 'junk', null] });
    assignmentList(page.caller, { start: 0, limit: 15 }, { answered: (r) => read.push(r.data.list) });
    const none = recordingCaller({ error: 403, error_des: 'no', data: {} });
    assignmentList(none.caller, { start: 0, limit: 15 }, { answered: (r) => read.push(r.data.list) });
    expect(read).toEqual([[{ request_id: '1' }], null]);
  });

  it('reads the count, the deadline and the rows of the submissions', () => {
    const { caller } = recordingCaller({ error: 0, data: { request: { essay_cnt: '2' }, essaylist: [{ essay_id: '4' }] } });
    let data: unknown;
    submissionList(caller, { rid: '1', start: 0, limit: 200 }, { answered: (r) => (data = r.data) });
    expect(data).toEqual({ request: { essay_cnt: '2' }, essaylist: [{ essay_id: '4' }] });
  });
});
