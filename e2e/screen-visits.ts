/**
 * How a browser test opens each screen of the screens table with the data a user would see there: a scored
 * essay, a read-aloud essay, an assignment with submissions, a conversation with messages.
 */
import type { Frame, Page } from 'playwright-core';
import { SCREENS } from '../pages/screens';
import { screenFrame } from './harness';
import { screensStill, tabFrame } from './phone-session';
import { call } from './view-steps';
import { ridOf, waitingGone } from './write-steps';

export type Role = 'student' | 'teacher';

/** What the visits need of the demo data, read once per role through the logged-in app. */
export interface VisitData {
  role: Role;
  /** A scored essay the role may open: the student's own, or one of the teacher's class. */
  scored: { rid: string; eid: string };
  /** The read-aloud essay of the teacher's class (the teacher only). */
  readAloud: { rid: string; eid: string } | null;
  /** The demo teacher's user id, whose classes the class choice lists. */
  teacherId: string;
}

interface Visit {
  /** Address below the service, with its query. */
  address?: (data: VisitData) => string;
  extras?: (main: Frame, data: VisitData) => Promise<Record<string, unknown>>;
  /** A selector that stands once the screen has drawn its data (for a role only, where only that role has it). */
  ready?: string | Partial<Record<Role, string>>;
  /** Opens the screen as a user does instead of by address. */
  open?: (page: Page, main: Frame, data: VisitData) => Promise<Frame>;
  /**
   * Requests held back while the screen is checked, refused once it is closed: the re-login goes back as soon
   * as its login is answered.
   */
  holds?: RegExp;
}

/** Tab screens the main frame keeps; a tap on the tab bar shows them. */
const TAB_PAGES: Record<string, string> = {
  'norvo-app/html/shouyue': 'html/shouyue',
  'norvo-app/html/chat': 'html/chat',
  'norvo-app/html/me': 'html/me',
};

async function showTab(page: Page, main: Frame, id: string): Promise<Frame> {
  await main.locator(`[data-tab="${id}"]`).click();
  await page.waitForFunction((tab) => window.shell!.screens.some((s) => s.id === tab && s.shown), id);
  await screensStill(page);
  return tabFrame(page, id);
}

/** The role's own list tab: 作文 is html/s for a student and html/t for a teacher. */
const listTab = (role: Role) => (role === 'student' ? 'html/s' : 'html/t');

/** The name the other side of the demo conversation has in the role's list. */
const OTHER_SIDE: Record<Role, string> = { student: '王芳', teacher: '李明' };

const VISITS: Record<string, Visit> = {
  'app/html/login': { address: () => '/app/html/login', holds: /[?&]a=sentbase&action=login/ },
  'app/html/upload-pic': { address: () => '/app/html/upload-pic' },
  'app/html/reg': { address: () => '/app/html/reg', ready: '.van-button' },
  'norvo-app/html/chat': { ready: '.chat__row' },
  'norvo-app/html/im-chat': {
    // The conversation of the demo student and the demo teacher, after a message has been sent in it.
    open: async (page, main, { role }) => {
      const list = await showTab(page, main, 'html/chat');
      await list.locator('.chat__row', { has: list.locator('.chat__name', { hasText: OTHER_SIDE[role] }) }).click();
      const conversation = await screenFrame(page, '/norvo-app/html/im-chat?');
      await conversation.locator('.im__input textarea').fill('Could you look at my second paragraph, please?');
      await conversation.getByRole('button', { name: '发送' }).click();
      await conversation.getByText('Could you look at my second paragraph, please?').first().waitFor();
      return conversation;
    },
  },
  'norvo-app/html/s': { address: () => '/norvo-app/html/s', ready: { student: '.card__footer' } },
  'norvo-app/html/t': { address: () => '/norvo-app/html/t', ready: { teacher: '.tcard' } },
  'norvo-app/html/view': { address: ({ scored }) => `/norvo-app/html/view?rid=${scored.rid}&eid=${scored.eid}`, ready: '.view-actions__rq' },
  'norvo-app/html/view-21-play': {
    address: () => '/norvo-app/html/view-21-play',
    // The result view hands the playback screen its load answer.
    extras: async (main, { readAloud, scored }) => ({ kelva: (await call<{ data: unknown }>(main, `?c=api&a=essayview&judian=1&eid=${(readAloud ?? scored).eid}`)).data }),
    ready: { teacher: '.play21-card' },
  },
  'norvo-app/html/write': { address: () => `/norvo-app/html/write?rid=${ridOf('weekend')}`, ready: '.write-header' },
  'norvo-app/html/rq-create': { address: ({ scored }) => `/norvo-app/html/rq-create?rid=${scored.rid}` },
  'norvo-app/html/rq-list': { address: ({ scored }) => `/norvo-app/html/rq-list?rid=${scored.rid}`, ready: { teacher: '.sub__name' } },
  'norvo-app/html/rq-view': { address: ({ scored }) => `/norvo-app/html/rq-view?rid=${scored.rid}&eid=${scored.eid}`, ready: '.rq-section' },
  'norvo-app/html/teacher_class': { address: ({ teacherId }) => `/norvo-app/html/teacher_class?tid=${teacherId}` },
  'norvo-app/html/me-info': { address: () => '/norvo-app/html/me-info', ready: '.me-group' },
};

