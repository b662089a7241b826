/**
 * Two phones at once (two browser contexts) against the real service: a
 * teacher and a student of the same class chat live over their personal push
 * channels, with the unread badge of the 消息 tab, read marks, pictures and voice.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationRow as row, openConversation, sendText } from './chat-steps';
import { framesDrawn, launchPhone, screenFrame, type Phone } from './harness';
import { logIn, tabFrame, waitForToast } from './phone-session';
import { jpegPhoto } from './picture-files';
import { useStack } from './stack-fixture';
import { holdTalk } from './touch';

// Chromium's fake microphone (a tone) records the voice message; playback needs no gesture.
const env = useStack({
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
});
/**
 * Both phones and their main frames live for the whole run, so what one case sends is still in the
 * conversation for the next.
 */
let teacher: Phone;
let student: Phone;
let teacherMain: Frame;
let studentMain: Frame;

beforeAll(async () => {
  // The two phones share nothing but the browser and the stack, so they can start and log in side
  // by side; logIn resolves with the main frame that holds the tabs.
  [teacher, student] = await Promise.all([launchPhone(env.browser, env.stack), launchPhone(env.browser, env.stack)]);
  [teacherMain, studentMain] = await Promise.all([logIn(teacher.page, 'teacher', 'teacher123'), logIn(student.page, 'student', 'student123')]);
}, 60_000);

afterAll(async () => {
  await teacher?.close();
  await student?.close();
});

/**
 * The badge is absent when nothing is unread, so the cases check for zero by counting elements and
 * for a number by reading its text.
 */
