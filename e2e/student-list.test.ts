/*
 * Drives a student's essay list on phones in Chromium: the empty state, drafts, paging, deleting
 * by swipe, opening an essay and the promotion link that follows the list's start. Accounts are
 * written straight into the running service's database and essays are submitted through its API,
 * so each list starts from known contents. The tests of a describe block share one phone, and
 * mostly one list frame, and build on each other: a draft stored by one is deleted by the next.
 * Requests are counted from the browser's side to show when the list asks for more.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../config/settings';
import { Kysely, SqliteDialect } from 'kysely';
import { createUser } from '../service/src/accounts/users';
import { openDatabase } from '../service/src/db/database';
import type { Tables } from '../service/src/db/tables';
import { apiLogin, framesDrawn, launchPhone, screenFrame, startStack, type Phone, type Stack } from './harness';
import { useStack } from './stack-fixture';
import { logIn, shellScreens, tabFrame, waitForToast } from './phone-session';
import { drag } from './touch';

const LOGIN_KEY = clientSettingsFromEnv(process.env).loginKey;
/**
 * Shared by the students that newStudent creates, which is why submitSelfTests and openListTab
 * take just an account name.
 */
const PASSWORD = 'list-pass-9';
/**
 * Serves both as the `data-tab` value of the tab in the main frame and as the identifier of its
 * screen in the shell.
 */
const LIST_TAB = 'html/s';

const env = useStack();

/** A student without any essay, added to the running service's data. */
async function newStudent(account: string): Promise<number> {
  // This is a connection of the test's own, beside the running service. The data directory is
  // known only once the stack has started, so this must be called from a hook or a test.
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: openDatabase(env.stack.dataDir) }) });
  try {
    return (await createUser(db, { account, password: PASSWORD, role: 'student', name: '新同学', school: '北京市第一中学', student_number: '20180399', class: '高一(3)班' })).id;
  } finally {
    // Closes the connection also when the user could not be created.
    await db.destroy();
  }
}

/** Submits `count` self-test essays as the student, straight to the API server. */
async function submitSelfTests(account: string, count: number): Promise<void> {
  const login = (await apiLogin(env.stack, account, PASSWORD, LOGIN_KEY)) as { data: { minfo: { user_id: number; kelva_token: string } } };
  const { user_id: uid, kelva_token: token } = login.data.minfo;
  // The essays go in one after another, each awaited, so the numbers in their titles follow the
  // order of submission. With twelve, "Day 12" is the newest, which the paging test relies on.
  for (let i = 1; i <= count; i++) {
    const url = `${env.stack.baseUrl}api/?c=ajax&a=postSave&_display=json&kelvamobile=1&kelvaversion=1.5&channel=norvo18&uid=${uid}&token=${token}`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ utTitle: `Day ${i}`, utContent: `I walked to school on day ${i}. It was sunny.`, rid: '10', eid: '', stu_class: '' }).toString(),
    });
    const answer = (await res.json()) as { error: number; error_des: string };
    // A refusal is told by the `error` field of the JSON answer, so that field is checked and the
    // reason passed on.
    if (answer.error !== 0) throw new Error(`submit ${i} refused: ${answer.error_des}`);
  }
}

/**
 * Returns as soon as the tab's screen is shown, without waiting for the list's first answer. The
 * first describe block holds that answer back and would otherwise hang here.
 */
async function openListTab(page: Page, account: string): Promise<Frame> {
  const main = await logIn(page, account, PASSWORD);
  await overlaysGone(page);
  await main.locator(`[data-tab="${LIST_TAB}"]`).click();
  // The function runs in the browser and cannot see this module's constants, so the identifier is
  // passed in as an argument.
  await page.waitForFunction((id) => window.shell!.screens.some((s) => s.id === id && s.shown), LIST_TAB);
  return tabFrame(page, LIST_TAB);
}

/** Toasts and the waiting indicator lie over the screens and take taps until they have faded. */
async function overlaysGone(page: Page): Promise<void> {
  await page.locator('.nv-waiting').waitFor({ state: 'hidden' });
  // A page without any toast passes at once, since `every` is true for an empty list.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.offsetParent === null), undefined, { timeout: 6000 });
}

/**
 * Drags along the middle of the row from 80 % to 15 % of its width. On a row 390 px wide at the
 * left edge that is from x = 312 to x = 58.5. The height stays the same, so the gesture is purely
 * horizontal.
 */
