/*
 * Drives a teacher's phone through the assignment list and the screens reached from it:
 * submissions, a student's essay, score analysis, requirements and the classic editor. The tests
 * share one teacher session and one list frame, so they must run in order, and several start on
 * the screen the one before left open. Two assignments are seeded before the teacher logs in, one
 * to page through and one to delete. Students log in on phones of their own where their side of a
 * change is checked. Helpers poll the shell's state and the frames, because screens, answers and
 * animations arrive at different times.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedIntoDataFolder } from '../service/src/essays/testing/classSeed';
import { screenFrame } from './harness';
import { shellScreens, tabFrame, waitForToast } from './phone-session';
import { loggedInPhones, useStack, type LoggedInPhone } from './stack-fixture';
import { pullDown, pullUp, swipeLeft } from './touch';

const env = useStack({ env: { NORVO_SCORER_PACE_MS: '0' } });
const loggedIn = loggedInPhones(env);

async function phoneOf(account: string, password: string): Promise<LoggedInPhone> {
  const phone = await loggedIn(account, password);
  await overlaysGone(phone.page);
  return phone;
}

/** Toasts and the waiting indicator lie over the screens and take taps until they have faded. */
async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLElement>('.nv-waiting, .van-toast')].every((layer) => layer.offsetParent === null || getComputedStyle(layer).display === 'none'),
    undefined,
    { timeout: 8000 },
  );
}

/**
 * The tab bar lives in the main frame, while each tab's content has its own frame; that frame is
 * fetched only once the shell reports the screen as shown.
 */
async function openTab(page: Page, main: Frame, id: string): Promise<Frame> {
  await main.locator(`[data-tab="${id}"]`).click();
  await page.waitForFunction((tab) => window.shell!.screens.some((s) => s.id === tab && s.shown), id);
  return tabFrame(page, id);
}

/** Polls until the screens have settled on the value: answers, page loads and animations take their time on a busy machine. */
const settled = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Returns the whole row rather than the card inside it, because the swipe and its action buttons
 * belong to the row. A string in `hasText` matches any part of the title, ignoring case.
 */
const card = (list: Frame, title: string): Locator => list.locator('.tlist__row', { has: list.locator('.tcard__title', { hasText: title }) });

/** Slides a row open and taps one of its actions. */
async function swipeAction(row: Locator, action: string): Promise<void> {
  await swipeLeft(row);
  const button = row.locator('.swipe-actions__button', { hasText: action });
  // The button has to be visible before the tap, since the row is still sliding when the swipe
  // ends.
  await settled(() => button.isVisible()).toBe(true);
  await button.click();
}

async function openSubmissions(page: Page, list: Frame, title: string): Promise<Frame> {
  // A frame of a list opened earlier can match the same address, so the tap is taken as done only
  // when there is one more than before, for example 0 and then 1.
  const before = page.frames().filter((f) => f.url().includes('/html/rq-list?rid=')).length;
  await card(list, title).locator('.tcard').click();
  await settled(() => page.frames().filter((f) => f.url().includes('/html/rq-list?rid=')).length).toBe(before + 1);
  const submissions = await screenFrame(page, '/html/rq-list?rid=');
  // Either a row or a notice ends the first wait, so an empty list passes too; the second wait
  // holds until the loading text has gone.
  await submissions.locator('.sub, .subs__notice').first().waitFor();
  await submissions.waitForFunction(() => !document.body.innerText.includes('正在载入...'));
  return submissions;
}

/** Pushes the list up, flick after flick, as a person reading on to its end, until `done`. */
async function readToTheEnd(frame: Frame, done: () => Promise<boolean>): Promise<void> {
  // `done` is asked before each flick, so a list already far enough isn't moved at all. Twelve
  // flicks are the limit.
  for (let flick = 0; flick < 12 && !(await done()); flick++) {
    await pullUp(frame);
    // A flick that reached the end asks for the next page; the next flick waits for its answer.
    await frame.waitForFunction(() => document.querySelector('.van-list__loading') === null);
  }
  // Tells a list that got there from one that used up its flicks: running out fails the test here
  // instead of at some later step.
  expect(await done()).toBe(true);
}

