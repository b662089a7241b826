/*
 * Takes a new user through sign-up, first login and password recovery in Chromium, then has a user
 * hear the picture code from the keyboard instead of reading it. The codes a person would read off
 * a picture or a text message come from the service's outbox file, which the helpers read. The
 * tests share one service and so one outbox, and the counts given to the code helpers run on from
 * test to test. The recovery test needs the number and password the registration test set up, so
 * those two must run in that order.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { launchScreen, logIn, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';

// The outbox also holds each picture code's answer, as a developer's machine may ask for; the number
// may get its recovery code right after its registration code.
const env = useStack({ env: { NORVO_SMS_OUTBOX_PICTURE_CODES: 'on', NORVO_SMS_RESEND_SECONDS: '0' } });
const NUMBER = '13612345678';

/**
 * One line of the outbox file. The helpers here pick entries by kind and order and do not look at
 * the number, so another text message sent in between would shift the counts.
 */
interface OutboxEntry {
  kind: string;
  tel?: string;
  text: string;
}

/**
 * Reads the whole file afresh on each call, so a poll sees what was added since. No file yet
 * counts as an empty outbox, and the empty string after the last newline is dropped before
 * parsing.
 */
function outbox(): OutboxEntry[] {
  const path = join(env.stack.dataDir, 'outbox.jsonl');
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as OutboxEntry);
}

/**
 * Polls up to 100 times, 100 ms apart, so for about ten seconds. `count` is the total of that kind
 * since the service started, not the number of new ones: without it, the code of an earlier step
 * could be returned before the expected one is written.
 */
