/*
 * Checks two pure functions behind the result view without opening a screen: which sentences the
 * comment section lists, and which typed scores a teacher may submit. The sentence cases pass raw
 * answers through `essayViewData` first, so they cover the normalising of server data together
 * with the filter.
 */
import { describe, expect, it } from 'vitest';
import { essayViewData } from '../../core/api/essay-view';
import { listedSentences } from './comments';
import { readNewScore } from './score-change';

describe('sentence comments', () => {
  it('lists sentences with d_sid 0 or more, each with its first five items, keeping positions', () => {
    const items = Array.from({ length: 7 }, (_, i) => ({ class: 'error', short_msg: 'm' + i }));
    // The keyed object turns into a list in key order, and the string "1" passes the filter like a
    // number; only the entry with -1 drops out.
    const { judian } = essayViewData({ judian: { a: { d_sid: 0, snt: 'A.', fb: items }, b: { d_sid: '1', snt: 'B.' }, end: { d_sid: -1, snt: '' } } });
    const listed = listedSentences(judian);
    expect(listed.map((s) => [s.index, s.entry.snt, s.items.length])).toEqual([
      [0, 'A.', 5],
      [1, 'B.', 0],
    ]);
    expect(listed[0]!.items.at(-1)!.short_msg).toBe('m4');
  });

  it('reads no entries from what is no list', () => {
    expect(essayViewData({}).judian).toEqual([]);
    expect(essayViewData({ judian: [1, null, { d_sid: 0, fb: [{ kp: 7 }, 'junk'] }] }).judian).toEqual([
      { para_id: '', d_sid: '0', sid: '', snt: '', fb: [{ class: '', category: '', short_msg: '', kp: '7', cate: '' }] },
    ]);
  });
});

describe('score change input', () => {
  it.each([
    ['0', 100, { ok: true, score: 0 }],
    ['85.5', 100, { ok: true, score: 85.5 }],
    [' 15 ', 15, { ok: true, score: 15 }],
    ['-1', 100, { ok: false, toast: '请输入大于0的数字' }],
    ['', 100, { ok: false, toast: '请输入大于0的数字' }],
    ['abc', 100, { ok: false, toast: '请输入大于0的数字' }],
    ['16', 15, { ok: false, toast: '不能超过满分' }],
  ])('%j with full marks %i', (input, full, expected) => {
    expect(readNewScore(input, full)).toEqual(expected);
  });
});