const chatBadge = (main: Frame) => main.locator('[data-tab="html/chat"] .van-badge');
/** The student's unread count of a conversation as the message server has it. */
async function serverUnread(list: Frame, chatId: string): Promise<number> {
  // Asks from inside the student's own frame, so the call carries that login. A conversation
  // missing from the answer gives -1, which a poll for 0 does not mistake for a read one.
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
  // Set by the first case and used by those after it; the teacher's conversation stays open to the
  // end, which is why messages can be awaited there without opening it again.
  let teacherTalk: Frame;
  let studentTalk: Frame;
  let chatId: string;

  it('brings the teacher\'s text to the student\'s badge without opening the tab, and marks it read once opened', async () => {
    teacherTalk = await openConversation(teacher.page, teacherMain, '李明');
    // Taken from the teacher's screen and later looked up in the student's list: both sides know
    // the conversation by the same id.
    chatId = await teacherTalk.evaluate(() => window.app!.getRequest().id!);
    await sendText(teacherTalk, '明天交作文');
    await teacherTalk.locator('.im__row--own .im__text', { hasText: '明天交作文' }).waitFor();

    // Comes before any step on the student's phone, so the count can only have arrived by push.
    await expect.poll(() => chatBadge(studentMain).innerText(), { timeout: 15_000 }).toBe('1');
    const studentList = await tabFrame(student.page, 'html/chat');
    const teacherRow = row(studentList, '王芳');
    expect(await teacherRow.locator('.chat__preview').innerText()).toBe('明天交作文');
    expect(await teacherRow.locator('.chat__time').innerText()).toBe('刚刚');
    expect(await teacherRow.locator('.van-badge').innerText()).toBe('1');

    studentTalk = await openConversation(student.page, studentMain, '王芳');
    await studentTalk.locator('.im__row--other .im__text', { hasText: '明天交作文' }).waitFor();
    // The badge on the phone and the count on the server are cleared separately, so both are
    // checked; the server's may follow some seconds later.
    await expect.poll(() => chatBadge(studentMain).count()).toBe(0);
    await expect.poll(() => serverUnread(studentList, chatId), { timeout: 6_000, interval: 500 }).toBe(0);
  }, 60_000);

  it('shows the next message live in the open conversation and keeps the badge at 0', async () => {
    await sendText(teacherTalk, '记得写标题');
    await studentTalk.locator('.im__row--other .im__text', { hasText: '记得写标题' }).waitFor({ timeout: 15_000 });
    const studentList = await tabFrame(student.page, 'html/chat');
    // Once the preview has changed, the list has handled the message, so the zero badges below are
    // not simply read too early.
    await expect.poll(() => row(studentList, '王芳').locator('.chat__preview').innerText()).toBe('记得写标题');
    expect(await chatBadge(studentMain).count()).toBe(0);
    expect(await row(studentList, '王芳').locator('.van-badge').count()).toBe(0);
    // Read as they came: the next login finds them read.
    await expect.poll(() => serverUnread(studentList, chatId), { timeout: 8_000, interval: 500 }).toBe(0);
  }, 30_000);

  it('runs nothing of a message with a script in it', async () => {
    // The handler would set 1 and the script 2. Both write to the top window because the
    // conversation runs in a frame, and the plain text at the end serves to find the bubble.
    await sendText(teacherTalk, '<img src="nope.png" onerror="window.top.__chatXss = 1"><script>window.top.__chatXss = 2</script>看这里');
    await studentTalk.locator('.im__text', { hasText: '看这里' }).waitFor({ timeout: 15_000 });
    const shown = studentTalk.locator('.im__text', { hasText: '看这里' });
    // The picture itself may stay; what has to be gone is its handler and the script element.
    expect(await shown.locator('img').getAttribute('onerror')).toBeNull();
    expect(await shown.locator('script').count()).toBe(0);
    // The picture has failed to load (its handler, had it been kept, would have run by now) and the screen has drawn since.
    await shown.locator('img').evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
    );
    await framesDrawn(studentTalk);
    // Undefined means that neither of the two ran. The teacher's phone is checked as well, since
    // it draws its own copy of the message.
    expect(await student.page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();
    expect(await teacher.page.evaluate(() => (window as unknown as { __chatXss?: number }).__chatXss)).toBeUndefined();
  }, 30_000);

  it('sends a picture from the gallery; the teacher sees it and opens it in the viewer', async () => {
    // The wait is set up before the taps, because the event could otherwise fire with nobody
    // listening; it is awaited once the gallery entry has been tapped.
    const chooser = student.page.waitForEvent('filechooser');
    await studentTalk.locator('.im__photo').click();
    await student.page.getByText('从相册选择').click();
    await (await chooser).setFiles(jpegPhoto(1200, 900));
    await studentTalk.locator('.im__row--own .im__picture').waitFor({ timeout: 30_000 });

    const picture = teacherTalk.locator('.im__row--other .im__picture');
    await picture.waitFor({ timeout: 15_000 });
    // The address must be that of a stored file on the server, not a local preview of the sending
    // phone.
    expect(await picture.getAttribute('src')).toMatch(/\/cdn\/img\/.+\.jpg$/);
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so a value above 0
    // proves that the file arrived and could be decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await picture.click();
    await teacherTalk.locator('.van-image-preview').waitFor();
    await teacherTalk.locator('.van-image-preview__close-icon').click();
    // The viewer lies over the conversation, so it has to be gone before the next case works
    // there.
    await teacherTalk.locator('.van-image-preview').waitFor({ state: 'hidden' });
  }, 60_000);

  it('sends a 2-second recording, which the teacher plays transcoded, counting the seconds', async () => {
    // Switches the footer from typing to voice, which brings up the talk button.
    await studentTalk.locator('.im__mode').click();
    await holdTalk(studentTalk.locator('.im__talk'), 2100, { recording: studentTalk.locator('.im__overlay', { hasText: '手指上划，取消发送' }) });

    const voice = teacherTalk.locator('.im__row--other .im__voice').last();
    await voice.waitFor({ timeout: 30_000 });
    expect(await voice.getAttribute('data-file')).toMatch(/\.mp3$/);
    const label = voice.locator('.im__voice-label');
    // Kept before the tap, because playing replaces the label: a take of "2.1秒" counts "1秒", "2秒"
    // and then shows "2.1秒" again.
    const length = await label.innerText();
    expect(length).toMatch(/^2(\.\d)?秒$/);
    await voice.click();
    // The short interval matters most for the next step: with a take of 2.1 seconds, "2秒" may
    // stand for only a tenth of a second.
    await expect.poll(() => label.innerText(), { interval: 50 }).toBe('1秒');
    await expect.poll(() => label.innerText(), { interval: 50 }).toBe('2秒');
    await expect.poll(() => label.innerText(), { timeout: 10_000 }).toBe(length);
  }, 60_000);

  it("brings the card of the teacher's new assignment, whose button opens its writing screen", async () => {
    // Posts the assignment from the teacher's frame, and so with the teacher's login, and hands
    // its id back to compare with the address that the card opens.
    const rid = await teacherTalk.evaluate(
      () =>
        new Promise<string>((done, fail) => {
          // Times are relative to now: the assignment opened an hour ago and ends in 7 ×
          // 86,400,000 ms, a week ahead, so it can be written at whatever time the test runs.
          const at = (ms: number) => window.app!.dateFormat(Date.now() + ms, 'yyyy-MM-dd hh:mm');
          window.app!.ajax<{ rid: string }>({
            url: '?c=api&a=rq_post',
            data: {
              essay_title: 'My Weekend',
              essay_topic: 'Write about your weekend in 100 to 300 words.',
              valid_begin_time: at(-3_600_000),
              valid_end_time: at(7 * 86_400_000),
              c: { gongshi: '2', word_cnt: ['100', '300'], manfen: '15', qiwang: ['12', '9', '13.5'] },
            },
            // An answer with an error code rejects with the server's own text, so a refused post
            // shows its reason instead of a missing card.
            success: (answer) => (answer.error === 0 ? done(String(answer.data?.rid)) : fail(new Error(String(answer.error_des)))),
          });
        }),
    );
    const card = studentTalk.locator('.im__bubble--h', { hasText: 'My Weekend' });
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('.im__deadline').innerText()).toMatch(/^截止：\d{4}\/\d{2}\/\d{2}$/);
    await card.locator('.im__card-button', { hasText: '去写作' }).click();
    // Matched up to "rid=" only; the id is compared afterwards, so a card that opens another
    // assignment fails with both values in view.
    const write = await screenFrame(student.page, '/norvo-app/html/write?a=write&rid=');
    expect(write.url()).toContain(`rid=${rid}`);
    // Waits until the screen's script has set up the app, so that Escape reaches a running screen
    // and not one still loading.
    await write.waitForFunction(() => window.app !== undefined);
    await student.page.keyboard.press('Escape');
    // Back in the conversation, whose screen id ends in "F-c", digits, an underscore and digits;
    // the next case needs it on top.
    await expect.poll(() => student.page.evaluate(() => window.shell!.top)).toMatch(/F-c\d+_\d+$/);
  }, 60_000);

  it('brings the card of a scored essay, whose button opens its result view', async () => {
    // Three calls, nested because each needs the answer before it: find the student's essay for an
    // assignment of this teacher, save a text under its ids, then start the scoring with the id
    // that the save returned.
    const { eid } = await studentTalk.evaluate(
      () =>
        new Promise<{ eid: string }>((done, fail) => {
          const app = window.app!;
          app.ajax<{ essaylist: { request_id: string; essay_id: string; rq: { teacher_name: string } }[] }>({
            url: '?c=api&a=essaylistbyuid&start=0&limit=20',
            success(list) {
              const own = list.data?.essaylist.find((e) => e.rq.teacher_name === '王芳');
              // Without such an essay the promise is rejected by name, as there would be nothing
              // to save.
              if (!own) return fail(new Error('no essay for an assignment of 王芳'));
              app.ajax<{ eid: string }>({
                url: '?c=ajax&a=postSave&_display=json',
                data: { rid: own.request_id, eid: own.essay_id, utTitle: 'A Day Out', utContent: 'We went to the hills. The sky was blue and we were happy.' },
                success(saved) {
                  const eid = String(saved.data?.eid);
                  // Resolves once the scoring has been started, not finished; the card with the
                  // score arrives later, hence the long wait below.
                  app.ajax({ url: '?c=ajax&a=processStartIcomet&_display=json', data: { eid, icomet: `kv_${eid}_77` }, success: () => done({ eid }) });
                },
              });
            },
          });
        }),
    );
    // The assignment card of the previous case has the same bubble class but no score, so the
    // filter skips it, and the last match is the newest.
    const card = studentTalk.locator('.im__bubble--h', { has: studentTalk.locator('.im__score') }).last();
    await card.waitFor({ timeout: 30_000 });
    // Accepts whole and half points, such as "12分" or "12.5分", but not "12.3分".
    expect(await card.locator('.im__score').innerText()).toMatch(/^\d+(\.5)?分$/);
    await card.locator('.im__card-button', { hasText: '查看' }).click();
    const view = await screenFrame(student.page, `/norvo-app/html/view?a=view&rid=`);
    expect(view.url()).toContain(`eid=${eid}`);
    await view.waitForFunction(() => window.app !== undefined);
  }, 60_000);

  it('opens a system conversation without a footer', async () => {
    // Back to the list: the result view first, then the conversation.
    await student.page.keyboard.press('Escape');
    await student.page.keyboard.press('Escape');
    const list = await tabFrame(student.page, 'html/chat');
    await row(list, '待办事情').click();
    const todo = await screenFrame(student.page, '/norvo-app/html/im-chat?id=sys_2');
    await todo.locator('.im__header .van-nav-bar__title', { hasText: '待办事情' }).waitFor();
    // Without a footer there is no box to type in, so a system conversation can be read but not
    // answered.
    expect(await todo.locator('.im__footer').count()).toBe(0);
  }, 30_000);

  it('puts a text back into its box when another phone logged in with the account before it was sent', async () => {
    await student.page.keyboard.press('Escape');
    // Opening marks the conversation read at the list's next tick; that call goes out with the login still valid.
    const marked = student.page.waitForResponse((r) => r.url().includes('chat/msg/marks'));
    const talk = await openConversation(student.page, studentMain, '王芳');
    await marked;
    // A third phone on the student's account: its login replaces the one on the student's phone,
    // so the next send from there goes out with a login that no longer holds.
    const other = await launchPhone(env.browser, env.stack);
    try {
      await logIn(other.page, 'student', 'student123');
      // Typed and sent by hand, because sendText waits for an empty box and here the text is
      // expected to come back.
      await talk.locator('.im__input textarea').fill('老师，这篇我明天交');
      await talk.getByRole('button', { name: '发送' }).click();
      // The notice about the other client comes first, then the message that the phone has logged
      // in again.
      await waitForToast(student.page, '该账号从其他客户端上登录了...');
      await waitForToast(student.page, '登录成功');
      // The new login removes the open conversation, so `talk` is of no more use and the
      // conversation is opened afresh.
      await expect.poll(() => student.page.evaluate(() => window.shell!.screens.some((s) => /F-c\d+_\d+$/.test(s.id)))).toBe(false);

      const again = await openConversation(student.page, studentMain, '王芳');
      await expect.poll(() => again.locator('.im__input textarea').inputValue()).toBe('老师，这篇我明天交');
      // With the login renewed the same text goes through: sendText sees the box empty, and the
      // teacher's open conversation shows the message.
      await sendText(again, '老师，这篇我明天交');
      await teacherTalk.locator('.im__row--other .im__text', { hasText: '老师，这篇我明天交' }).waitFor({ timeout: 15_000 });
    } finally {
      // Runs after a failed step as well, so the extra phone does not outlive the case.
      await other.close();
    }
  }, 60_000);
});
