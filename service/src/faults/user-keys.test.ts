import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

/*
 * Whatever keys by a user takes the id the login check settled on, never the
 * text of the query: a uid spelled with leading zeros is the same user.
 */

let service: TestService;
let login: { uid: number; token: string };
let eid: number;
beforeAll(async () => {
  service = await startTestService();
  const { minfo } = (await service.login('student', 'student123')).data;
  login = { uid: minfo.user_id, token: minfo.kelva_token };
  eid = (await service.ctx.data.db.selectFrom('essays').select('essay_id').where('user_id', '=', login.uid).limit(1).executeTakeFirstOrThrow()).essay_id;
});
afterAll(() => service.dispose());

async function sign(cname: string, uid: string): Promise<string> {
  const res = await service.app.inject({ url: `/icomet/sign?cname=${cname}&uid=${uid}&token=${login.token}` });
  expect(res.statusCode).toBe(200);
  return res.json<{ token: string }>().token;
}

describe('the scoring channels a user holds', () => {
  it.each([
    ['spelled plainly', 100, (_i: number, uid: string) => uid],
    ['spelled with ever more leading zeros', 200, (i: number, uid: string) => '0'.repeat(i % (15 - uid.length)) + uid],
  ])('count against one quota, %s', async (_how, run, spell) => {
    const quota = Number(service.ctx.settings.pushChannelsPerUser);
    const tokens: string[] = [];
    for (let i = 0; i <= quota; i++) tokens.push(await sign(`kv_${eid}_${run + i}`, spell(i, String(login.uid))));
    // One channel more than the quota: the idlest one is forgotten, its subscribers told it is gone.
    const first = await service.app.inject({ url: `/icomet/sub?cname=kv_${eid}_${run}&token=${tokens[0]}` });
    expect(first.json()).toMatchObject({ type: '404' });
    const last = await service.app.inject({ url: `/icomet/sub?cname=kv_${eid}_${run + quota}&token=${tokens[quota]}` });
    expect(last.json()).toMatchObject({ type: 'next_seq' });
  });
});