async function swipeLeft(row: Locator): Promise<void> {
  // Playwright measures the box against the page's viewport even for an element inside a frame, so
  // the numbers can go to the page's touch input unchanged.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(row.page(), { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.15, y });
}

/**
 * Pulls 240 px downwards, starting 20 px below the top edge of the list. The list has to be
 * scrolled to its top first, or that starting point may lie outside the view.
 */
async function pullDown(frame: Frame): Promise<void> {
  const box = (await frame.locator('.slist').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(frame.page(), { x, y: box.y + 20 }, { x, y: box.y + 260 });
}

/** A finger pushing the list up, as when reading on towards its end. */
async function pullUp(frame: Frame): Promise<void> {
  const page = frame.page();
  const box = (await frame.locator('.slist').boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  // Measured from the bottom of the viewport because a long list reaches beyond it. With a height
  // of 844 the finger moves from y = 724 to y = 424.
  await drag(page, { x, y: viewport.height - 120 }, { x, y: viewport.height - 420 });
  // Gives the scrolling, and a request it may set off, a moment to get going before the caller
  // looks again.
  await page.waitForTimeout(300);
}

/**
 * The confirmation sheet is looked for in the shell page and not in the list's frame, so this
 * takes the page.
 */
async function confirmDelete(page: Page): Promise<void> {
  const button = page.locator('.van-action-sheet__item', { hasText: '确定删除？' });
  await button.waitFor();
  await page.locator('.van-action-sheet__cancel', { hasText: '取消' }).waitFor();
  await button.click();
}

// The tests here run in order on one student: the request count carries over from the first to the
// second, and the later ones add drafts and remove them again.
describe('the list of a student without essays', () => {
  let phone: Phone;
  let list: Frame;
  let uid: number;
  let listRequests = 0;

  beforeAll(async () => {
    uid = await newStudent('fresh1');
    phone = await launchPhone(env.browser, env.stack);
    // The first page is held back so the text shown before the answer can be seen.
    let release: () => void = () => undefined;
    // Once released, the promise stays resolved, so later list requests pass through the same
    // route without delay.
    const held = new Promise<void>((r) => (release = r));
    await phone.context.route(/a=essaylistbyuid/, async (route) => {
      await held;
      await route.continue();
    });
    // The event fires when a request is issued, so the first one is counted even while its answer
    // is held back.
    phone.page.on('request', (r) => {
      if (r.url().includes('a=essaylistbyuid')) listRequests += 1;
    });
    const opening = openListTab(phone.page, 'fresh1');
    list = await opening;
    await list.getByText('正在加载数据').waitFor();
    release();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('shows the empty state with its two links once the first page is answered', async () => {
    await list.getByText('您暂未答题，请先试一试').waitFor();
    for (const text of ['题库作文', '或者', '自测']) await list.getByText(text, { exact: true }).waitFor();
    // Here the tab is already open when the answer arrives, so the toast is due. The describe
    // block about the first login covers the answer that comes while the tab is hidden.
    await waitForToast(phone.page, '没有更多数据了');
    expect(await list.getByText('正在加载数据').count()).toBe(0);
    // An empty first page must not make the list ask again on its own.
    expect(listRequests).toBe(1);
  });

  it('asks once more at each pull-up after an empty page, and never again by itself', async () => {
    await overlaysGone(phone.page);
    await pullUp(list);
    // One request from the start and one from the pull-up.
    await expect.poll(() => listRequests).toBe(2);
    // Toasts that have faded may still be in the page, hence the filter for a visible one.
    await phone.page.locator('.van-toast', { hasText: '没有更多数据了' }).filter({ visible: true }).first().waitFor();
    // What would make the list ask by itself: a scroll and a resize, each followed by the list's check.
    await list.evaluate(() => {
      document.querySelector('.slist')!.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('resize'));
    });
    // A few drawn frames give the list the chance to react to the events. Checking the count
    // straight away would prove nothing.
    await framesDrawn(list, 3);
    expect(listRequests).toBe(2);
    expect(await phone.page.evaluate(() => window.shell!.stats.some((s) => s.name === 'page' && s.record.page === 's'))).toBe(true);
  });

  // The second value is both the screen's identifier in the shell and the end of its address. The
  // third is a text to wait for, or null where there is no side menu to close.
  it.each([
    ['题库作文', 'tiku', '请选择题库'],
    ['自测', 'write?rid=10', null],
  ])('"%s" opens the screen %s', async (link, id, shown) => {
    await overlaysGone(phone.page);
    await list.getByText(link, { exact: true }).click();
    await phone.page.waitForFunction((wanted) => window.shell!.top === wanted, id, { timeout: 15_000 });
    const screen = await screenFrame(phone.page, `/norvo-app/html/${id}`);
    if (shown) {
      // The question bank opens on its side menu: the back key closes the menu first.
      await screen.getByText(shown).waitFor();
      await phone.page.evaluate(() => window.shell!.back());
      await screen.locator('.side-menu').waitFor({ state: 'hidden' });
    }
    // Closes the screen itself. The wait after it makes sure that the next case starts from the
    // list again.
    await phone.page.evaluate(() => window.shell!.back());
    await phone.page.waitForFunction((gone) => !window.shell!.screens.some((s) => s.id === gone), id, { timeout: 15_000 });
  });

  it('lists a self-test typed in the writing screen as 草稿 with its word count once the student leaves it', async () => {
    await overlaysGone(phone.page);
    await list.getByText('自测', { exact: true }).click();
    const writing = await screenFrame(phone.page, '/norvo-app/html/write?rid=10&');
    await writing.waitForFunction(() => !document.body.textContent!.includes('正在初始化...'), undefined, { timeout: 15_000 });
    await overlaysGone(phone.page);
    await writing.getByLabel('正文内容', { exact: true }).pressSequentially('I like my school.');
    await writing.getByRole('button', { name: '返回' }).click();
    await phone.page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'write?rid=10'), undefined, { timeout: 15_000 });
    // The tab's frame is looked up again after the return from the writing screen.
    list = await tabFrame(phone.page, LIST_TAB);
    const card = list.locator('.card--draft');
    await card.waitFor();
    expect(await card.locator('.card__title').innerText()).toMatch(/^\[自测\]/);
    expect(await card.locator('.card__tag').allInnerTexts()).toEqual(['草稿', '4字']);
    expect(await card.locator('.card__text').innerText()).toBe('I like my school.');
    // Removes the draft again: the next test expects a single draft card, and its locators would
    // fail on two.
    await swipeLeft(list.locator('.slist__row').first());
    await confirmDelete(phone.page);
    await card.waitFor({ state: 'detached' });
  });

  it('shows a stored draft as 草稿 with its word count, also after the whole app is reloaded', async () => {
    // In seconds, like the other times of the draft, and one day ahead so that the deadline has
    // not passed.
    const deadline = Math.floor(Date.now() / 1000) + 86400;
    const draft = { rid: '300101', title: 'My Summer', content: 'We swam every day.', timenow: Math.floor(Date.now() / 1000), end_time: deadline, teacher_name: 'Kelvanet', wordcount: 4 };
    // The key joins the student's id and the number of the essay question, so the draft belongs to
    // this student alone. It is written from the shell page, whose storage the app's frames share
    // as they have the same origin.
    await phone.page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [`norvo:WT-${uid}-300101`, JSON.stringify(draft)]);
    await phone.page.reload();
    // The reload discards the old frames, so the student logs in anew and `list` is pointed at the
    // new frame for the tests that follow.
    list = await openListTab(phone.page, 'fresh1');
    const card = list.locator('.card--draft');
    await card.waitFor();
    expect(await card.locator('.card__title').innerText()).toBe('[300101] My Summer');
    expect(await card.locator('.card__tag').allInnerTexts()).toEqual(['草稿', '4字']);
    expect(await card.locator('.card__score').innerText()).toBe('草稿');
    // The stored name is "Kelvanet", yet the card shows another one: the list replaces this name
    // for display.
    expect(await card.locator('.card__teacher').innerText()).toBe('Norvo老师');
    expect(await list.getByText('您暂未答题，请先试一试').count()).toBe(0);
  });

  it('deletes the draft by a swipe to the left, from the list and from storage', async () => {
    await overlaysGone(phone.page);
    await swipeLeft(list.locator('.slist__row').first());
    await confirmDelete(phone.page);
    await waitForToast(phone.page, '删除成功！');
    await list.locator('.card--draft').waitFor({ state: 'detached' });
    // The closing hyphen keeps other students out: the prefix for id 5 does not match a key of id
    // 51.
    const kept = await phone.page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), `norvo:WT-${uid}-`);
    expect(kept).toEqual([]);
    await list.getByText('您暂未答题，请先试一试').waitFor();
  });
});

