/*
 * Pins how posted values are read: text falls back to an empty string, whole numbers to null, and
 * a missing login throws.
 */
import { describe, expect, it } from 'vitest';
import { callerOf, intField, textField } from './fields';

describe('posted fields', () => {
  it.each([
    [{ v: 'abc' }, 'abc'],
    [{ v: 12 }, '12'],
    [{ v: ['a'] }, ''],
    [{ v: { x: '1' } }, ''],
    [{}, ''],
    [{ v: Number.NaN }, ''],
  ])('textField of %j', (body, expected) => {
    expect(textField(body, 'v')).toBe(expected);
  });

  // With both sources present, the body wins: ' 3 ' is trimmed to 3 and the query's 9 is ignored.
  // '1e3' gives null, although `Number` would read it as 1000.
  it.each([
    [{ rid: '10' }, {}, 10],
    [{}, { rid: '7' }, 7],
    [{ rid: ' 3 ' }, { rid: '9' }, 3],
    [{ rid: '-2' }, {}, -2],
    [{ rid: '1.5' }, {}, null],
    [{ rid: '1e3' }, {}, null],
    [{ rid: '10 OR 1=1' }, {}, null],
    [{}, {}, null],
  ])('intField of body %j and query %j', (body, query, expected) => {
    expect(intField({ body, query }, 'rid')).toBe(expected);
  });

  it('callerOf refuses a call without a login', () => {
    expect(callerOf({ c: 'api', a: 'x', user: { uid: 3, role: 'teacher' } })).toEqual({ uid: 3, role: 'teacher' });
    expect(() => callerOf({ c: 'api', a: 'x', user: null })).toThrow('needs a login');
  });
});
