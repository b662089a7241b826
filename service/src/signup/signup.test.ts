/*
 * Drives sign-up through the service's HTTP calls, with a new service for each test. The usual
 * path is to load a picture, read its answer from the outbox, spend it on a text-message code,
 * read that code from the outbox too, and post it with the registration or reset fields. This
 * needs the setting that writes picture answers to the outbox. Expiry is reached by moving stored
 * times back, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { lastSmsCode, outboxOf, signupPhone } from './signup-fixture';
import { SIGNUP_TEXTS as T } from './texts';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ settings: { smsOutboxPictureCodes: 'on' } });
});
afterEach(() => service.dispose());

const NEW_NUMBER = '13712345678';
/**
 * A complete, valid form; `extra` is spread last, so a test overrides only the fields it is about.
 */
const registration = (code: string, extra: Record<string, string> = {}) => ({
  tel: NEW_NUMBER,
  yzm_sj: code,
  name: '张伟',
  psw: 'secret66',
  repsw: 'secret66',
  pwd: 'secret66',
  school: '北京市第一中学',
  st: 's',
  type: '1',
  ...extra,
});

describe('picture codes', () => {
  it('are set in an HttpOnly SameSite cookie and drawn as an image', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/res/kcaptcha/?rand=0.5' });
    expect(res.headers['content-type']).toBe('image/png');
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
  });

  it('are refused when wrong, when spent and when expired, and never reveal the answer to the client', async () => {
    const phone = signupPhone(service);
    const answer = await phone.picture();
    expect(await phone.sendCode(1, NEW_NUMBER, 'zzzz')).toMatchObject({ error: 1, error_des: T.pictureWrong });
    // The wrong guess spent the picture: the right answer no longer works either.
    expect(await phone.sendCode(1, NEW_NUMBER, answer)).toMatchObject({ error_des: T.pictureMissing });

    const next = await phone.picture();
    // The limit is 300 seconds and the check is a strict "greater than", so 301 is the smallest
    // shift that surely expires the code. Expired and missing share one text.
    await service.ctx.data.db.updateTable('picture_codes').set((eb) => ({ issued_at: eb('issued_at', '-', 301) })).execute();
    expect(await phone.sendCode(1, NEW_NUMBER, next)).toMatchObject({ error_des: T.pictureMissing });

    // Another phone (another cookie jar) cannot use this phone's picture.
    const mine = await phone.picture();
    // A new phone starts with an empty cookie jar, so the check ends at the absent session and
    // leaves the first phone's row alone.
    expect(await signupPhone(service).sendCode(1, NEW_NUMBER, mine)).toMatchObject({ error_des: T.pictureMissing });
    expect(outboxOf(service).filter((e) => e.kind === 'sms')).toEqual([]);
  });
});

