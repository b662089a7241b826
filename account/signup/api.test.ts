/*
 * Checks the address and body each sign-up operation hands to its caller, using a recording caller
 * in place of a network. The code request carries everything in the query, so its body must be
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../../core/api/operation';
import { recordingCaller } from '../../core/api/recorder-fixture';
import * as signup from './api';

const ignore = () => undefined;

describe('addresses and fields of the sign-up operations', () => {
  // Query values must arrive escaped: the space in '138 0013' becomes %20 and the ampersand in
  // 'ab&c' becomes %26.
  it.each<[string, (c: Caller) => void, string, unknown]>([
    ['code', (c) => signup.requestCode(c, 3, '138 0013', 'ab&c', ignore), '?c=api&a=yzmsmssent&countrycode=86&type=3&tel=138%200013&yzm_img=ab%26c', undefined],
    ['submit', (c) => signup.submitCode(c, { tel: '1', yzm_sj: '2' }, ignore), '?c=api&a=yzmsj', { tel: '1', yzm_sj: '2' }],
    ['schools', (c) => signup.searchSchool(c, '一中', ignore), '?c=ajax&a=search_school', { q: '一中', cnt: 30 }],
  ])('%s', (_name, send, url, data) => {
    const { caller, sent } = recordingCaller();
    send(caller);
    expect([sent[0]!.url, sent[0]!.data]).toEqual([url, data]);
  });
});
