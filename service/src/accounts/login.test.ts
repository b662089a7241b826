/*
 * Drives login through a test service and looks at the replies, the stored rows, the logs and the
 * token check. Most tests share one service, so what they leave behind, such as an added account
 * or a newer token, is still there for the next. Tests about restarts, failure counts or the clock
 * start a service of their own and keep it in `service` for the clean-up after each test. Tokens
 * are read afresh from a login in each test that needs one, because a later login of the same
 * account makes them stale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedTestService, startTestService, type TestService } from '../testing/testService';
import { LOGIN_TEXTS, TOO_MANY_ATTEMPTS } from './login';
import { createUser } from './users';

/**
 * Holds a test's own service; it stays undefined in tests that use the shared one.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.dispose();
  // Cleared so that the clean-up of a later test on the shared service does not dispose this one
  // again.
  service = undefined;
});

/** For tests that count failures or move the clock. */
async function freshService(): Promise<TestService> {
  service = await startTestService();
  return service;
}

// A wrong password or two and fresh logins leave the other tests of these blocks alone.
const shared = sharedTestService();

describe('login operation', () => {
  it('answers the login state of the demo student', async () => {
    const s = shared();
    const reply = await s.login('student', 'student123');
    expect(reply.error).toBe(0);
    const { userinfo, minfo, ischange } = reply.data;
    expect(userinfo).toMatchObject({ name: '李明', teacher_or_student: '2' });
    expect(minfo).toMatchObject({ user_id: userinfo.uid, name: '李明', class: '高一(3)班', student_number: '20180301' });
    expect(minfo.kelva_token).toMatch(/^[0-9a-f]{48}$/);
    expect(ischange).toBe(0);
    // Avatar addresses are absolute on the address the phone used.
    expect(userinfo.head.s).toBe(`http://localhost:80/cdn/img/head/${userinfo.uid}/s`);
    // The path is enough here, as `inject` hands the request to the app without a network
    // connection.
    const avatar = await s.app.inject({ url: new URL(userinfo.head.s).pathname });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toContain('image/svg+xml');
  });

  it.each([
    ['the teacher by account name', 'teacher', 'teacher123', '1'],
    ['the student by phone number', '13800138000', 'student123', '2'],
    ['the student by e-mail, any case', 'Student@Norvo.Local', 'student123', '2'],
    ['an account name with spaces around it', '  teacher ', 'teacher123', '1'],
  ])('logs in %s', async (_name, account, password, role) => {
    const s = shared();
    const reply = await s.login(account, password);
    expect(reply.error).toBe(0);
    expect(reply.data.userinfo.teacher_or_student).toBe(role);
  });

  it('prefers the account named over another account whose phone reads the same', async () => {
    const s = shared();
    // The phone is deliberately the text `teacher`, so that one login name fits two accounts. The
    // account stays in the shared service, which is harmless to later teacher logins only while
    // the account name wins.
    await createUser(s.ctx.data.db, { account: 'zhang', password: 'zhang-pass1', role: 'student', phone: 'teacher' });
    expect((await s.login('teacher', 'teacher123')).data.userinfo.teacher_or_student).toBe('1');
    // The other account's password must not work either: the lookup may not fall back to the phone
    // match when the first password fails.
    expect((await s.login('teacher', 'zhang-pass1')).error).toBe(1);
  });

  // Both key rows use a right account and password, so code 2 shows that the key alone is enough
  // to refuse a login. An unknown account and a wrong password share one text, which keeps the
  // reply from telling which accounts exist.
  it.each([
    ['a wrong password', 'student', 'student124', undefined, 1, LOGIN_TEXTS.wrongCredentials],
    ['an unknown account', 'nobody', 'student123', undefined, 1, LOGIN_TEXTS.wrongCredentials],
    ['another account’s password', 'teacher', 'student123', undefined, 1, LOGIN_TEXTS.wrongCredentials],
    ['an empty account', '', 'student123', undefined, 1, LOGIN_TEXTS.noAccount],
    ['an empty password', 'student', '', undefined, 1, LOGIN_TEXTS.noPassword],
    ['a wrong login key', 'student', 'student123', 'x'.repeat(32), 2, LOGIN_TEXTS.badKey],
    ['no login key', 'student', 'student123', '', 2, LOGIN_TEXTS.badKey],
  ])('refuses %s', async (_name, account, password, key, error, text) => {
    const s = shared();
    const reply = await s.login(account, password, key);
    expect(reply).toMatchObject({ error, error_des: text });
    expect(JSON.stringify(reply)).not.toContain('kelva_token');
  });

  it('refuses a login without posted fields', async () => {
    const s = shared();
    // The key is right and only the body is missing, so the refusal must be about the account and
    // not the key.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/?c=api&a=sentbase&action=login&key=${s.ctx.client.loginKey}&type=json`,
    });
    expect(res.json()).toMatchObject({ error: 1, error_des: LOGIN_TEXTS.noAccount });
  });

  it('stores passwords as salted slow hashes only', async () => {
    const s = shared();
    const rows: Record<string, unknown>[] = await s.ctx.data.db.selectFrom('users').selectAll().where('account', 'in', ['student', 'teacher']).orderBy('id').execute();
    // Without this count an empty result would pass the checks for absent passwords below.
    expect(rows).toHaveLength(2);
    const dump = JSON.stringify(rows);
    expect(dump).not.toContain('student123');
    expect(dump).not.toContain('teacher123');
    // The stored text carries the scrypt settings in front of the hash, whose 128 hex digits are
    // 64 bytes.
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{128}$/);
    // Separate salts keep two accounts with equal passwords from having equal hashes.
    expect(rows[0]!.password_salt).not.toBe(rows[1]!.password_salt);
  });

  it('keeps tokens only as hashes', async () => {
    const s = shared();
    const { data } = await s.login('student', 'student123');
    const dump = JSON.stringify(await s.ctx.data.db.selectFrom('login_tokens').selectAll().execute());
    expect(dump).not.toContain(data.minfo.kelva_token);
  });

  it('never logs the password or the token', async () => {
    const s = shared();
    const { data } = await s.login('student', 'student123');
    // Puts a live token into a request address, the place where a request log would most easily
    // pick it up.
    await s.app.inject({ url: `/api/?c=api&a=nothing&uid=${data.minfo.user_id}&token=${data.minfo.kelva_token}` });
    const logs = s.logs.join('\n');
    // Proves that requests are logged at all; on an empty log the absence checks below would mean
    // nothing.
    expect(logs).toContain('/api/?c=api&a=sentbase');
    expect(logs).not.toContain('student123');
    expect(logs).not.toContain(data.minfo.kelva_token);
    expect(logs).not.toContain(s.ctx.client.loginKey);
  });
});

