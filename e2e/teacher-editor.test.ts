/**
 * The assignment editors as a teacher uses them: "+" opens the editor, the full score sets the expected
 * scores, a gallery photo of 4000 × 3000 px arrives reduced, each rule shows its toast, "布置" sets the
 * assignment, and the classic editor that "修改" opens under this app version changes it.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { framesDrawn, launchPhone, screenFrame, type Phone } from './harness';
import { logIn } from './phone-session';
import { jpegPhoto, pictureSize } from './picture-files';
import { useStack } from './stack-fixture';
import { swipeLeft } from './touch';

const env = useStack();
/**
 * Filled by the first test and used by all later ones, so the order of the tests matters. `list`
 * is set only once the new assignment is looked for, and `card` can't be called before that.
 */
let phone: Phone;
let page: Page;
let main: Frame;
let editor: Frame;
let list: Frame;
/**
 * The last five digits of the clock mark this run's assignment: 1700000123456 gives "Rainy Day
 * 23456". The list, the service's answers and the cards are all searched by this title.
 */
const TITLE = `Rainy Day ${Date.now() % 100000}`;

afterAll(async () => {
  // `phone` is still undefined if the launch failed, hence the optional call.
  await phone?.close();
});

interface Assignment {
  request_id: string | number;
  essay_title?: string;
}

/** The teacher's assignments and one assignment's editor data, asked by the phone's own app (a login elsewhere would end its session). */
function teacherApi() {
  // Wraps the app's callback in a promise inside the browser; `evaluate` waits for it and hands
  // back the answer's `data`. It needs `main` to be logged in.
  const get = <T>(url: string): Promise<T> =>
    main.evaluate((address) => new Promise<T>((done) => window.app!.ajax({ url: address, success: (answer) => done(answer.data as T) })), url);
  return {
    // Only the first 20 are asked for, so an assignment is found here only while it is among them.
    list: () => get<Assignment[]>('?c=api&a=requestList&start=0&limit=20'),
    conf: (rid: string) => get<{ request: { essay_title: string; img: string; imgatt: { dir: string }[] } }>(`?c=api&a=rq_conf&rid=${rid}`),
  };
}

/**
 * The title must follow "] " and end the text, so the card of "Rainy Day 23456" isn't confused
 * with "Rainy Day 23456 changed". The title goes into the pattern unescaped, which works for its
 * letters, digits and blanks.
 */
const card = (title: string): Locator => list.locator('.tlist__row', { has: list.locator('.tcard__title', { hasText: new RegExp(`\\] ${title}$`) }) });

/** Slides a card open and taps one of its actions. */
async function swipeAction(row: Locator, action: string): Promise<void> {
  await swipeLeft(row);
  const button = row.locator('.swipe-actions__button', { hasText: action });
  await expect.poll(() => button.isVisible()).toBe(true);
  await button.click();
}

/** Holds the phone's requests matching `address` until `release()`; `arrived` settles once the first one is held. */
async function holdRequests(address: RegExp): Promise<{ arrived: Promise<void>; release: () => Promise<void> }> {
  // A promise runs its executor at once, so `arrive` and `open` are the real resolvers before the
  // route is installed; the empty functions only satisfy the compiler.
  let arrive = () => {};
  const arrived = new Promise<void>((done) => (arrive = done));
  let open = () => {};
  const released = new Promise<void>((done) => (open = done));
  const handler = async (route: Route) => {
    arrive();
    await released;
    // By the time it is let go, the request's page may have closed or dropped it; that rejection
    // is swallowed so that it can't fail the test from inside the handler.
    await route.continue().catch(() => undefined);
  };
  // The route is in place when the returned promise resolves, so callers await this before the tap
  // that sends the request.
  await phone.context.route(address, handler);
  return {
    arrived,
    release: async () => {
      // Opens the gate for the requests already held, then removes the route so that later ones
      // pass straight through.
      open();
      await phone.context.unroute(address, handler);
    },
  };
}

