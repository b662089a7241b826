/*
 * Drives the registration and recovery models without their views, on an in-memory phone whose
 * clock and HTTP answers the test controls. Each case fills the state as the form would, calls a
 * model method, then looks at toasts, labels, requests and the window. Answers arrive only when
 * the clock is flushed or advanced, so checks made before that see the state right after the tap.
 */
import { describe, expect, it } from 'vitest';
import { appOn, memoryPhone } from '../../core/phone-fixture';
import { createRecoveryModel, newRecoveryState, RECOVERY_TEXTS } from '../forget/model';
import { createRegModel, newRegState, REG_TEXTS } from '../reg/model';

/**
 * The random source counts up, 0.1 then 0.2, so a test can tell which picture is shown. The first
 * draw is used up by start.
 */
function regScreen() {
  const phone = memoryPhone();
  const screen = phone.runtime().windows.open({ id: 'reg', url: 'html/reg' });
  const state = newRegState();
  let draws = 0;
  const model = createRegModel(appOn(phone, screen), state, () => ++draws / 10);
  model.start();
  return { phone, screen, state, model };
}

function recoveryScreen() {
  const phone = memoryPhone();
  const screen = phone.runtime().windows.open({ id: 'forget_password', url: 'html/forget_password' });
  const state = newRecoveryState();
  const model = createRecoveryModel(appOn(phone, screen), state, () => 0.5);
  model.start();
  return { phone, screen, state, model };
}

/**
 * Keeps only the text-message requests, so other traffic cannot upset the counts.
 */
const codeRequests = (phone: ReturnType<typeof memoryPhone>) => phone.http.requests.filter((r) => r.url.includes('a=yzmsmssent'));

describe('the code button', () => {
  it('counts down from "59 秒" to "0 秒", then reads "获取验证码" and takes taps again', async () => {
    const { phone, state, model } = regScreen();
    phone.http.on('a=yzmsmssent', { body: { error: 0 } });
    // The number has 13 characters with its spaces; the model trims it to 11 before the length
    // check and sends it trimmed.
    Object.assign(state.record, { yzm_img: 'ab3d', tel: ' 13712345678 ' });
    model.tapCodeButton();
    expect(state.codeLabel).toBe('59 秒');
    await phone.clock.advance(1000);
    expect(state.codeLabel).toBe('58 秒');
    // With 58 seconds left this tap is ignored, hence still one request.
    model.tapCodeButton();
    expect(codeRequests(phone)).toHaveLength(1);
    expect(codeRequests(phone)[0]!.url).toContain('&type=1&tel=13712345678&yzm_img=ab3d');
    expect(phone.toasts).toEqual([REG_TEXTS.sent]);
    // The label stands at 58, so 58 more ticks bring it to 0. The tick after that finds nothing
    // left, stops the interval and restores the button's text.
    await phone.clock.advance(58_000);
    expect(state.codeLabel).toBe('0 秒');
    await phone.clock.advance(1000);
    expect(state.codeLabel).toBe('获取验证码');
    model.tapCodeButton();
    expect(codeRequests(phone)).toHaveLength(2);
  });

  it('is freed at once by a refusal; the label returns at the next tick', async () => {
    const { phone, state, model } = regScreen();
    phone.http.on('a=yzmsmssent', { body: { error: 1, error_des: '图片验证码错误，请点击图片换一张' } });
    Object.assign(state.record, { yzm_img: 'ab3d', tel: '13712345678' });
    const firstPicture = state.pictureUrl;
    model.tapCodeButton();
    // Delivers the answer without letting a second pass. The refusal sets the seconds left to zero
    // but leaves the label alone, which is why it still reads 59.
    await phone.clock.flush();
    expect(phone.toasts).toEqual(['图片验证码错误，请点击图片换一张']);
    expect(state.codeLabel).toBe('59 秒');
    // The refused check spent the picture code, so a new picture is drawn.
    expect(firstPicture).toMatch(/res\/kcaptcha\/\?rand=0\.1$/);
    expect(state.pictureUrl).toMatch(/rand=0\.2$/);
    await phone.clock.advance(1000);
    expect(state.codeLabel).toBe('获取验证码');
    // The code typed earlier is still in the record, so the length check passes and a second
    // request goes out.
    model.tapCodeButton();
    expect(codeRequests(phone)).toHaveLength(2);
  });

  // Each row fails one length check, and both checks come before the countdown starts, so the
  // label must not change.
  it.each([
    ['a 3-character picture code', 'abc', '13712345678', REG_TEXTS.pictureLength],
    ['a 5-character picture code', 'abcde', '13712345678', REG_TEXTS.pictureLength],
    ['a 10-digit number', 'abcd', '1371234567', REG_TEXTS.telLength],
  ])('on registration refuses %s before the countdown', (_, yzm_img, tel, toast) => {
    const { phone, state, model } = regScreen();
    Object.assign(state.record, { yzm_img, tel });
    model.tapCodeButton();
    expect(phone.toasts).toEqual([toast]);
    expect(state.codeLabel).toBe('获取验证码');
    expect(codeRequests(phone)).toEqual([]);
  });

  // Unlike registration, recovery starts its countdown although the 10-digit number is turned
  // down.
  it('on recovery counts down even for a wrong number, and sends nothing', () => {
    const { phone, state, model } = recoveryScreen();
    state.form.tel = '1371234567';
    model.tapCodeButton();
    expect(phone.toasts).toEqual([RECOVERY_TEXTS.telLength]);
    expect(state.codeLabel).toBe('59 秒');
    expect(codeRequests(phone)).toEqual([]);
  });
});

