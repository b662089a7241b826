import { describe, expect, it } from 'vitest';
import { encodeForm, flattenForm, type FormRecord } from './form-encoding';

describe('bracket form encoding', () => {
  it.each<[string, FormRecord, [string, string][]]>([
    ['plain fields', { a: 1, b: 'x', c: true }, [['a', '1'], ['b', 'x'], ['c', 'true']]],
    ['absent values as empty texts', { a: null, b: undefined }, [['a', ''], ['b', '']]],
    ['a nested record', { MB_os: { name: 'Android', version: '9' } }, [['MB_os[name]', 'Android'], ['MB_os[version]', '9']]],
    ['a record two levels deep', { r: { s: { t: 1 } } }, [['r[s][t]', '1']]],
    ['a list of values', { tags: ['a', 'b'] }, [['tags[]', 'a'], ['tags[]', 'b']]],
    [
      'records in a list, by position',
      { pics: [{ url: 'u1', w: 3 }, { url: 'u2' }] },
      [['pics[0][url]', 'u1'], ['pics[0][w]', '3'], ['pics[1][url]', 'u2']],
    ],
    ['a list inside a list', { m: [[1, 2], 'x'] }, [['m[0][]', '1'], ['m[0][]', '2'], ['m[]', 'x']]],
    ['a list inside a record', { r: { l: [1] } }, [['r[l][]', '1']]],
    ['an empty list and record as nothing', { l: [], r: {} }, []],
  ])('flattens %s', (_, data, pairs) => {
    expect(flattenForm(data)).toEqual(pairs);
  });

  it('percent-encodes names and values as a form body', () => {
    expect(encodeForm({ 'r': { 'f x': '中 &=+' }, n: 1 })).toBe('r%5Bf%20x%5D=%E4%B8%AD%20%26%3D%2B&n=1');
    expect(new URLSearchParams(encodeForm({ l: [{ a: '1&2' }] })).get('l[0][a]')).toBe('1&2');
  });
});