/** The back key on the top screen; waits until that screen has gone. */
async function back(page: Page): Promise<void> {
  await overlaysGone(page);
  // Remembered before the first press, so that success means the top screen changed, whatever
  // comes up beneath it.
  const top = await page.evaluate(() => window.shell!.top);
  // As a person with a back key would, press again if nothing moved: on a busy machine the first press
  // can land while the screen that just slid in has not taken the keyboard's focus yet.
  for (let press = 0; press < 5; press++) {
    await page.keyboard.press('Escape');
    // A timeout becomes `false` instead of an error, which allows the next press. Pressing again
    // only while the top is unchanged keeps one call from closing two screens; five presses of 4
    // seconds bound the wait at about 20 seconds.
    const moved = await page
      .waitForFunction((before) => window.shell!.top !== before, top, { timeout: 4_000 })
      .then(() => true, () => false);
    if (moved) return;
  }
  throw new Error(`the back key left ${top} on top`);
}

describe('the teacher’s desk', () => {
  let teacher: LoggedInPhone;
  let list: Frame;
  let bigClass: number;

  beforeAll(async () => {
    // 201 submissions are one more than the 200 rows the submission list shows at first, so
    // exactly one is left for "加载更多". The returned id is kept for checking that list's title.
    bigClass = (await seedIntoDataFolder(env.stack.dataDir, { title: 'Our Big Class', count: 201, firstStudent: 100 })).rid;
    await seedIntoDataFolder(env.stack.dataDir, { title: 'Delete Me', count: 1, firstStudent: 400 });
  });

  it('lists the assignments with their badges and counts, fifteen a page', async () => {
    // `teacher` and `list` stay assigned for the tests that follow; none of them logs the teacher
    // in again.
    teacher = await phoneOf('teacher', 'teacher123');
    list = await openTab(teacher.page, teacher.main, 'html/t');
    await list.locator('.tcard').first().waitFor();
    expect(await list.locator('.tcard').count()).toBe(15);
    await expect(list.getByText('您当前没布置作文，快去布置一篇吧').count()).resolves.toBe(0);
    // The exercise count comes from the exercise web server instead of essay_cnt (0).
    await settled(() => card(list, '句子翻译训练').locator('.tcard__count').innerText()).toBe('12人');
    expect(await card(list, 'Our Big Class').locator('.tcard__footer').innerText()).toMatch(/作文\s*201人\s*100分\s*详情/);

    // 15 cards from the first page and 10 more make 25. The two titles checked next are looked up
    // only once all of them are loaded.
    await readToTheEnd(list, async () => (await list.locator('.tcard').count()) === 25);
    const trip = card(list, 'A Memorable Trip');
    await expect(trip.locator('.tcard__closed').innerText()).resolves.toBe('已截止');
    await expect(card(list, 'My Favourite Book').locator('.tcard__closed').count()).resolves.toBe(0);
    await overlaysGone(teacher.page);
    // Going on past the last card must end in the "no more data" toast. The shell's `toasts`
    // record is read instead of the screen, so a toast that has already faded still counts.
    await readToTheEnd(list, () => teacher.page.evaluate(() => window.shell!.toasts.includes('没有更多的数据了')));
  });

  it('deletes an assignment after “确定删除？”; it stays gone after a pull down', async () => {
    await overlaysGone(teacher.page);
    // The test before left the list scrolled to its end.
    await list.evaluate(() => window.scrollTo(0, 0));
    await swipeAction(card(list, 'Delete Me'), '删除');
    // The action sheet is drawn by the outer page, not by the list's frame, so it is looked up on
    // `page`.
    const sheetButton = teacher.page.locator('.van-action-sheet__item', { hasText: '确定删除？' });
    await sheetButton.click();
    await settled(() => card(list, 'Delete Me').count()).toBe(0);
    await waitForToast(teacher.page, '删除成功！');
    await overlaysGone(teacher.page);
    await pullDown(list, '.tlist');
    // Pulling down starts over at the first page, so the 25 cards shrink to 15 again. The check
    // for "Our Big Class" shows that the missing card isn't just an empty list.
    await settled(() => list.locator('.tcard').count()).toBe(15);
    expect(await card(list, 'Delete Me').count()).toBe(0);
    expect(await card(list, 'Our Big Class').count()).toBe(1);
  });

  it('opens the submission list of 201 with its header line; “加载更多” loads the last one', async () => {
    const submissions = await openSubmissions(teacher.page, list, 'Our Big Class');
    await expect(submissions.locator('.van-nav-bar__title').innerText()).resolves.toBe(`学生列表(${bigClass})`);
    await expect(submissions.locator('.subs__summary').innerText()).resolves.toMatch(/^共201位学生答题，截止于：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The first page holds 200 rows; the last one comes with the button, which then has to
    // disappear because nothing is left to load.
    expect(await submissions.locator('.sub').count()).toBe(200);
    await submissions.getByRole('button', { name: '加载更多' }).click();
    await settled(() => submissions.locator('.sub').count()).toBe(201);
    expect(await submissions.getByRole('button', { name: '加载更多' }).count()).toBe(0);
    await back(teacher.page);
  });

  it('opens a student’s essay from its row; the changed score shows when the list is opened again', async () => {
    // The pull down in the deletion test left only the first page loaded, so the list is read on
    // until this card turns up.
    await readToTheEnd(list, async () => (await card(list, 'My Favourite Book').count()) === 1);
    let submissions = await openSubmissions(teacher.page, list, 'My Favourite Book');
    const first = submissions.locator('.sub').first();
    // Read before the tap, while the row is on top. Only the first line is compared with the
    // essay's header, since the element's text can run over several lines.
    const name = await first.locator('.sub__name').innerText();
    await first.click();
    const view = await screenFrame(teacher.page, '/norvo-app/html/view?rid=');
    await view.locator('.view-ring.is-changeable').waitFor();
    await overlaysGone(teacher.page);
    await expect(view.locator('.screen-header').innerText()).resolves.toContain(name.split('\n')[0]!);
    await view.locator('.view-ring').click();
    const prompt = teacher.page.locator('.nv-choice');
    await prompt.locator('input').fill('66.5');
    await teacher.page.locator('.nv-choice-buttons').getByRole('button', { name: '确定' }).click();
    await settled(() => view.locator('.view-ring__label').textContent()).toBe('66.5');
    // The first back leaves the essay, the second the submission list. Opening the list again
    // makes it load its rows anew, and it stays open for the next two tests.
    await back(teacher.page);
    await back(teacher.page);
    submissions = await openSubmissions(teacher.page, list, 'My Favourite Book');
    await expect(submissions.locator('.sub').first().locator('.sub__score').innerText()).resolves.toBe('66.5');
  });

  it('“分析” shows the score analysis with its chart', async () => {
    const submissions = await screenFrame(teacher.page, '/html/rq-list?rid=');
    await overlaysGone(teacher.page);
    // Works on the submission list the previous test left open, and the final back returns to it.
    await submissions.locator('.van-nav-bar__right').click();
    const analysis = await screenFrame(teacher.page, 'kvmobile-analysisScore?rid=');
    await analysis.locator('#histogram').waitFor();
    await expect(analysis.locator('#submitted').innerText()).resolves.toBe('31');
    expect(await analysis.locator('#histogram rect.bar').count()).toBeGreaterThan(2);
    await settled(() => teacher.page.evaluate(() => window.shell!.screens.some((s) => s.id === 'http' && s.shown))).toBe(true);
    await back(teacher.page);
  });

  it('“重写” on a row: the student, logged in, sees the essay marked for rewriting', async () => {
    const submissions = await screenFrame(teacher.page, '/html/rq-list?rid=');
    await overlaysGone(teacher.page);
    const row = submissions.locator('.subs__row', { hasText: '张伟' });
    // Still the same submission list: the row's badge shows the teacher's side, and the student's
    // phone below shows the same change from the other side.
    await swipeAction(row, '重写');
    await waitForToast(teacher.page, '操作成功！');
    await settled(() => row.locator('.sub__badge', { hasText: '重写' }).count()).toBe(1);

    const student = await phoneOf('stu01', 'student123');
    const own = await openTab(student.page, student.main, 'html/s');
    const essay = own.locator('.card--essay', { hasText: 'My Favourite Book' });
    await expect(essay.locator('.card__tag--rewrite').innerText()).resolves.toBe('老师要求重写');
    // The assignment's id is taken from the open list's address, so the student is sent to the
    // very assignment whose row was swiped.
    const rid = new URL(submissions.url()).searchParams.get('rid')!;
    await student.main.evaluate((r) => window.app!.href('html/write?rid=' + r), rid);
    const write = await screenFrame(student.page, `/html/write?rid=${rid}`);
    await expect(write.locator('.write-rewrite').innerText()).resolves.toBe('老师要求重写这篇作文');
    await back(student.page);
    // Closes the submission list that has been open since the score test, which puts the
    // assignment list back on top for the next one.
    await back(teacher.page);
  });

  it('“查看” shows every section of the requirements card; “立即写作” opens the writing screen for a student', async () => {
    await overlaysGone(teacher.page);
    await list.evaluate(() => window.scrollTo(0, 0));
    await swipeAction(card(list, 'A Day in the Park'), '查看');
    const rq = await screenFrame(teacher.page, '/html/rq-view?rid=');
    await rq.locator('.rq-card').waitFor();
    const rid = new URL(rq.url()).searchParams.get('rid')!;
    await expect(rq.locator('.van-nav-bar__title').innerText()).resolves.toBe(`作文（${rid}）要求`);
    await expect(rq.locator('.van-nav-bar__right').innerText()).resolves.toBe('写作');
    await expect(rq.locator('.rq-card__teacher').innerText()).resolves.toMatch(/王芳 老师\s*截止时间： \d{4}年\d\d月\d\d日 \d\d:\d\d/);
    await expect(rq.locator('.rq-card__info').innerText()).resolves.toBe(`字数：60~120　满分：20分　作文号：${rid}`);
    await expect(rq.locator('.rq-card__picture').getAttribute('src')).resolves.toContain('/site/pictures/park.svg');
    await expect(rq.locator('.rq-card__published').innerText()).resolves.toMatch(/^发表于 \d{4}年/);
    const pictures = rq.locator('.rq-card__topic img');
    expect(await pictures.count()).toBe(2);
    // The pictures in the topic must carry no width of their own, neither as an attribute nor
    // inline, and be marked with the group `rq-topic` for the preview.
    expect(await pictures.first().evaluate((img) => [img.getAttribute('width'), (img as HTMLImageElement).style.width, img.getAttribute('data-preview')])).toEqual([null, '', 'rq-topic']);
    await expect(rq.locator('.rq-section__title').allInnerTexts()).resolves.toEqual(['关键词', '原文', '范文']);
    await expect(rq.locator('.rq-card__keywords .van-tag').allInnerTexts()).resolves.toEqual(['park', 'kite', 'sunny']);
    // `nth(1)` is the second of the two pictures, so the preview has to open at "2 / 2" and not at
    // the first.
    await pictures.nth(1).click();
    await rq.locator('.van-image-preview').waitFor();
    await expect(rq.locator('.van-image-preview__index').innerText()).resolves.toBe('2 / 2');
    await rq.locator('.van-image-preview__close-icon').click();
    await back(teacher.page);

    const student = await phoneOf('student', 'student123');
    await student.main.evaluate((r) => window.app!.href('html/rq-view?rid=' + r), rid);
    const shown = await screenFrame(student.page, '/html/rq-view?rid=');
    await shown.getByRole('button', { name: '立即写作' }).click();
    const write = await screenFrame(student.page, `/html/write?rid=${rid}&essay_type=2`);
    // `window.app` is set by the screen's own script, so this passes once the writing screen has
    // started and not merely been attached.
    await write.waitForFunction(() => window.app !== undefined);
  });

  it('“修改” opens the classic editor at version 1.5; a tap on an exercise opens its answer log', async () => {
    await overlaysGone(teacher.page);
    await swipeAction(card(list, 'A Day in the Park'), '修改');
    // The id prefix includes `?rid=`, so a screen called `rq-create-v2` doesn't match; only the
    // classic editor with an assignment does.
    await settled(async () => (await shellScreens(teacher.page)).some((s) => s.id.startsWith('rq-create?rid='))).toBe(true);
    await back(teacher.page);
    await overlaysGone(teacher.page);
    await card(list, '句子翻译训练').locator('.tcard').click();
    const log = await screenFrame(teacher.page, 'a=answerTransLog&eid=');
    // The same 12 as on the exercise's card in the first test.
    await expect(log.locator('h2').innerText()).resolves.toBe('答题记录（共12人）');
    await back(teacher.page);
  });

  it('without a network a pull down says so and empties the list; back online the next pull down brings it again', async () => {
    await overlaysGone(teacher.page);
    await list.evaluate(() => window.scrollTo(0, 0));
    const context = teacher.page.context();
    await context.setOffline(true);
    // `finally` reconnects the phone even if a check fails, since the browser context would
    // otherwise stay offline.
    try {
      await pullDown(list, '.tlist');
      await waitForToast(teacher.page, '连接失败,请检查你的网络');
      // The pull empties the list before its page 0 answers; without an answer it stays empty.
      await settled(() => list.locator('.tcard').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    await overlaysGone(teacher.page);
    await pullDown(list, '.tlist');
    await settled(() => list.locator('.tcard').count()).toBe(15);
  });
});
