import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { MemoryPlatform } from '../../platform/memory/platform';
import { createApp } from '../app';
import { formatDatePattern } from './pattern';
import { in_array, order, str2obj } from './lists';
import { score } from './score';

function appAt(now: Date) {
  const platform = new MemoryPlatform({ now: now.getTime() });
  const app = createApp(platform.runtime(), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  return { platform, app };
}

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('score', () => {
  it.each([
    ['abc', 0, '<b class="score_int">0</b>'],
    [-1, 0, '<b class="score_int">0</b>'],
    ['7.25', 7.5, '<b class="score_int">7</b><b class="score_float">.5</b>'],
    [8.8, 9, '<b class="score_int">9</b>'],
    [12.74, 12.5, '<b class="score_int">12</b><b class="score_float">.5</b>'],
    [12.75, 13, '<b class="score_int">13</b>'],
    [12.2, 12, '<b class="score_int">12</b>'],
    [12.24999, 12, '<b class="score_int">12</b>'],
    ['0', 0, '<b class="score_int">0</b>'],
  ])('%j → %d', (value, expected, markup) => {
    expect(score(value)).toEqual({ score: expected, score_str: markup, old: value });
  });
});

describe('dateUtils', () => {
  it.each([
    [59999, '59秒前'],
    [999, '刚刚'],
    [1000, '1秒前'],
    [90000, '1分钟前'],
    [3 * 86400000, '3天前'],
    [604800000, '1周前'],
    [31557600000 - 1, '11月前'],
    [31557600000, '1年前'],
  ])('humanize(%d) → %s', (ms, text) => {
    expect(appAt(new Date()).app.dateUtils.humanize(ms)).toBe(text);
  });

  // Thursday 5 March 2026.
  it.each([
    ['ten minutes ago after midnight', local(2026, 3, 5, 0, 30), local(2026, 3, 5, 0, 20), '00:20'],
    ['today’s midnight itself', local(2026, 3, 5, 23, 0), local(2026, 3, 5), '00:00'],
    ['yesterday 23:30 seen at 00:10', local(2026, 3, 5, 0, 10), local(2026, 3, 4, 23, 30), '23:30'],
    ['yesterday noon', local(2026, 3, 5, 0, 10), local(2026, 3, 4, 12), '昨天'],
    ['just before yesterday’s midnight', local(2026, 3, 5, 1, 30), local(2026, 3, 3, 23, 59, 59, 999), '星期二'],
    ['five days ago', local(2026, 3, 5, 9), local(2026, 2, 28, 9), '星期六'],
    ['two weeks ago', local(2026, 3, 5, 9), local(2026, 2, 19, 8, 5), '2026/02/19'],
    ['tomorrow', local(2026, 3, 5, 0, 10), local(2026, 3, 6, 9, 7), '2026/03/06 09:07'],
  ])('format_date of %s', (_case, now, date, text) => {
    expect(appAt(now).app.dateUtils.format_date(date)).toBe(text);
  });

  it('parses, formats texts and Unix seconds through the same rules', () => {
    const { app } = appAt(local(2026, 3, 5, 9));
    expect(app.dateUtils.parse('2018-03-05 09:07:30')).toEqual(local(2018, 3, 5, 9, 7, 30));
    expect(app.dateUtils.format('2026-03-05 08:15:00')).toBe('08:15');
    expect(app.dateUtils.format_time(local(2026, 3, 4, 12).getTime() / 1000)).toBe('昨天');
    expect(app.dateUtils.format('2026-03')).toBe('');
  });

  it('names Sunday 日', () => {
    expect(appAt(new Date()).app.dateUtils.week(local(2026, 3, 8))).toBe('星期日');
  });
});

describe('date patterns', () => {
  const date = local(2018, 3, 5, 21, 7, 4);
  it.each([
    ['yyyy-MM-dd hh:mm', '2018-03-05 21:07'],
    ['yyyy/MM/dd', '2018/03/05'],
    ['MM-dd', '03-05'],
    ['hh:mm:ss', '21:07:04'],
    ['yyyMMdd', '0180305'],
    ['at hh点', 'at 21点'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDatePattern(date, pattern)).toBe(text);
  });
});

describe('order', () => {
  it.each([
    [undefined, ['10', '3', 'x']],
    [{ desc: 1 }, ['x', '3', '10']],
    [{ desc: 0 }, ['10', '3', 'x']],
  ])('with %j sorts 3, 10, x as %j', (options, expected) => {
    const list = ['3', '10', 'x'];
    expect(order(list, options)).toBe(list);
    expect(list).toEqual(expected);
  });

  it('swaps equal keys under a non-zero desc and keeps them otherwise', () => {
    const rows = [{ t: 1, n: 'a' }, { t: 1, n: 'b' }, { t: 0, n: 'c' }];
    expect(order([...rows], { fun: (r) => r.t, desc: 1 }).map((r) => r.n)).toEqual(['c', 'b', 'a']);
    expect(order([...rows], { fun: (r) => r.t }).map((r) => r.n)).toEqual(['a', 'b', 'c']);
  });

  it('stops at a failing key, logs "order error" and keeps what was sorted', () => {
    const { app, platform } = appAt(new Date());
    const list = [1, 5, 'boom', 9];
    app.order(list, {
      fun: (v) => {
        if (v === 'boom') throw new Error('bad row');
        return Number(v);
      },
    });
    expect(list).toEqual([5, 1, 'boom', 9]);
    expect(platform.logs).toEqual(['app log:order error']);
  });
});

describe('parsing helpers', () => {
  it('in_array compares loosely', () => {
    expect(in_array('5', [1, 5])).toBe(true);
    expect(in_array(5, ['5'])).toBe(true);
    expect(in_array('6', [1, 5])).toBe(false);
    expect(in_array('5', null)).toBe(false);
  });

  it('str2obj cuts at a second "=" and decodes nothing', () => {
    expect(str2obj('a=b&c=d=e&f&g=%20')).toEqual({ a: 'b', c: 'd', f: undefined, g: '%20' });
  });
});