// Uses an account of its own, so that the list is empty and the toasts counted are those of a
// single login.
describe('the first login of a student without essays', () => {
  let phone: Phone;

  beforeAll(async () => {
    await newStudent('fresh2');
    phone = await launchPhone(env.browser, env.stack);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('keeps the welcome up: the 作文 tab, not yet opened, says nothing of its empty list; opened, it shows the empty state', async () => {
    // Set up before the login, because the hidden tab asks for its list by itself while the login
    // is still going on.
    const answered = phone.page.waitForResponse((r) => r.url().includes('a=essaylistbyuid'));
    await logIn(phone.page, 'fresh2', PASSWORD);
    await answered;
    const list = await tabFrame(phone.page, LIST_TAB);
    // The hidden tab has drawn the answer once its empty state stands (its frames are not painted, so no frame wait).
    await list.waitForFunction(() => document.body.textContent!.includes('您暂未答题'), undefined, { polling: 50 });
    await framesDrawn(phone.page, 3);
    // The whole list of toasts is compared, so an additional "no more data" message would fail the
    // test as surely as a missing welcome.
    expect(await phone.page.evaluate(() => window.shell!.toasts)).toEqual(['欢迎 “新同学” 回来！']);
    const main = await screenFrame(phone.page, '/norvo-app/m?d=');
    await overlaysGone(phone.page);
    await main.locator(`[data-tab="${LIST_TAB}"]`).click();
    await list.getByText('题库作文', { exact: true }).waitFor();
    await framesDrawn(list, 3);
    // Opening the tab afterwards must not bring up the message late either.
    expect(await phone.page.evaluate(() => window.shell!.toasts)).toEqual(['欢迎 “新同学” 回来！']);
  });
});

// Twelve essays at ten to a page give one full page, one of two and then an empty one, asked for
// with `start` 0, 10 and 20.
describe('the list of a student with twelve essays', () => {
  let phone: Phone;
  let list: Frame;
  const asked: string[] = [];

  beforeAll(async () => {
    await newStudent('writer1');
    await submitSelfTests('writer1', 12);
    phone = await launchPhone(env.browser, env.stack);
    // Listens before the login so that the list's first request is recorded too.
    phone.page.on('request', (r) => {
      if (r.url().includes('a=essaylistbyuid')) asked.push(new URL(r.url()).searchParams.get('start')!);
    });
    list = await openListTab(phone.page, 'writer1');
  });

  afterAll(async () => {
    await phone?.close();
  });

  // A function and not a value, so that each poll counts the cards anew.
  const essayCount = () => list.locator('.card--essay').count();

  it('shows ten essays, newest first, and the next page on pull-up', async () => {
    await expect.poll(essayCount, { timeout: 15_000 }).toBe(10);
    expect(await list.locator('.card--essay .card__title').first().innerText()).toBe('[自测] Day 12');
    expect(await list.locator('.card--essay .card__badge').first().innerText()).toBe('1次');
    expect(await list.locator('.card--essay .card__teacher').first().innerText()).toBe('Norvo老师');
    // One pull may not reach the end of the list, so it is repeated until all twelve are there.
    // The limit of eight keeps a list that stops loading from looping forever.
    for (let i = 0; i < 8 && (await essayCount()) < 12; i++) await pullUp(list);
    await expect.poll(essayCount, { timeout: 15_000 }).toBe(12);
    await overlaysGone(phone.page);
    // The pull-up that reaches the end asks for the empty page once: the list's own check and the gesture are one ask.
    await pullUp(list);
    await phone.page.locator('.van-toast', { hasText: '没有更多数据了' }).filter({ visible: true }).first().waitFor();
    await framesDrawn(list, 5);
    expect(await essayCount()).toBe(12);
    expect(asked.filter((start) => start === '20')).toEqual(['20']);
  });

  it('deletes an essay by a swipe; the card stays until the next pull-down', async () => {
    // The list may still be settling from the last pull-up: scroll again until it stays at the top.
    await expect
      .poll(() =>
        list.evaluate(() => {
          // An instant jump, because with smooth scrolling the position read on the next line
          // would still be the old one.
          window.scrollTo({ top: 0, behavior: 'instant' });
          return window.scrollY;
        }),
      )
      .toBe(0);
    await overlaysGone(phone.page);
    const first = list.locator('.slist__row').first();
    expect(await first.locator('.card__title').innerText()).toBe('[自测] Day 12');
    await swipeLeft(first);
    await confirmDelete(phone.page);
    await waitForToast(phone.page, '删除成功！请下拉刷新');
    // The essay is deleted on the service, but its card must stand until the list is loaded again.
    expect(await list.locator('.card--essay .card__title').first().innerText()).toBe('[自测] Day 12');
    // The row has sprung back over its delete button.
    expect(await first.locator('.van-swipe-cell__wrapper').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translate3d(0px, 0px, 0px)');
    await overlaysGone(phone.page);
    await pullDown(list);
    await expect.poll(() => list.locator('.card--essay .card__title').first().innerText(), { timeout: 15_000 }).toBe('[自测] Day 11');
    // Eleven essays are left and the reload shows the first page of them, Day 11 down to Day 2.
    expect(await essayCount()).toBe(10);
  });

  it('opens an essay in the result view without a title bar', async () => {
    await overlaysGone(phone.page);
    await list.locator('.card--essay').first().click();
    await phone.page.waitForFunction(() => window.shell!.top === 'essay', undefined, { timeout: 15_000 });
    const view = (await shellScreens(phone.page)).find((s) => s.id === 'essay');
    expect(view?.visible).toBe(true);
    const frame = await screenFrame(phone.page, '/norvo-app/html/view?rid=10&eid=');
    expect(frame.url()).toMatch(/view\?rid=10&eid=\d+/);
    // Title bars of screens lying hidden do not count, so only visible ones are read.
    const titleBars = await phone.page.locator('.nv-titlebar').filter({ visible: true }).allInnerTexts();
    expect(titleBars.filter((t) => t.includes('作文号：'))).toEqual([]);
  });
});

describe('the promotion link', () => {
  // The address has a query of its own, which tests the escaping: put into the app link as it is,
  // its `&b=2` would turn into a separate parameter of that link.
  const PROMOTED = 'https://promo.norvo.test/spring?a=1&b=2';
  let promoStack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    // The promoted address is a setting given to the service at its start, so this block runs a
    // second service and borrows only the browser from the shared fixture.
    promoStack = await startStack({ env: { NORVO_PROMOTION_OPEN_URL: PROMOTED } });
    phone = await launchPhone(env.browser, promoStack);
    // Stands in for the phone: every address a screen opens outside the app is noted on the shell page;
    // no Alipay app is installed, so its start-app link does not open.
    await phone.context.addInitScript(() => {
      window.open = (url?: string | URL) => {
        // Screens run in frames, so the notes are gathered on the topmost window, where the test
        // can read them in the order of opening.
        const shellPage = window.top as Window & { openedOutside?: string[] };
        (shellPage.openedOutside ??= []).push(String(url));
        // Null tells the app that nothing opened, which sends it on to the browser. Any other
        // address gets an object standing for the opened window.
        return String(url).startsWith('alipays:') ? null : ({} as Window);
      };
    });
    // An init script takes effect only in documents loaded after it was added, and the phone has
    // already opened the app.
    await phone.page.reload();
  });

  afterAll(async () => {
    await phone?.close();
    await promoStack?.stop();
  });

  it('hands the promoted address to the Alipay app a few seconds after the list starts, else to the browser', async () => {
    await logIn(phone.page, 'student', 'student123');
    // Waits for two addresses, the app link and the browser's, and returns null until then so that
    // the polling goes on.
    const opened = await phone.page.waitForFunction(() => {
      const list = (window as Window & { openedOutside?: string[] }).openedOutside;
      return list && list.length >= 2 ? list : null;
    }, undefined, { timeout: 15_000 });
    const [alipay, browserAddress] = (await opened.jsonValue()) as string[];
    const link = new URL(alipay!);
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe('alipays://platformapi/startapp');
    // `searchParams` decodes the values, so the promoted address must come back whole, as one
    // parameter.
    expect(Object.fromEntries(link.searchParams)).toEqual({ appId: '20000067', __open_alipay__: 'YES', url: PROMOTED });
    expect(browserAddress).toBe(PROMOTED);
    // Exactly one record: handing over to the app and then to the browser counts as a single
    // showing.
    expect(await phone.page.evaluate(() => window.shell!.stats.filter((s) => s.name === 'ad').map((s) => s.record))).toEqual([{ taobao: 's' }]);
  });
});
