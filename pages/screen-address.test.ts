/*
 * Checks the addresses screenAddress builds from the real screens table, so renaming one of the
 * rows used here breaks a case.
 */
import { describe, expect, it } from 'vitest';
import { screenAddress, type ScreenParams } from './screen-address';

describe('screen addresses from the screens table', () => {
  // upload-pic is the one row here under app/html/, hence its `_www/html/` prefix.
  it.each<[string, ScreenParams, string]>([
    ['rq-view', { rid: '3&4' }, 'rq-view?rid=3%264'],
    ['write', { rid: 300200, essay_type: '', eid: undefined }, 'write?rid=300200'],
    ['write', { rid: '5', essay_type: '21', eid: 'a b' }, 'write?rid=5&essay_type=21&eid=a%20b'],
    ['teacher_class', { tid: '7' }, 'teacher_class?tid=7'],
    ['tiku', {}, 'tiku'],
    ['upload-pic', { type: 2, page: 'u_7F-c7' }, '_www/html/upload-pic?type=2&page=u_7F-c7'],
  ])('%s %j', (name, params, address) => {
    expect(screenAddress(name, params)).toBe(address);
  });

  // `m` is served at norvo-app/m, outside html/, so neither prefix joined with it matches a row.
  it.each(['nowhere', 'm', 'html/rq-view'])('throws for %s, which the table serves under no screen name', (name) => {
    expect(() => screenAddress(name)).toThrow(/screens table/);
  });
});
