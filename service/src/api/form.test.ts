import { describe, expect, it } from 'vitest';
import { parseFormText, splitKey } from './form';

describe('bracket form unfolding', () => {
  it.each([
    ['plain fields', 'a=1&b=two', { a: '1', b: 'two' }],
    ['a later field replaces an earlier one', 'a=1&a=2', { a: '2' }],
    ['record fields', 'MB_os[name]=android&MB_os[version]=8.1', { MB_os: { name: 'android', version: '8.1' } }],
    ['list of plain values', 'l[]=a&l[]=b&l[]=c', { l: ['a', 'b', 'c'] }],
    ['list of records by position', 'l[0][f]=x&l[0][g]=y&l[1][f]=z', { l: [{ f: 'x', g: 'y' }, { f: 'z' }] }],
    ['nested records', 'r[a][b][c]=deep', { r: { a: { b: { c: 'deep' } } } }],
    ['list inside a record', 'r[tags][]=1&r[tags][]=2', { r: { tags: ['1', '2'] } }],
    ['positions given out of order still make a list', 'l[1]=b&l[0]=a', { l: ['a', 'b'] }],
    ['positions with a gap stay a record', 'l[0]=a&l[5]=b', { l: { 0: 'a', 5: 'b' } }],
    ['append continues after the highest position', 'l[0]=a&l[]=b', { l: ['a', 'b'] }],
    ['percent-decoded names and values', 'r%5Bf%5D=%E4%B8%AD+x', { r: { f: '中 x' } }],
    ['an empty value', 'a=&b', { a: '', b: '' }],
    ['unclosed bracket is a plain name', 'a[b=1', { 'a[b': '1' }],
    ['text after brackets is a plain name', 'a[b]c=1', { 'a[b]c': '1' }],
    ['a record replaces an earlier plain value', 'a=1&a[f]=2', { a: { f: '2' } }],
  ])('%s', (_name, text, expected) => {
    expect(parseFormText(text)).toEqual(expected);
  });

  it('drops names that would reach the prototype', () => {
    const parsed = parseFormText('__proto__[polluted]=1&r[__proto__][x]=1&r[constructor][prototype][y]=1&ok=1');
    expect(parsed).toEqual({ ok: '1' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('drops keys nested deeper than the client ever sends', () => {
    expect(parseFormText(`a${'[x]'.repeat(20)}=1&b=2`)).toEqual({ b: '2' });
  });

  it('does not build huge lists from large positions', () => {
    const parsed = parseFormText('l[99999999]=x');
    expect(parsed).toEqual({ l: { 99999999: 'x' } });
  });

  it('splits keys into their segments', () => {
    expect(splitKey('l[0][f]')).toEqual(['l', '0', 'f']);
    expect(splitKey('l[]')).toEqual(['l', '']);
    expect(splitKey('[x]')).toEqual(['[x]']);
  });
});