async function newest(kind: string, count: number): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const entries = outbox().filter((e) => e.kind === kind);
    if (entries.length >= count) return entries.at(-1)!.text;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} in the outbox`);
}

const smsCode = async (count: number) => /\d{6}/.exec(await newest('sms', count))![0];

/** Waits for the picture to be drawn (its answer is in the outbox by then) and types it. */
async function typePictureCode(frame: Frame, placeholder: string, pictures: number): Promise<void> {
  // decode() rejects when the picture cannot be loaded, so a broken picture fails here and not
  // later as a missing outbox entry.
  await frame.locator('img[alt="图片验证码"]').evaluate((img: HTMLImageElement) => img.decode());
  await frame.getByPlaceholder(placeholder).fill(await newest('picture-code', pictures));
}

describe('a new user', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await launchPhone(env.browser, env.stack);
  });
  // If the launch failed, `phone` was not assigned and there is nothing to close.
  afterAll(() => phone?.close());

  it('registers with a picture code and a text-message code, then logs in with the number', async () => {
    const login = await launchScreen(phone.page);
    await login.getByText('注册新账号').click();
    const reg = await screenFrame(phone.page, '/app/html/reg');
    await reg.getByText('选择身份').waitFor();
    await reg.getByRole('button', { name: '学生注册' }).click();
    // The number is typed with a space on both sides, while the login below uses it bare: the
    // spaces must not become part of the account.
    await reg.getByPlaceholder('输入你的手机号').fill(` ${NUMBER} `);
    // The picture code is a row like the others: its label names it, and what is typed starts where theirs does.
    const start = async (input: Locator) => (await input.boundingBox())!.x;
    const pictureCode = reg.getByLabel('图片验证码', { exact: true });
    expect(await start(pictureCode)).toBe(await start(reg.getByLabel('手机号', { exact: true })));
    // The picture is a button: from the keyboard too it gives a new one.
    const picture = reg.getByRole('button', { name: '换一张图片验证码' });
    // The address of the first picture is kept so that the change after Enter can be told.
    const first = await picture.locator('img').getAttribute('src');
    await pictureCode.focus();
    await pictureCode.press('Tab');
    await expect.poll(() => picture.evaluate((button) => button === document.activeElement)).toBe(true);
    await picture.press('Enter');
    await expect.poll(() => picture.locator('img').getAttribute('src')).not.toBe(first);
    // Two pictures by now: the one drawn with the screen and the one Enter asked for. Waiting for
    // the second keeps the outdated answer of the first from being typed.
    await typePictureCode(reg, '图片验证码', 2);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await waitForToast(phone.page, '短信已经发送请注意查收 ');
    await reg.getByRole('button', { name: /\d+ 秒/ }).waitFor();

    await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(1));
    await reg.getByPlaceholder('请输入你的姓名').fill('周晓');
    await reg.getByPlaceholder('包含数字和字母，不少于6位').fill('first1');
    // The two passwords differ on purpose. Only the repeat is corrected afterwards, so the refused
    // attempt must leave the text-message code usable for the second one.
    await reg.getByPlaceholder('重复上面的密码').fill('first2');
    await reg.getByRole('button', { name: '完成注册' }).click();
    await waitForToast(phone.page, '二次密码不一致！');
    await reg.getByPlaceholder('重复上面的密码').fill('first1');

    await reg.getByText('学校').click();
    await reg.getByPlaceholder('搜索学校').pressSequentially('第一中');
    await reg.getByText('北京市第一中学').click();
    // Searching for and choosing a school must not lose what was typed in the form before.
    expect(await reg.getByPlaceholder('请输入你的姓名').inputValue()).toBe('周晓');
    await reg.getByRole('button', { name: '完成注册' }).click();
    await waitForToast(phone.page, '注册成功，请登录...');
    await phone.page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'reg'));

    // The waiting indicator of the registration swallows taps until it has faded out, as on a phone.
    await phone.page.locator('.nv-waiting').waitFor({ state: 'hidden' });
    await logIn(phone.page, NUMBER, 'first1');
    // The name and the school came with the registration; the home screen asks for the rest.
    await phone.page.getByText('请完善 学号、班级').waitFor();
    await phone.page.getByRole('button', { name: '确定' }).click();
    await phone.page.waitForFunction(() => window.shell!.top === 'me-info');
  });

  it('recovers the password: the old one fails and the new one logs in', async () => {
    // A phone of its own, because the first one is still logged in from the registration test.
    const other = await launchPhone(env.browser, env.stack);
    try {
      const page = other.page;
      const login = await launchScreen(page);
      await login.getByText('忘记密码').click();
      const forget = await screenFrame(page, '/app/html/forget_password');
      await forget.getByText('先获得验证码，后修改密码').waitFor();
      await forget.getByPlaceholder('输入注册的手机号').fill(NUMBER);
      // The total includes the pictures the registration test drew, at least two of them.
      await typePictureCode(forget, '输入图片验证码', 4);
      await forget.getByRole('button', { name: '获取验证码' }).click();
      await waitForToast(page, '短信已经发送请注意查收 ');
      // The registration's message was the first in the outbox, so the recovery's is the second.
      await forget.getByPlaceholder('请输入短信验证码').fill(await smsCode(2));
      // Spaces surround the new password but not its repeat. The form must take the two as equal,
      // and the login at the end uses the password without spaces.
      await forget.getByPlaceholder('包含数字和字母，不少于6位').fill(' second2 ');
      await forget.getByPlaceholder('重复前面设置的密码').fill('second2');
      await forget.getByRole('button', { name: '修改密码' }).click();
      await waitForToast(page, '密码成功，请重新登录');
      await page.locator('.nv-waiting').waitFor({ state: 'hidden' });

      // The login screen opened at the start is still there beneath the recovery screen, so its
      // frame can be used again.
      await login.getByPlaceholder('账号/手机号').fill(NUMBER);
      await login.getByPlaceholder('密码').fill('first1');
      await login.getByRole('button', { name: '登录' }).click();
      await waitForToast(page, '账号或密码错误');
      await page.locator('.nv-waiting').waitFor({ state: 'hidden' });
      await logIn(page, NUMBER, 'second2');
    } finally {
      await other.close();
    }
  });
});

describe('a user who cannot see the picture', () => {
  // `role` is null where the screen has no choice of identity to make first.
  it.each([
    { screen: 'registration', link: '注册新账号', address: '/app/html/reg', role: '学生注册', tel: '输入你的手机号', number: '13700002222', picture: '图片验证码' },
    { screen: 'recovery', link: '忘记密码', address: '/app/html/forget_password', role: null, tel: '输入注册的手机号', number: '13800138000', picture: '输入图片验证码' },
  ])('on $screen hears the code from the keyboard, and the same picture code is still good', async ({ link, address, role, tel, number, picture }) => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const login = await launchScreen(phone.page);
      await login.getByText(link).click();
      const frame = await screenFrame(phone.page, address);
      if (role) await frame.getByRole('button', { name: role }).click();
      await frame.locator('img[alt="图片验证码"]').evaluate((img: HTMLImageElement) => img.decode());
      // Takes the last answer instead of waiting for a count, so this case does not depend on how
      // many pictures earlier tests drew.
      const answer = outbox().filter((e) => e.kind === 'picture-code').at(-1)!.text;

      await frame.getByRole('button', { name: '换一张图片验证码' }).focus();
      await phone.page.keyboard.press('Tab');
      const hear = frame.getByRole('button', { name: '听图片验证码' });
      await expect.poll(() => hear.evaluate((button) => button === document.activeElement)).toBe(true);
      // The wait is set up before Enter is pressed, as a quick answer could otherwise pass
      // unnoticed.
      const spoken = phone.page.waitForResponse((r) => r.url().includes('/api/res/kcaptcha/spoken'));
      await phone.page.keyboard.press('Enter');
      const answered = await spoken;
      expect(answered.status()).toBe(200);
      expect(answered.headers()['content-type']).toBe('audio/wav');

      // Hearing it drew no new picture and spent no guess.
      expect(outbox().filter((e) => e.kind === 'picture-code').at(-1)!.text).toBe(answer);
      await frame.getByPlaceholder(tel).fill(number);
      await frame.getByPlaceholder(picture, { exact: true }).fill(answer);
      await frame.getByRole('button', { name: '获取验证码' }).click();
      // The text message goes out only if the picture code is accepted, so this toast shows that
      // listening left the code valid.
      await waitForToast(phone.page, '短信已经发送请注意查收 ');
    } finally {
      await phone.close();
    }
  });
});
