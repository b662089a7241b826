/*
 * Feeds prepared answers through the teacher operations and checks the typed values handed to
 * `answered`. The recording caller answers inside `ajax`, so a test can look at the result right
 * after the call, without awaiting. The answers mix numbers, null, stray entries and missing
 * fields to pin down how they are read.
 */
import { describe, expect, it } from 'vitest';
import { assignmentRequirements, passedRequirements, requirementsOf, type Requirements } from './assignments';
import { recordingCaller } from './recorder-fixture';
import { assignmentList, submissionList } from './teacher';

describe('answers of the teacher operations', () => {
  it('reads the records of a page as texts and says null for an answer without a list', () => {
    const read: unknown[] = [];
    // The count 0 must come out as "0", not as "", while null does read as "". The two entries
    // that are no records disappear.
    const page = recordingCaller({ error: 0, data: [{ request_id: 1, essay_cnt: 0, manfen: null, essay_title: 'Spring' }, 'junk', null] });
    assignmentList(page.caller, { start: 0, limit: 15 }, { answered: (r) => read.push(r.data.list) });
    // A refusal reaches `answered` too. Its `data` is an object, so `list` is null and not an
    // empty array, which would mean a page without rows.
    const none = recordingCaller({ error: 403, error_des: 'no', data: {} });
    assignmentList(none.caller, { start: 0, limit: 15 }, { answered: (r) => read.push(r.data.list) });
    const blank = { request_id: '', essay_title: '', essay_topic: '', essay_type: '', end_time_str: '', request_type: '', essay_cnt: '', manfen: '' };
    expect(read).toEqual([[{ ...blank, request_id: '1', essay_cnt: '0', essay_title: 'Spring' }], null]);
  });

  it('reads the count, the deadline and the rows of the submissions into their types', () => {
    // The count becomes text and the deadline a number, although the answer sends them the other
    // way round.
    const { caller } = recordingCaller({ error: 0, data: { request: { essay_cnt: 2, valid_end_time: '1800000000' }, essaylist: [{ essay_id: 4, is_kelva: '1', score: 12.5 }, 'junk'] } });
    let data: { request: { essay_cnt: string; valid_end_time: number }; essaylist: unknown } | undefined;
    submissionList(caller, { rid: '1', start: 0, limit: 200 }, { answered: (r) => (data = r.data) });
    expect(data?.request).toMatchObject({ essay_cnt: '2', valid_end_time: 1_800_000_000 });
    expect(data?.essaylist).toEqual([{ essay_id: '4', head: '', stu_name: '', stu_number: '', stu_class: '', title: '', end_time: '', type: '', is_kelva: 1, score: '12.5' }]);
  });

  it('reads the requirements into the assignment, its settings and the essay; reading them again changes nothing', () => {
    const data = {
      request: { request_id: 5, essay_type: 15, valid_end_time: '1800000000', essay_title: null, is_display_score: 0 },
      request_conf: { word_cnt: { config: [80, 200] }, keyword: { config: 'not a list' }, ztfansh_opt: { config: { content: 'Fix me.' } } },
      essay: { essay_id: 9 },
    };
    let read: Requirements | undefined;
    assignmentRequirements(recordingCaller({ error: 0, data }).caller, { rid: '5' }, { answered: (r) => (read = r.data) });
    expect(read?.request).toMatchObject({ request_id: '5', essay_type: '15', valid_end_time: 1_800_000_000, create_time: NaN, essay_title: '', is_display_score: 0 });
    // A field missing from the answer stays missing here, whereas `essay_title`, sent as null,
    // reads as "".
    expect(read?.request).not.toHaveProperty('essay_topic');
    expect(read?.request_conf).toMatchObject({ word_cnt: { config: ['80', '200'] }, duanwen: { config: '' }, ztfansh_opt: { config: { content: 'Fix me.' } } });
    // A `keyword` setting whose `config` is no list is left out whole; the absent `duanwen` above
    // still gets an empty `config`.
    expect(read?.request_conf).not.toHaveProperty('keyword');
    expect(read?.essay).toEqual({ essay_id: '9' });
    // A deep copy, so the comparison cannot succeed through shared objects. `structuredClone` also
    // keeps the NaN in `create_time`, which a JSON round trip would turn into null.
    const passedOn = structuredClone({ request: read!.request, request_conf: read!.request_conf });
    expect(passedRequirements(passedOn)).toEqual(passedOn);
    expect(requirementsOf({}).request).toBeNull();
  });
});