/** Every row of the screens table but the launch screen, which is checked before the login. */
export const VISITED_PAGES = SCREENS.map((row) => row.page).filter((page) => page !== 'app/index');

/**
 * Opens the screen of `page` (a row of the screens table) as the logged-in phone's user, waits until it has
 * drawn its data, and returns its frame with a way to close it again.
 */
export async function visit(page: Page, main: Frame, data: VisitData, screenPage: string): Promise<{ frame: Frame; close(): Promise<void> }> {
  const how = VISITS[screenPage] ?? {};
  if (screenPage === 'norvo-app/m') return { frame: main, close: async () => {} };
  const tab = TAB_PAGES[screenPage] ?? (screenPage === `norvo-app/${listTab(data.role)}` ? listTab(data.role) : undefined);
  let frame: Frame;
  let close = async () => {};
  if (how.open) {
    frame = await how.open(page, main, data);
    const opened = frame;
    close = async () => {
      // The frame goes with its screen, often before the call returns.
      await opened.evaluate(() => window.app!.rt.windows.current().close()).catch((err: unknown) => {
        if (!opened.isDetached()) throw err;
      });
    };
  } else if (tab) {
    frame = await showTab(page, main, tab);
  } else {
    const address = how.address?.(data) ?? `/${screenPage}`;
    const id = `visit:${screenPage}`;
    const extras = (await how.extras?.(main, data)) ?? {};
    await main.evaluate(({ id, url, extras }) => void window.app!.rt.windows.open({ id, url, extras, createNew: true, animation: 'none' }), {
      id,
      url: new URL(address, page.url()).toString(),
      extras,
    });
    const held: (() => void)[] = [];
    if (how.holds) await page.context().route(how.holds, (route) => void held.push(() => void route.abort().catch(() => {})));
    frame = await screenFrame(page, address);
    close = async () => {
      await main.evaluate((screenId) => window.app!.rt.windows.find(screenId)?.close(), id);
      // Refused only once the screen is gone: a refused login would end the phone's login state.
      await page.waitForFunction((screenId) => !window.shell!.screens.some((s) => s.id === screenId), id);
      for (const release of held) release();
      if (how.holds) await page.context().unroute(how.holds);
    };
  }
  await frame.waitForFunction(() => window.app !== undefined && document.readyState === 'complete', undefined, { timeout: 15_000 });
  const ready = typeof how.ready === 'string' ? how.ready : how.ready?.[data.role];
  if (ready) await frame.locator(ready).first().waitFor({ timeout: 15_000 });
  if (!how.holds) await waitingGone(page);
  return { frame, close };
}

/** The essays the visits show, found through the logged-in app as its own lists find them. */
export async function visitData(main: Frame, role: Role, teacherId: string): Promise<VisitData> {
  if (role === 'student') {
    const list = await call<{ data: { essaylist: { request_id: string; essay_id: string; title: string }[] } }>(main, '?c=api&a=essaylistbyuid&start=0&limit=20');
    const scored = list.data.essaylist.find((e) => e.title === 'My Favourite Book');
    if (!scored) throw new Error('the demo student has no scored essay');
    return { role, scored: { rid: scored.request_id, eid: scored.essay_id }, readAloud: null, teacherId };
  }
  const firstOf = async (rid: string) => {
    const answer = await call<{ data: { essaylist: { essay_id: string }[] } }>(main, `?c=api&a=essayList&rid=${rid}&start=0&limit=5`);
    const first = answer.data.essaylist[0];
    if (!first) throw new Error(`no submission in assignment ${rid}`);
    return { rid, eid: first.essay_id };
  };
  return { role, scored: await firstOf(ridOf('book')), readAloud: await firstOf(ridOf('spring')), teacherId };
}