describe('submission checks', () => {
  // The first row is both too short and repeated wrongly, which pins the order: length is checked
  // before the match. The last row has only the name missing.
  it.each([
    ['5 characters', { psw: '12345', repsw: '99999' }, REG_TEXTS.shortPassword],
    ['6 characters, repeated wrong', { psw: '123456', repsw: '123457' }, REG_TEXTS.mismatch],
    ['no name', { psw: '123456', repsw: '123456', tel: '13712345678', yzm_sj: '123456' }, REG_TEXTS.empty],
  ])('registration with a password of %s', (_, fields, toast) => {
    const { phone, state, model } = regScreen();
    Object.assign(state.record, fields);
    model.submit();
    expect(phone.toasts).toEqual([toast]);
    expect(phone.http.requests.filter((r) => r.url.includes('a=yzmsj'))).toEqual([]);
  });

  // The password travels three times, as psw, repsw and pwd, because submit adds pwd to a copy of
  // the record. An empty school does not hold the registration back.
  it('registration sends the whole record with pwd, then leaves', async () => {
    const { phone, screen, state, model } = regScreen();
    phone.http.on('a=yzmsj', { body: { error: 0 } });
    model.chooseRole('t');
    expect(state.title).toBe('老师注册');
    Object.assign(state.record, { tel: '13712345678', yzm_sj: '123456', name: '王老师', psw: 'abc123', repsw: 'abc123' });
    model.submit();
    // The indicator is up as soon as submit returns, before any answer.
    expect(phone.waiting).toBe(REG_TEXTS.waiting);
    await phone.clock.flush();
    // Form values are text, so the record's number 1 reads back as '1'.
    const body = new URLSearchParams(phone.http.requests.at(-1)!.body ?? '');
    expect(Object.fromEntries(['tel', 'name', 'psw', 'repsw', 'pwd', 'st', 'type', 'school'].map((k) => [k, body.get(k)]))).toEqual({
      tel: '13712345678', name: '王老师', psw: 'abc123', repsw: 'abc123', pwd: 'abc123', st: 't', type: '1', school: '',
    });
    expect(phone.toasts).toEqual([REG_TEXTS.done]);
    expect(screen.isClosed()).toBe(true);
  });

  // The first row also lacks a number, so it shows the mismatch being reported first. In the
  // second, the two values match once the spaces are trimmed, leaving 5 characters, one too few.
  it.each([
    ['the mismatch before the missing number', { pwd: '123456', repwd: '12345' }, RECOVERY_TEXTS.mismatch],
    ['5 characters', { pwd: ' 12345 ', repwd: '12345' }, RECOVERY_TEXTS.shortPassword],
    ['a missing code', { pwd: '123456', repwd: '123456', tel: '13712345678' }, RECOVERY_TEXTS.empty],
  ])('recovery checks %s', (_, fields, toast) => {
    const { phone, state, model } = recoveryScreen();
    Object.assign(state.form, fields);
    model.submit();
    expect(phone.toasts).toEqual([toast]);
  });

  it('recovery sends the values trimmed and without the picture code', async () => {
    const { phone, screen, state, model } = recoveryScreen();
    phone.http.on('a=yzmsj', { body: { error: 0 } });
    // The two passwords differ as typed, ' secret ' against 'secret ', and pass only because they
    // are compared after trimming.
    Object.assign(state.form, { tel: ' 13712345678 ', yzm_img: 'abcd', yzm_sj: ' 654321 ', pwd: ' secret ', repwd: 'secret ' });
    model.submit();
    await phone.clock.flush();
    const body = new URLSearchParams(phone.http.requests.at(-1)!.body ?? '');
    expect([body.get('tel'), body.get('yzm_sj'), body.get('pwd'), body.get('type'), body.has('yzm_img')]).toEqual(['13712345678', '654321', 'secret', '3', false]);
    expect(phone.toasts).toEqual([RECOVERY_TEXTS.done]);
    expect(screen.isClosed()).toBe(true);
  });
});

describe('school search', () => {
  it('searches on every key release unless blank, and keeps the form when a school is chosen', async () => {
    const { phone, state, model } = regScreen();
    phone.http.on('a=search_school', { body: ['北京市<b>第一</b>中学'] });
    model.chooseRole('s');
    state.record.name = '张伟';
    model.openSchoolSearch();
    expect(model.emptyResultsText()).toBe(REG_TEXTS.enterSchool);
    // Two spaces count as blank, so no request is made. The empty request list also shows that
    // opening the screen sends nothing: the picture code is only an address in the state.
    state.search = '  ';
    model.searchKeyUp();
    expect(phone.http.requests).toEqual([]);
    state.search = '第一';
    model.searchKeyUp();
    // The answer is taken over because the search text is still the one it was sent for.
    await phone.clock.flush();
    expect(state.results).toEqual(['北京市<b>第一</b>中学']);
    // Choosing a school sets that one field and returns to the form, so the name entered before
    // the search must survive.
    model.pickSchool('北京市第一中学');
    expect(state.view).toBe('form');
    expect(state.record).toMatchObject({ name: '张伟', school: '北京市第一中学' });
  });
});
