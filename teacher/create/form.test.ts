/*
 * Checks the pure rules behind the assignment editor: rounding, the choices drawn from the
 * server's settings, validation and the record that is posted. Settings pass through
 * `assignmentSettingsOf` first, so the choices are tested on the shape the editor really gets.
 */
import { describe, expect, it } from 'vitest';
import { assignmentSettingsOf } from '../../core/api/assignment-settings';
import { flattenForm } from '../../core/form-encoding';
import { defaultFormula, expectedFor, formulaChoices, fullScoreChoices, h, initialForm, postedRecord, validate, type EditorForm } from './form';

// Values go to the nearest half, and a tie goes up: 12.25 lies midway between 12 and 12.5 and
// becomes 12.5, while 12.24 drops to 12.
describe('half-point rounding h', () => {
  it.each([
    [12.0, 12],
    [12.24, 12],
    [12.25, 12.5],
    [12.74, 12.5],
    [12.75, 13],
    [0.8 * 15, 12],
    [0.9 * 25, 22.5],
  ])('h(%f) = %f', (x, rounded) => expect(h(x)).toBe(rounded));

  // The order is average, low, high at 80, 60 and 90 percent: for 15 that gives 12, 9 and 13.5, as
  // strings for the form fields.
  it.each([
    ['15', ['12', '9', '13.5']],
    ['25', ['20', '15', '22.5']],
    ['100', ['80', '60', '90']],
  ])('the full score %s expects %o', (full, expected) => expect(expectedFor(full)).toEqual(expected));
});

describe('configuration choices', () => {
  it('offers whole full scores from the largest, non-whole keys before them in reverse order', () => {
    const offered = (value: object) => fullScoreChoices(assignmentSettingsOf({ manfen: { value } }).manfen);
    expect(offered({ '15': 'a', '100': 'b', '150': 'c' })).toEqual(['150', '100', '15']);
    // JavaScript lists whole-number keys first, ascending, then the others as inserted: 15, 100,
    // x5, 12.5. Reversing that gives the expected order.
    expect(offered({ '15': 1, 'x5': 1, '100': 1, '12.5': 1 })).toEqual(['12.5', 'x5', '100', '15']);
  });

  it('lists formulas in record order and falls back to "默认公式" with id 1', () => {
    // `config` names a key of the record, not a `cat_id`: 'b' leads to the formula with id 1. The
    // entry `junk` is no record and is left out, and numeric ids become strings.
    const { gongshi } = assignmentSettingsOf({ gongshi: { value: { a: { cat_id: 3, cfg: '中考' }, junk: 'x', b: { cat_id: '1', cfg: '默认' } }, config: 'b' } });
    expect(formulaChoices(gongshi)).toEqual([
      { value: '3', text: '中考' },
      { value: '1', text: '默认' },
    ]);
    expect(defaultFormula(gongshi)).toEqual({ id: '1', name: '默认' });
    expect(defaultFormula({ ...gongshi, config: 'missing' })).toEqual({ id: '1', name: '默认公式' });
    // Every plain object inherits `constructor`, so this fails if the lookup accepts more than the
    // record's own keys.
    expect(defaultFormula({ ...gongshi, config: 'constructor' })).toEqual({ id: '1', name: '默认公式' });
  });
});

/**
 * A form that passes every rule; `change` is spread last, so a row breaks just what it names.
 */
const valid = (change: Partial<EditorForm> = {}): EditorForm => ({ ...initialForm(), essay_title: 'Trip', essay_topic: 'Write it.', qiwang: ['80', '60', '90'], ...change });

describe('validation, in order', () => {
  // The boundaries are part of the contract: equal word limits, a low equal to the average, a high
  // equal to the full score and a start equal to the deadline all pass. With several faults, the
  // first in order is reported.
  it.each<[string, Partial<EditorForm>, string | null, string | null]>([
    ['a blank title', { essay_title: '  ' }, '请填写题目标题', 'title'],
    ['blank requirements', { essay_topic: '\n' }, '请填写要求', 'topic'],
    ['both blank: the title first', { essay_title: '', essay_topic: '' }, '请填写题目标题', 'title'],
    ['300 to 200 words', { word_min: 300, word_max: 200 }, '字数设置有误', 'word_min'],
    ['equal word limits', { word_min: 200, word_max: 200 }, null, null],
    ['80 / 85 / 90', { qiwang: ['80', '85', '90'] }, '期望分得设置  低分<均分<高分 ，您设置有误', 'qiwang_avg'],
    ['80 / 80 / 90', { qiwang: ['80', '80', '90'] }, null, null],
    ['a high of 100 of 100', { qiwang: ['80', '60', '100'] }, null, null],
    ['a high of 101 of 100', { qiwang: ['80', '60', '101'] }, '期望分必须小于满分', 'qiwang_high'],
    ['letters as expected scores', { qiwang: ['abc', 'x', 'y'] }, null, null],
    ['a start equal to the deadline', { valid_begin_time: '2026-03-01 08:00', valid_end_time: '2026-03-01 08:00' }, null, null],
    ['a deadline a minute before the start', { valid_begin_time: '2026-03-01 08:00', valid_end_time: '2026-03-01 07:59' }, '截止时间得比开始时间大', 'start'],
    ['the initial dates', {}, null, null],
  ])('%s', (_name, change, toast, control) => {
    const failure = validate(valid(change));
    expect(failure?.toast ?? null).toBe(toast);
    expect(failure?.control ?? null).toBe(control);
  });
});

describe('posted record', () => {
  it('is bracket-encoded field by field; letters are posted as typed; no pictures sends no img', () => {
    // Posting does not validate: 'ab' goes out, and so does a start in 2026 with the initial
    // deadline of 2016. The start loses its outer spaces, and the formula sends its id without its
    // name.
    const form = valid({ valid_begin_time: ' 2026-03-01 08:00 ', word_min: 105, gongshi: { id: '2', name: '高考' }, manfen: '15', qiwang: ['12', 'ab', '13.5'] });
    // Compared as ordered pairs, because repeated names such as `c[word_cnt][]` are told apart by
    // position alone: 105 is the minimum, 500 the maximum.
    expect(flattenForm(postedRecord(form, []))).toEqual([
      ['essay_title', 'Trip'],
      ['essay_topic', 'Write it.'],
      ['valid_begin_time', '2026-03-01 08:00'],
      ['valid_end_time', '2016-09-25 23:59'],
      ['c[gongshi]', '2'],
      ['c[word_cnt][]', '105'],
      ['c[word_cnt][]', '500'],
      ['c[manfen]', '15'],
      ['c[qiwang][]', '12'],
      ['c[qiwang][]', 'ab'],
      ['c[qiwang][]', '13.5'],
    ]);
  });
});
