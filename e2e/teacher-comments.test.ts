/**
 * Teacher comments on the result view, as both sides use them: the teacher writes a text and a voice
 * comment (Chromium's fake microphone records for real; the store transcodes the AMR to MP3), the student
 * reads and plays them, the teacher deletes one.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../config/settings';
import { apiLogin, launchPhone, screenFrame, type Phone } from './harness';
import { logIn, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';
import { holdTalk } from './touch';

/**
 * Chromium's flags grant the microphone without a prompt, feed it a generated signal, and let
 * audio start without a user gesture, so recording and playback need neither hardware nor a
 * dialog.
 */
const env = useStack({ browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.close();
});

/**
 * The first test sends this text, the second expects it to be the only text comment, and the third
 * finds the row to delete by it.
 */
const TEXT = '结构清楚，注意一般过去时。';

async function phoneOf(account: string, password: string): Promise<{ phone: Phone; main: Frame }> {
  const phone = await launchPhone(env.browser, env.stack);
  // Registered before the login, so a phone whose login fails is still closed at the end.
  phones.push(phone);
  return { phone, main: await logIn(phone.page, account, password) };
}

/** A scored essay of the demo student in an assignment of the demo teacher. */
async function scoredEssay(): Promise<{ rid: string; eid: string }> {
  // This login happens before the student's phone exists; its user id and token authorise the list
  // request below.
  const login = (await apiLogin(env.stack, 'student', 'student123', clientSettingsFromEnv(process.env).loginKey)) as { data: { minfo: { user_id: number; kelva_token: string } } };
  const { user_id, kelva_token } = login.data.minfo;
  const res = await fetch(`${env.stack.baseUrl}api/?c=api&a=essaylistbyuid&start=0&limit=20&kelvamobile=1&uid=${user_id}&token=${kelva_token}`, { method: 'POST' });
  const list = ((await res.json()) as { data: { essaylist: { request_id: string; essay_id: string; score_str?: string }[] } }).data.essaylist;
  // Takes the first essay outside assignment 10 whose score text holds a digit, so "85.5" would do
  // while an empty, absent or purely verbal score is passed over. If none matches, reading
  // `request_id` on the next line throws.
  const scored = list.find((e) => e.request_id !== '10' && e.score_str && /\d/.test(e.score_str))!;
  return { rid: scored.request_id, eid: scored.essay_id };
}

async function openView(page: Page, main: Frame, essay: { rid: string; eid: string }): Promise<Frame> {
  // The callback runs inside the browser and can't see this test's variables, so the ids travel as
  // an argument.
  await main.evaluate(({ rid, eid }) => window.app!.goscreen({ url: `view?rid=${rid}&eid=${eid}`, open_type: 'http', id: 'essay' }), essay);
  const view = await screenFrame(page, `/norvo-app/html/view?rid=${essay.rid}&eid=${essay.eid}`);
  // The ring's label exists without a score too; a digit in it means the essay's result has
  // arrived. The waiting layers belong to the outer page, so they are checked there and not in the
  // view's frame.
  await view.locator('.view-ring__label').filter({ hasText: /\d/ }).waitFor();
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.nv-waiting')).every((l) => getComputedStyle(l).display === 'none'));
  return view;
}

describe('teacher comments', () => {
  // The tests build on each other: the first fills these three, the second opens the same essay as
  // the student, and the third works on in the teacher's still open view.
  let essay: { rid: string; eid: string };
  let teacher: { phone: Phone; main: Frame };
  let teacherView: Frame;

  it('lets the assignment’s teacher send a text comment and a 2-second voice comment', async () => {
    essay = await scoredEssay();
    teacher = await phoneOf('teacher', 'teacher123');
    teacherView = await openView(teacher.phone.page, teacher.main, essay);
    const bar = teacherView.locator('.view-bar');
    await bar.waitFor();

    await bar.getByRole('button', { name: '语音点评' }).waitFor();
    // Three blanks count as an empty comment: only the toast answers, and the student's test later
    // finds exactly one text.
    await bar.locator('textarea').fill('   ');
    await bar.getByRole('button', { name: '点评' }).click();
    await waitForToast(teacher.phone.page, '请勿刘空！');

    await bar.locator('textarea').fill(TEXT);
    await bar.getByRole('button', { name: '点评' }).click();
    await waitForToast(teacher.phone.page, '评论成功了！');
    await teacherView.locator('.view-plun__text', { hasText: TEXT }).waitFor();
    await expect(bar.locator('textarea').inputValue()).resolves.toBe('');

    await bar.getByRole('button', { name: '语音点评' }).click();
    // Holding for 2200 ms gives a comment labelled with whole seconds, "2秒".
    await holdTalk(bar.getByRole('button', { name: '语言点评，按住说话' }), 2200, {
      recording: teacherView.locator('.view-recording', { hasText: '录音中,上划可取消' }),
    });
    // The longer timeout leaves room for the recording to be stored before its row appears.
    await teacherView.locator('.view-plun__voice').waitFor({ timeout: 30_000 });
    await expect(teacherView.locator('.view-plun__voice').innerText()).resolves.toBe('2秒');
  }, 90_000);

  it('shows both to the student, who plays the voice one as MP3 and has no bar and nothing to delete', async () => {
    const student = await phoneOf('student', 'student123');
    // Listening starts before the view opens, so the MP3's response is caught whether it is
    // fetched while loading or on the tap.
    const mp3 = student.phone.page.waitForResponse((r) => /\/cdn\/static\/.+\.mp3$/.test(r.url()));
    const view = await openView(student.phone.page, student.main, essay);
    await view.locator('.view-plun').getByRole('heading', { name: '人工点评' }).waitFor();
    await expect(view.locator('.view-plun__text').allInnerTexts()).resolves.toEqual([TEXT]);
    await expect(view.locator('.view-plun__meta').first().innerText()).resolves.toMatch(/^王芳 /);
    // `count()` doesn't wait, so a zero here means something only because the comments above have
    // already been rendered.
    await expect(view.locator('.view-bar').count()).resolves.toBe(0);
    await expect(view.getByRole('button', { name: '删除' }).count()).resolves.toBe(0);

    await view.getByRole('button', { name: '播放语音点评' }).click();
    const answer = await mp3;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('audio/mpeg');
    await view.locator('.view-plun__voice.is-playing').waitFor();

    expect(student.phone.consoleLines.some((l) => l.includes('play failed'))).toBe(false);
  }, 60_000);

  it('lets the teacher swipe the text comment away with "删除"', async () => {
    const page = teacher.phone.page;
    // The inner locator is matched relative to each row, which picks the row holding the text and
    // leaves the voice comment's row alone.
    const row = teacherView.locator('.view-plun__item', { has: teacherView.locator('.view-plun__text', { hasText: TEXT }) });
    const box = (await row.boundingBox())!;
    // Drags from 20 px inside the right edge to 40 px from the left one: on a row 360 px wide that
    // is 300 px to the left. The eight steps produce intermediate move events, as a finger would.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.getByRole('button', { name: '删除' }).click();
    await waitForToast(page, '删除成功！');
    // The row may outlast the toast for a moment, hence the poll; the voice comment has to survive
    // the deletion.
    await expect.poll(() => teacherView.locator('.view-plun__text').count()).toBe(0);
    await expect(teacherView.locator('.view-plun__voice').count()).resolves.toBe(1);
  }, 60_000);
});