async function waitingGone(): Promise<void> {
  await page.waitForFunction(() => window.shell!.waiting === null && Array.from(document.querySelectorAll<HTMLElement>('.nv-waiting')).every((l) => getComputedStyle(l).display === 'none'));
}

/** Taps a submit button and waits for the toast `text`. */
async function submitShows(text: string): Promise<void> {
  // The shell keeps the toasts it has shown, so a text recorded earlier would satisfy a plain
  // search. The count has to grow, for example from 0 to 1.
  const before = await page.evaluate((t) => window.shell!.toasts.filter((s) => s === t).length, text);
  await editor.locator('.rqc-submit').click();
  await expect.poll(() => page.evaluate((t) => window.shell!.toasts.filter((s) => s === t).length, text), { timeout: 10_000 }).toBeGreaterThan(before);
}

/** Taps `option` in the open picker titled `title` (in view: next to the current choice), or keeps the choice, and confirms. */
async function chooseInPicker(frame: Frame | Page, title: string, option?: string): Promise<void> {
  const picker = frame.locator('.van-picker:visible', { has: frame.locator('.van-picker__title', { hasText: title }) });
  await picker.waitFor();
  if (option !== undefined) {
    // Anchored at both ends, so "15" can't pick "150".
    const item = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).first();
    await item.click();
    // The column moves to the tapped item, so confirming waits until that item is marked as
    // selected.
    await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
  }
  await picker.locator('.van-picker__confirm').click();
  // Only visible pickers are counted. Waiting for the picker to go keeps a following call from
  // meeting the old one while it closes.
  await expect.poll(() => picker.count()).toBe(0);
}

