import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_TEXTS, TOO_MANY_ATTEMPTS } from '../accounts/login';
import { createUser } from '../accounts/users';
import { SIGNUP_TEXTS } from '../signup/texts';
import { startTestService, type TestService } from '../testing/testService';

/*
 * Guessing secrets from outside: parallel guesses, locking other people out,
 * guessing through the password change, and listing registered numbers. Each
 * attacker here is one client address; the owners sit on others.
 */

type Answer = { error: number; error_des: string };

let service: TestService;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  service = await startTestService();
});
afterEach(async () => {
  vi.useRealTimers();
  await service.dispose();
});

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

async function login(from: string, account: string, password: string): Promise<Answer & { data: { minfo: { user_id: number; kelva_token: string } } }> {
  const key = service.ctx.client.loginKey;
  const res = await service.app.inject({
    method: 'POST',
    url: `/api/?c=api&a=sentbase&action=login&key=${key}&type=json`,
    remoteAddress: from,
    ...form({ email: account, psw: password, channel: 'norvo18' }),
  });
  return res.json();
}

async function post(from: string, address: string, fields: Record<string, string>): Promise<Answer> {
  const res = await service.app.inject({ method: 'POST', url: address, remoteAddress: from, ...form(fields) });
  return res.json();
}

/** Tests that hash a few hundred passwords: scrypt is slow by design, so they get time on a busy machine. */
const MANY_HASHES_MS = 30_000;

/** Waits out the wait the answer names, on the fake clock. */
function waitOut(answer: Answer): void {
  const seconds = /请(\d+)秒/.exec(answer.error_des)?.[1];
  vi.setSystemTime(Date.now() + Number(seconds ?? 0) * 1000 + 1);
}

describe('password guessing', () => {
  it('fifty parallel wrong passwords get no more checks than the same guesses one after another', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => login('10.1.0.1', 'student', 'not-it')));
    // Three free failures and one more; every other guess is refused unchecked.
    expect(answers.filter((a) => a.error_des === LOGIN_TEXTS.wrongCredentials)).toHaveLength(4);
    expect(answers.filter((a) => a.error === TOO_MANY_ATTEMPTS)).toHaveLength(46);
  });

  it('a burst that locks the account from one address leaves the owner on another address logging in', async () => {
    let last: Answer = { error: 0, error_des: '' };
    for (let i = 0; i < 1000 && !/已暂时锁定/.test(last.error_des); i++) {
      last = await login('10.1.0.2', 'teacher', `guess-${i}`);
      if (last.error === TOO_MANY_ATTEMPTS && !/已暂时锁定/.test(last.error_des)) waitOut(last);
    }
    expect(last.error_des).toMatch(/已暂时锁定/);
    // The attacker's address stays locked, even with the right password…
    expect((await login('10.1.0.2', 'teacher', 'teacher123')).error).toBe(TOO_MANY_ATTEMPTS);
    // …and the owner, elsewhere, gets in.
    expect((await login('10.1.0.3', 'teacher', 'teacher123')).error).toBe(0);
  }, MANY_HASHES_MS);

  it('a class of sixty behind one school address all log in within the minute, a third after a typo', async () => {
    const students = await Promise.all(
      Array.from({ length: 60 }, (_, i) => createUser(service.ctx.data.db, { account: `class-${i}`, password: 'class-pass-1', role: 'student' })),
    );
    const answers: Answer[] = [];
    for (const [i, s] of students.entries()) {
      if (i % 3 === 0) await login('10.1.0.4', s.account, 'class-pass-2');
      answers.push(await login('10.1.0.4', s.account, 'class-pass-1'));
    }
    expect(answers.filter((a) => a.error !== 0)).toEqual([]);
  }, MANY_HASHES_MS);

  it('one address spraying a password over many accounts is still slowed down', async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 150; i++) answers.push(await login('10.1.0.5', `nobody-${i}`, 'password1'));
    expect(answers.at(-1)!.error).toBe(TOO_MANY_ATTEMPTS);
    expect((await login('10.1.0.6', 'student', 'student123')).error).toBe(0);
  }, MANY_HASHES_MS);

  it('the password change goes through the same guard: wrong old passwords are refused unchecked after a few', async () => {
    const { minfo } = (await login('10.1.0.7', 'student', 'student123')).data;
    const address = `/api/?c=api&a=modifyPassword&uid=${minfo.user_id}&token=${minfo.kelva_token}`;
    const answers: Answer[] = [];
    for (let i = 0; i < 200; i++) answers.push(await post('10.1.0.7', address, { oldpwd: `guess-${i}`, newpwd: 'newpass1' }));
    expect(answers.filter((a) => a.error !== TOO_MANY_ATTEMPTS)).toHaveLength(4);
    // While it waits, the right old password gets in no sooner, and the guesses count against logins too.
    expect((await post('10.1.0.7', address, { oldpwd: 'student123', newpwd: 'newpass1' })).error).toBe(TOO_MANY_ATTEMPTS);
    expect((await login('10.1.0.7', 'student', 'student123')).error).toBe(TOO_MANY_ATTEMPTS);
  });
});

describe('listing registered numbers', () => {
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(13_700_000_000 + from + i));

  it.each([
    ['registration, numbers that are registered', '1', SIGNUP_TEXTS.numberTaken],
    ['password recovery, numbers that are not', '3', SIGNUP_TEXTS.numberUnknown],
  ])('costs what guessing codes costs: %s', async (_what, type, telling) => {
    const tels = numbers(0, 30);
    if (type === '1') for (const tel of tels) await createUser(service.ctx.data.db, { account: tel, phone: tel, password: 'listed-pass-1', role: 'student' });
    const answers: Answer[] = [];
    for (const tel of tels) {
      answers.push(await post('10.1.0.8', '/api/?c=api&a=yzmsj', { tel, yzm_sj: '123456', type, name: '张三', psw: 'secret66', repsw: 'secret66', pwd: 'secret66', st: 's' }));
    }
    const told = answers.filter((a) => a.error_des === telling).length;
    expect(told).toBeLessThan(15);
    expect(answers.at(-1)!.error).toBe(TOO_MANY_ATTEMPTS);
  });

  it('asking about one number again and again is slowed down by that number’s own guard, from any address', async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 20; i++) answers.push(await post(`10.2.0.${i}`, '/api/?c=api&a=yzmsj', { tel: '13800138000', yzm_sj: '123456', type: '1', name: '张三', pwd: 'secret66', st: 's' }));
    expect(answers.at(-1)!.error).toBe(TOO_MANY_ATTEMPTS);
  });
});
