/*
 * Runs `parseQuery` over a table of addresses, one test per row, and compares the whole record it
 * returns, so a surplus key fails a row just as a wrong value does.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query';

describe('parseQuery', () => {
  it.each([
    ['two keys', 'write?rid=10&eid=5', { rid: '10', eid: '5' }],
    ['a value cut at its second "="', 'x?url=a=b', { url: 'a' }],
    ['no query', 'html/write', {}],
    ['an empty query', 'html/write?', {}],
    ['%XX per character, UTF-8 not joined', 'x?t=%E4%B8%AD', { t: '\u00e4\u00b8\u00ad' }],
    ['%uXXXX as one unit', 'x?t=%u4E2D%u6587', { t: '中文' }],
    ['a plus that stays a plus', 'x?q=a+b%20c', { q: 'a+b c' }],
    ['a broken escape left as it is', 'x?q=100%&r=%zz', { q: '100%', r: '%zz' }],
    ['a later key replacing an earlier one', 'x?a=1&a=2', { a: '2' }],
    ['a key without a value', 'x?flag&b=1', { flag: '', b: '1' }],
    ['a full address', 'http://127.0.0.1:8080/norvo-app/html/view?eid=5&d=2018-2-5-9-7', { eid: '5', d: '2018-2-5-9-7' }],
  ])('reads %s', (_, address, expected) => {
    // The full address passes like a short one because only the text after the first "?" is read.
    expect(parseQuery(address)).toEqual(expected);
  });
});