describe('login tokens', () => {
  it('a second login makes the first token stale', async () => {
    const s = shared();
    const first = (await s.login('student', 'student123')).data.minfo;
    // Checked before the second login, so that the null further down can only come from that
    // login.
    expect(await s.ctx.auth.check(first.user_id, first.kelva_token)).toEqual({ uid: first.user_id, role: 'student' });

    // Logs in by phone number this time: the token is replaced per account, whichever name was
    // typed.
    const second = (await s.login('13800138000', 'student123')).data.minfo;
    expect(second.kelva_token).not.toBe(first.kelva_token);
    expect(await s.ctx.auth.check(first.user_id, first.kelva_token)).toBeNull();
    // The uid is passed as text here and as a number above; the check takes both and answers with
    // a number.
    expect(await s.ctx.auth.check(String(second.user_id), second.kelva_token)).toEqual({ uid: second.user_id, role: 'student' });
  });

  it('a login of another account leaves this one valid', async () => {
    const s = shared();
    const student = (await s.login('student', 'student123')).data.minfo;
    const teacher = (await s.login('teacher', 'teacher123')).data.minfo;
    expect((await s.ctx.auth.check(student.user_id, student.kelva_token))?.role).toBe('student');
    expect((await s.ctx.auth.check(teacher.user_id, teacher.kelva_token))?.role).toBe('teacher');
  });

  // Each row spoils one half of a valid pair and leaves the other as it was. The changed token
  // swaps its last digit, `0` for `1` and any other for `0`, so it keeps its length and hex form
  // and still differs.
  it.each([
    ['another user’s id', (uid: number) => uid + 1, (t: string) => t],
    ['a changed token', (uid: number) => uid, (t: string) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0')],
    ['an empty token', (uid: number) => uid, () => ''],
    ['a missing uid', () => undefined, (t: string) => t],
    ['a uid that is not a number', () => '1 OR 1=1', (t: string) => t],
    ['a uid longer than any id', () => '999999999999999', (t: string) => t],
    ['a token that is not a text', (uid: number) => uid, () => 12345],
  ])('refuses %s', async (_name, uidOf, tokenOf) => {
    const s = shared();
    const { user_id, kelva_token } = (await s.login('student', 'student123')).data.minfo;
    expect(await s.ctx.auth.check(uidOf(user_id), tokenOf(kelva_token))).toBeNull();
  });

  it('accounts and logins survive a restart on the same data folder, seeded once', async () => {
    // The data must outlive `dispose`, because the second service starts on the same folder.
    const s = await startTestService({ keepData: true });
    const { user_id, kelva_token } = (await s.login('student', 'student123')).data.minfo;
    const countUsers = (t: TestService) => t.ctx.data.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const users = await countUsers(s);
    await s.dispose();
    service = await startTestService({ dataDir: s.dataDir });
    // An equal count shows that the second start did not add the demo accounts again.
    expect(await countUsers(service)).toEqual(users);
    expect((await service.ctx.auth.check(user_id, kelva_token))?.uid).toBe(user_id);
  });
});

describe('guessing passwords', () => {
  // Runs after failed tests too, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  const wrong = 'not-the-password';

  it('answers a burst of guesses with growing waits, then locks the account, even against the right password', async () => {
    // Only `Date` is faked: the clock stands still until a test moves it, while real timers keep
    // serving the requests. All 30 guesses below therefore fall in the same instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await freshService();
    const answers: string[] = [];
    for (let i = 0; i < 30; i++) answers.push((await s.login('student', wrong)).error_des);
    // Three free failures and one more; every other guess of the burst waits, unchecked.
    expect(answers.filter((t) => t === LOGIN_TEXTS.wrongCredentials)).toHaveLength(4);
    expect(answers[4]).toBe('登录过于频繁，请1秒后再试');
    // The wait is still one second after 26 refused guesses, so refused guesses do not count as
    // failures. The right password has to wait as well.
    expect(await s.login('student', 'student123')).toMatchObject({ error: TOO_MANY_ATTEMPTS, error_des: '登录过于频繁，请1秒后再试' });

    // Each wait doubles, until the tenth failure locks the account.
    const waits: number[] = [];
    // Each round tries twice. The first try is refused unchecked and tells the wait; the clock
    // then moves by exactly that long, and the second try is checked and counts as the next
    // failure. After failure 4 the wait is 1 second, after failure 9 it is 32, and the second try
    // of that last round is the tenth failure.
    for (let failures = 4; failures < 10; failures++) {
      const refused = await s.login('student', wrong);
      waits.push(Number(/请(\d+)秒/.exec(refused.error_des)?.[1]));
      vi.setSystemTime(Date.now() + waits.at(-1)! * 1000);
      expect((await s.login('student', wrong)).error_des).toBe(LOGIN_TEXTS.wrongCredentials);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32]);
    const locked = await s.login('student', 'student123');
    expect(locked).toMatchObject({ error: TOO_MANY_ATTEMPTS, error_des: '登录失败次数过多，已暂时锁定，请15分钟后再试' });

    // Other accounts from the same phone go on; the locked one opens again after the lock.
    expect((await s.login('teacher', 'teacher123')).error).toBe(0);
    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    // The capital letter reaches the same account, so the lock is seen to end for that account.
    expect((await s.login('Student', 'student123')).error).toBe(0);
  });

  it('forgets an account’s failures once its password is given', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await freshService();
    for (let i = 0; i < 3; i++) await s.login('student', wrong);
    expect((await s.login('student', 'student123')).error).toBe(0);
    // The clock has not moved, so only the right login can have cleared the count. Had the three
    // earlier failures stayed, the first guess here would be the fourth and the second would be
    // told to wait.
    for (let i = 0; i < 3; i++) expect((await s.login('student', wrong)).error_des).toBe(LOGIN_TEXTS.wrongCredentials);
  });

  it('counts wrong logins of one client address over all accounts, and never its right ones', async () => {
    service = await startTestService({ settings: { loginPerMinute: '5' } });
    const codes: number[] = [];
    // Eight right logins exceed the limit of 5 and must still all pass.
    for (let i = 0; i < 8; i++) codes.push((await service.login(i % 2 ? 'teacher' : 'student', i % 2 ? 'teacher123' : 'student123')).error);
    expect(codes).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // A new name for each guess keeps the count per account at one, so only the address adds up.
    // The sixth failure is still checked; the next login is the one refused.
    for (let i = 0; i < 6; i++) expect((await service.login(`nobody-${i}`, 'guess')).error_des).toBe(LOGIN_TEXTS.wrongCredentials);
    // The student has no failures of its own and gives the right password, so the refusal comes
    // from the address. The real clock runs here, hence a pattern instead of a fixed number of
    // seconds.
    expect((await service.login('student', 'student123')).error_des).toMatch(/^登录过于频繁，请\d+秒后再试$/);
  });
});
