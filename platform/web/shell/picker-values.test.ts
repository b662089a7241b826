/*
 * Checks the conversions between dates or times and picker columns, with fixed dates in place of
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { dateBounds, dateColumns, dateFromColumns, timeColumns, timeFromColumns } from './picker-values';

describe('picker values', () => {
  it('turns a date into zero-padded columns and back, keeping the time of day it opened with', () => {
    // `Date` counts months from 0: the 2 here is March and becomes '03', and the picked '12' comes
    // back as 11.
    const opened = new Date(2026, 2, 5, 9, 7, 0);
    expect(dateColumns(opened)).toEqual(['2026', '03', '05']);
    const picked = dateFromColumns(['2027', '12', '31'], opened);
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([2027, 11, 31, 9, 7]);
  });

  // '24:00' fits the pattern but fails the hour limit, so it opens at the given 10:30 just as an
  // empty or missing value does.
  it.each([
    ['08:05', ['08', '05']],
    ['8:5', ['08', '05']],
    ['23:59', ['23', '59']],
    ['24:00', ['10', '30']],
    ['', ['10', '30']],
    [undefined, ['10', '30']],
  ])('opens the time picker for %j at %j', (value, columns) => {
    expect(timeColumns(value, new Date(2026, 0, 1, 10, 30))).toEqual(columns);
  });

  it('reports a picked time as HH:MM', () => {
    expect(timeFromColumns(['7', '3'])).toBe('07:03');
  });

  it('keeps the opening value inside the bounds', () => {
    const min = new Date(2026, 0, 10);
    // 1 January lies before `min`, so the value is raised to 10 January.
    expect(dateBounds(new Date(2026, 0, 1), min).value).toEqual(min);
    const around = dateBounds(new Date(2026, 5, 1));
    expect([around.min.getFullYear(), around.max.getFullYear()]).toEqual([2016, 2036]);
  });
});
