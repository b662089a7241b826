/*
 * Feeds one deliberately uneven answer through `essayViewData`, checking the typed result and then
 * that reading that result again leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { essayViewData } from './essay-view';

describe('the essay view’s data', () => {
  const answered = {
    essay: { essay_id: 456, score: 12.74, version: 3, mail: '{"ri":"May 1","ren":"Dear Tom,","f1":"Yours,","f2":"Li"}' },
    request: { request_id: 123, manfen: 15, valid_end_time: '1800000000', is_display_score: 0 },
    judian: { b: { para_id: 1, d_sid: -1, snt: 'End.' }, a: 'junk' },
    du: { yes_cnt: 2 },
    du_snt: { '7': { file: 'x.mp3', s_fluency: '900', saymark: { one: { s: 'go', t: 3 }, two: { s: 'no kind' } } }, '8': 'junk' },
    rq_snt: [{ snt_id: 7, snt: 'Go.', pid: 1 }, null],
  };

  it('reads every member into its type', () => {
    const data = essayViewData(answered);
    expect(data.essay).toMatchObject({ essay_id: '456', score: '12.74', version: '3', title: '', mail: { ri: 'May 1', ren: 'Dear Tom,', f1: 'Yours,', f2: 'Li' } });
    expect(data.request).toMatchObject({ request_id: '123', manfen: '15', valid_end_time: 1_800_000_000, is_display_score: 0 });
    // The keyed record becomes a list: `b` stays with its numbers as texts, the string under `a`
    // drops out, and the missing `fb` reads as [].
    expect(data.judian).toEqual([{ para_id: '1', d_sid: '-1', sid: '', snt: 'End.', fb: [] }]);
    expect(data.du).toEqual({ yes_cnt: '2', total: '' });
    expect(Object.keys(data.du_snt)).toEqual(['7']);
    // Mark `two` has no `t`, so only `one` survives.
    expect(data.du_snt['7']).toMatchObject({ file: 'x.mp3', s_fluency: 900, saymark: [{ s: 'go', t: '3' }], saytext: '' });
    expect(data.rq_snt).toEqual([{ snt_id: '7', snt: 'Go.', pid: '1' }]);
    expect(essayViewData({ essay: { mail: 'not json' } }).essay.mail).toBeNull();
  });

  it('reads the same from what a screen passed on to another', () => {
    const data = essayViewData(answered);
    // This second reading takes other branches: `mail` is now a record, not JSON text, and
    // `judian` a list. Absent sub-scores are NaN, which toEqual counts as equal.
    expect(essayViewData(structuredClone(data))).toEqual(data);
  });
});