describe('text-message codes', () => {
  it('register a number that then logs in, once', async () => {
    const phone = signupPhone(service);
    // The spaces around the number are trimmed before it is tested and sent, so the outbox lists
    // it bare.
    expect(await phone.sendCode(1, ` ${NEW_NUMBER} `, await phone.picture())).toMatchObject({ error: 0 });
    const code = lastSmsCode(service, NEW_NUMBER);
    expect(await phone.useCode(registration(code))).toMatchObject({ error: 0 });

    const login = await service.login(NEW_NUMBER, 'secret66');
    expect(login.error).toBe(0);
    expect(login.data.userinfo).toMatchObject({ name: '张伟', teacher_or_student: '2' });
    // The code was spent, and the number is taken from now on.
    expect(await phone.useCode(registration(code))).toMatchObject({ error: 1, error_des: T.numberTaken });
    // Each `sendCode` needs a fresh picture, even one that will be refused, because the picture is
    // spent before the number is looked at.
    expect(await phone.sendCode(1, NEW_NUMBER, await phone.picture())).toMatchObject({ error_des: T.numberTaken });
    // The log names the number masked, and never the code.
    const logged = service.logs.join('\n');
    expect(logged).toContain('137****5678');
    expect(logged).not.toContain(code);
  });

  it('allow one code per number per minute and five wrong tries', async () => {
    const phone = signupPhone(service);
    await phone.sendCode(1, NEW_NUMBER, await phone.picture());
    expect(await phone.sendCode(1, NEW_NUMBER, await phone.picture())).toMatchObject({ error_des: T.tooSoon });
    const code = lastSmsCode(service, NEW_NUMBER);
    // Picks a code sure to differ from the real one, which might itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try still answers "wrong"; the lock shows only on the next call.
    for (let i = 0; i < 5; i++) expect(await phone.useCode(registration(wrong))).toMatchObject({ error_des: T.codeWrong });
    // The sixth try is refused even with the right code.
    expect(await phone.useCode(registration(code))).toMatchObject({ error_des: T.codeLocked });
    expect((await service.login(NEW_NUMBER, 'secret66')).error).not.toBe(0);
  });

  it('expire after ten minutes', async () => {
    const phone = signupPhone(service);
    await phone.sendCode(1, NEW_NUMBER, await phone.picture());
    await service.ctx.data.db.updateTable('sms_codes').set((eb) => ({ expires_at: eb('expires_at', '-', 601) })).execute();
    expect(await phone.useCode(registration(lastSmsCode(service, NEW_NUMBER)))).toMatchObject({ error_des: T.codeMissing });
  });

  // The short password is put in all three fields because `register` prefers `pwd` over `psw`;
  // changing `psw` alone would leave the valid `pwd` in use. The 31-character name is one over the
  // limit.
  it.each([
    ['a short password', { pwd: '12345', psw: '12345', repsw: '12345' }, T.shortPassword],
    ['no name', { name: ' ' }, T.emptyFields],
    ['an unknown role', { st: 'x' }, T.badRole],
    ['a long name', { name: '名'.repeat(31) }, T.longName],
  ])('refuse a registration with %s before the code is used', async (_what, extra, text) => {
    const phone = signupPhone(service);
    await phone.sendCode(1, NEW_NUMBER, await phone.picture());
    const code = lastSmsCode(service, NEW_NUMBER);
    expect(await phone.useCode(registration(code, extra))).toMatchObject({ error: 1, error_des: text });
    // The same code still registers the number, which shows that the refusal came before
    // `checkSmsCode` could spend it.
    expect(await phone.useCode(registration(code))).toMatchObject({ error: 0 });
  });

  it('reset a password: the old one and every old login stop working', async () => {
    // This login is taken before the reset so that its token can be tested afterwards.
    const before = await service.login('student', 'student123');
    const phone = signupPhone(service);
    expect(await phone.sendCode(3, '13900000000', await phone.picture())).toMatchObject({ error_des: T.numberUnknown });
    expect(await phone.sendCode(3, '13800138000', await phone.picture())).toMatchObject({ error: 0 });
    const code = lastSmsCode(service, '13800138000');
    // The reset trims the password, so the login below uses it without spaces.
    expect(await phone.useCode({ tel: '13800138000', yzm_sj: code, pwd: ' newpass1 ', type: '3' })).toMatchObject({ error: 0 });

    expect((await service.login('student', 'student123')).error).not.toBe(0);
    expect((await service.login('13800138000', 'newpass1')).error).toBe(0);
    expect(await service.ctx.auth.check(before.data.minfo.user_id, before.data.minfo.kelva_token)).toBeNull();
  });
});

describe('school search', () => {
  it('answers a bare list of at most cnt names, treating the text literally', async () => {
    const search = async (q: string, cnt = '30') => {
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/?c=ajax&a=search_school',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ q, cnt }).toString(),
      });
      return res.json<unknown>();
    };
    expect(await search('北京市第一')).toEqual(['北京市第一中学']);
    expect(await search('中学', '3')).toHaveLength(3);
    // Unescaped, a percent sign would act as a wildcard and match every school.
    expect(await search('%')).toEqual([]);
    expect(await search('  ')).toEqual([]);
  });
});

describe('guessing codes across numbers', () => {
  it('slows a client down after repeated wrong codes, whatever the number', async () => {
    const phone = signupPhone(service);
    const answers: string[] = [];
    // Padding keeps each number at eleven digits (i = 7 gives 13700000007), so it passes the
    // format test. Each number is tried once, so a limit counted per number could not cause the
    // slowdown.
    for (let i = 0; i < 12; i++) answers.push((await phone.useCode(registration('000000', { tel: `1370000${String(i).padStart(4, '0')}` }))).error_des);
    // No codes were ever sent to these numbers: the first tries are told so, then the client waits.
    expect(answers.slice(0, 3)).toEqual([T.codeMissing, T.codeMissing, T.codeMissing]);
    expect(answers.at(-1)).toMatch(/验证过于频繁|已暂时锁定/);
  });
});