describe('assignment editor', () => {
  it('opens from "+" with the service’s defaults', async () => {
    phone = await launchPhone(env.browser, env.stack);
    page = phone.page;
    main = await logIn(page, 'teacher', 'teacher123');
    await main.locator('[data-tab="html/t"]').click();
    await main.locator('.main-plus').click();
    await page.waitForFunction(() => window.shell!.top === 'rq-create-v2');
    editor = await screenFrame(page, '/norvo-app/html/rq-create-v2');
    await editor.getByText('布置作文').first().waitFor();
    await expect.poll(() => editor.locator('.van-cell', { hasText: '开始时间' }).locator('.van-cell__value').innerText()).not.toBe('2016-09-14');
    await expect(editor.locator('.van-cell', { hasText: '打分公式' }).locator('.van-cell__value').innerText()).resolves.toBe('默认');
    await expect(editor.getByText('客户端仅提供简单的布置修改功能，需要更丰富的选项请选择网页端').count()).resolves.toBe(1);
  }, 60_000);

  it('sets 12, 9 and 13.5 for the full score 15', async () => {
    await editor.locator('.van-cell', { hasText: '满分' }).click();
    await chooseInPicker(editor, '满分', '15');
    const expected = editor.getByPlaceholder('期望均分');
    // The fields are average, low and high, in that order: 80%, 60% and 90% of 15.
    await expect.poll(async () => [await expected.nth(0).inputValue(), await expected.nth(1).inputValue(), await expected.nth(2).inputValue()]).toEqual(['12', '9', '13.5']);
  });

  it('takes a 4000 × 3000 gallery photo as a thumbnail, and says so to a second choice while it uploads', async () => {
    // Holding the upload keeps it unfinished for as long as the second tap needs, however fast the
    // machine is.
    const upload = await holdRequests(/a=upload_img/);
    const add = editor.getByRole('button', { name: '添加图片' });
    await add.click();
    // The listener comes before the tap, because the file chooser event fires during it and would
    // be missed afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet').getByText('从相册选择').click();
    await (await chooser).setFiles(jpegPhoto(4000, 3000));
    await upload.arrived;
    await add.click();
    await page.waitForFunction(() => window.shell!.toasts.includes('图片上传中，请稍候'));
    // Lets the page draw some frames first; a zero read immediately could come before a sheet that
    // was about to open.
    await framesDrawn(page);
    await expect(page.locator('.van-action-sheet:visible').count()).resolves.toBe(0);
    await upload.release();
    await editor.locator('.rqc-thumb img').waitFor({ timeout: 30_000 });
    await expect(editor.locator('.rqc-thumb img').getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);

    // A tap shows it full screen; a long press asks whether to remove it.
    await editor.locator('.rqc-thumb').click();
    const preview = editor.locator('.van-image-preview');
    await preview.waitFor();
    await preview.locator('.van-image-preview__close-icon').click();
    await expect.poll(() => preview.isVisible()).toBe(false);
    const box = (await editor.locator('.rqc-thumb').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the sheet appears, which makes this a long press; releasing
    // earlier would be the tap tested above.
    await page.mouse.down();
    const sheet = page.locator('.van-action-sheet', { hasText: '图片附件' });
    await sheet.waitFor();
    await page.mouse.up();
    // Cancelling must keep the picture, and the later tests rely on it being saved with the
    // assignment.
    await sheet.getByText('取消').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect(editor.locator('.rqc-thumb').count()).resolves.toBe(1);
  }, 60_000);

  it('shows the toast of each rule it breaks', async () => {
    const expected = editor.getByPlaceholder('期望均分');
    const words = editor.locator('.van-stepper__input');
    // Each submit breaks one rule, and the lines after it put that right before the next is
    // broken, so every toast has a single cause.
    await submitShows('请填写题目标题');
    await editor.getByPlaceholder('请输入题目标题').fill(TITLE);
    await submitShows('请填写要求');
    await editor.getByPlaceholder('请输入题目要求').fill('Write about a rainy day you remember, in about 150 words.');
    // A minimum of 300 words against a maximum of 200. Leaving the field ends the edit before the
    // button is tapped.
    await words.nth(0).fill('300');
    await words.nth(1).fill('200');
    await words.nth(1).blur();
    await submitShows('字数设置有误');
    await words.nth(1).fill('400');
    await words.nth(1).blur();
    // 8 lies below the low score of 9, which breaks low < average < high. After 12 is restored, a
    // high score of 16 exceeds the full score of 15.
    await expected.nth(0).fill('8');
    await submitShows('期望分得设置  低分<均分<高分 ，您设置有误');
    await expected.nth(0).fill('12');
    await expected.nth(2).fill('16');
    await submitShows('期望分必须小于满分');
    await expected.nth(2).fill('13.5');

    const start = editor.locator('.van-cell', { hasText: '开始时间' });
    const year = new Date().getFullYear();
    await start.click();
    // One tap on the start time leads through two pickers, date and then time, both drawn by the
    // outer page. Moving the year on by one puts the start past the deadline, while the time is
    // confirmed as it stands.
    await chooseInPicker(page, '请选择开始日期', String(year + 1));
    await chooseInPicker(page, '请选择开始时间');
    await expect.poll(() => start.locator('.van-cell__value').innerText()).toMatch(new RegExp(`^${year + 1}-`));
    await submitShows('截止时间得比开始时间大');
    // The toast stands where the picker's options will be; it goes by itself.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).every((t) => getComputedStyle(t).display === 'none'), undefined, { timeout: 10_000 });
    // Back to this year, so that the form is valid when the next test submits it.
    await start.click();
    await chooseInPicker(page, '请选择开始日期', String(year));
    await chooseInPicker(page, '请选择开始时间');
    await expect.poll(() => start.locator('.van-cell__value').innerText()).toMatch(new RegExp(`^${year}-`));
  }, 60_000);

  it('sets the assignment with "布置成功", and the service keeps it with the picture reduced to 400 px', async () => {
    await editor.locator('.rqc-submit').click();
    // Success is announced in the waiting indicator, not as a toast; after that the editor closes
    // by itself.
    await page.waitForFunction(() => window.shell!.waiting === '布置成功');
    await page.waitForFunction(() => window.shell!.top !== 'rq-create-v2', undefined, { timeout: 10_000 });
    await waitingGone();
    const api = teacherApi();
    const created = (await api.list()).find((a) => a.essay_title === TITLE);
    expect(created).toBeDefined();
    const { request } = await api.conf(String(created!.request_id));
    expect(request.imgatt).toHaveLength(1);
    // `pictureSize` reads from a path, so the downloaded picture goes to a temporary file first.
    const file = join(tmpdir(), `norvo-assignment-${Date.now()}.jpg`);
    writeFileSync(file, Buffer.from(await (await fetch(request.img)).arrayBuffer()));
    // 4000 × 3000 divided by 10: the longer side comes down to 400 and the 4:3 shape is kept.
    expect(pictureSize(file)).toEqual({ width: 400, height: 300 });
  }, 60_000);

  it('shows the new assignment in the list with its picture on its requirements card', async () => {
    list = await screenFrame(page, '/norvo-app/html/t?d=');
    const row = card(TITLE);
    await row.waitFor({ timeout: 15_000 });
    await swipeAction(row, '查看');
    const requirements = await screenFrame(page, '/norvo-app/html/rq-view?rid=');
    const picture = requirements.locator('.rq-card__picture');
    await picture.waitFor();
    const src = (await picture.getAttribute('src'))!;
    expect(new URL(src).pathname).toMatch(/^\/cdn\/img\/norvo\/.+\.jpg$/);
    // `naturalWidth` is 0 until the picture has loaded, so it is polled; 400 is the width of the
    // reduced picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await waitingGone();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id.startsWith('rq-view')));
  }, 60_000);

  it('"修改" on its card opens the classic editor (this app version) filled in, and keeps a change left at once', async () => {
    await swipeAction(card(TITLE), '修改');
    const classic = await screenFrame(page, '/norvo-app/html/rq-create?rid=');
    const title = classic.getByPlaceholder('请输入题目标题');
    // The field starts to match only once the assignment's data has been filled in, which is why
    // it is polled before anything is changed.
    await expect.poll(() => title.inputValue()).toBe(TITLE);
    await expect(classic.locator('.rqc-thumb img').count()).resolves.toBe(1);
    await expect(classic.locator('.van-nav-bar__right').innerText()).resolves.toBe('修改');
    const expected = classic.getByPlaceholder('期望均分');
    await expect.poll(async () => [await expected.nth(0).inputValue(), await expected.nth(2).inputValue()]).toEqual(['12', '13.5']);
    await title.fill(TITLE + ' changed');
    // On a slow network the teacher taps "修改" and goes back at once: the editor goes, the change is kept.
    const save = await holdRequests(/a=rq_post/);
    await classic.locator('.rqc-submit').click();
    await save.arrived;
    await page.keyboard.press('Escape');
    // Checked while the save is still held: the editor has left the top and no waiting indicator
    // remains, so going back didn't depend on the answer.
    await page.waitForFunction(() => window.shell!.top !== null && !window.shell!.top.startsWith('rq-create') && window.shell!.waiting === null);
    await save.release();
    // The answer reaches the app after the teacher has left, and the toast still appears; only
    // then is the editor's screen expected to be gone from the shell.
    await page.waitForFunction(() => window.shell!.toasts.includes('修改成功'), undefined, { timeout: 10_000 });
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id.startsWith('rq-create?rid=')), undefined, { timeout: 10_000 });
    list = await screenFrame(page, '/norvo-app/html/t?d=');
    await card(TITLE + ' changed').waitFor({ timeout: 15_000 });
    const rid = String((await teacherApi().list()).find((a) => a.essay_title === TITLE + ' changed')!.request_id);
    const { request } = await teacherApi().conf(rid);
    // The change touched only the title, so the picture must still be attached.
    expect(request.imgatt).toHaveLength(1);
  }, 60_000);
});

