/**
 * Two phones at once (two browser contexts) against the real service: a
 * teacher and a student of the same class chat live over their personal push
 * channels, with the unread badge of the 消息 tab, read marks, pictures and voice.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, screenFrame, type Phone } from './harness';
import { logIn, tabFrame } from './phone-session';
import { useStack } from './stack-fixture';

const env = useStack();
let teacher: Phone;
let student: Phone;
let teacherMain: Frame;
let studentMain: Frame;

beforeAll(async () => {
  [teacher, student] = await Promise.all([launchPhone(env.browser, env.stack), launchPhone(env.browser, env.stack)]);
  [teacherMain, studentMain] = await Promise.all([logIn(teacher.page, 'teacher', 'teacher123'), logIn(student.page, 'student', 'student123')]);
}, 60_000);

afterAll(async () => {
  await teacher?.close();
  await student?.close();
});

const chatBadge = (main: Frame) => main.locator('[data-tab="html/chat"] .van-badge');
const row = (list: Frame, name: string) => list.locator('.chat__row', { has: list.locator('.chat__name', { hasText: new RegExp(`^${name}$`) }) });

/** Opens the 消息 tab and the conversation of the row `name`; resolves with the conversation's frame. */
async function openConversation(page: Page, main: Frame, name: string): Promise<Frame> {
  await main.locator('[data-tab="html/chat"]').click();
  const list = await tabFrame(page, 'html/chat');
  await row(list, name).click();
  const conversation = await screenFrame(page, '/norvo-app/html/im-chat?');
  await conversation.locator('.im__header .van-nav-bar__title', { hasText: name }).waitFor();
  return conversation;
}

async function sendText(conversation: Frame, text: string): Promise<void> {
  await conversation.locator('.im__input textarea').fill(text);
  await conversation.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => conversation.locator('.im__input textarea').inputValue()).toBe('');
}

/** The student's unread count of a conversation as the message server has it. */
async function serverUnread(list: Frame, chatId: string): Promise<number> {
  return list.evaluate(
    (id) =>
      new Promise<number>((done) => {
        window.app!.ajax<{ chat_id: string; noread: number }[]>({
          url: 'chat/msg/listFriend',
          server: 'msg',
          success: (answer) => done(Number(answer.data?.find((c) => c.chat_id === id)?.noread ?? -1)),
        });
      }),
    chatId,
  );
}

describe('chatting between a teacher and a student', () => {
  let teacherTalk: Frame;
  let studentTalk: Frame;
  let chatId: string;

  it('brings the teacher\'s text to the student\'s badge without opening the tab, and marks it read once opened', async () => {
    teacherTalk = await openConversation(teacher.page, teacherMain, '李明');
    chatId = await teacherTalk.evaluate(() => window.app!.getRequest().id!);
    await sendText(teacherTalk, '明天交作文');
    await teacherTalk.locator('.im__row--own .im__text', { hasText: '明天交作文' }).waitFor();

    await expect.poll(() => chatBadge(studentMain).innerText(), { timeout: 15_000 }).toBe('1');
    const studentList = await tabFrame(student.page, 'html/chat');
    const teacherRow = row(studentList, '王芳');
    expect(await teacherRow.locator('.chat__preview').innerText()).toBe('明天交作文');
    expect(await teacherRow.locator('.chat__time').innerText()).toBe('刚刚');
    expect(await teacherRow.locator('.van-badge').innerText()).toBe('1');

    studentTalk = await openConversation(student.page, studentMain, '王芳');
    await studentTalk.locator('.im__row--other .im__text', { hasText: '明天交作文' }).waitFor();
    await expect.poll(() => chatBadge(studentMain).count()).toBe(0);
    await expect.poll(() => serverUnread(studentList, chatId), { timeout: 6_000, interval: 500 }).toBe(0);
  }, 60_000);

  it('shows the next message live in the open conversation and keeps the badge at 0', async () => {
    await sendText(teacherTalk, '记得写标题');
    await studentTalk.locator('.im__row--other .im__text', { hasText: '记得写标题' }).waitFor({ timeout: 15_000 });
    const studentList = await tabFrame(student.page, 'html/chat');
    await expect.poll(() => row(studentList, '王芳').locator('.chat__preview').innerText()).toBe('记得写标题');
    expect(await chatBadge(studentMain).count()).toBe(0);
    expect(await row(studentList, '王芳').locator('.van-badge').count()).toBe(0);
  }, 30_000);

  it('runs nothing of a message with a script in it', async () => {
    await sendText(teacherTalk, '<img src="nope.png" onerror="window.top.__chatXss = 1"><script>window.top.__chatXss = 2</script>看这里');
    await studentTalk.locator('.im__text', { hasText: '看这里' }).waitFor({ timeout: 15_000 });
    const shown = studentTalk.locator('.im__text', { hasText: '看这里' });
    expect(await shown.locator('img').getAttribute('onerror')).toBeNull();
    expect(await shown.locator('script').count()).toBe(0);
    await student.page.waitForTimeout(300);
    expect(await student.page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();
    expect(await teacher.page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();
  }, 30_000);
});
