/*
 * Checks the main frame model on an in-memory platform: which tabs it makes for a role, which one
 * it shows, how the unread badge follows events and how the back key leaves the app. The helper
 * opens a main screen and builds the frame as its current screen, so the tabs become children of
 * that screen. Tests call start first and then read both the state record, which the view would
 * draw, and the child screens, since the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';
import { createMainFrame, initialMainFrameState } from './model';
import { layOutTabs } from './tabs';

const PAGES = 'http://127.0.0.1/norvo-app/';
const DATE = '2026-2-5-9-7';

/**
 * The role has to be in storage before start, which picks the list tab from it. Without a role
 * nothing is stored, and the student's list is expected.
 */
function mainFrame(role?: string) {
  const platform = new MemoryPlatform();
  if (role) platform.storage.set('$state', JSON.stringify({ userinfo: { uid: 1, teacher_or_student: role }, minfo: { user_id: 1, kelva_token: 't' } }));
  const main = platform.runtime().windows.open({ id: 'main', url: PAGES + 'm?d=' + DATE }) as MemoryScreen;
  const app = createApp(platform.runtime(main), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  const state = initialMainFrameState();
  const frame = createMainFrame(app, state);
  const visibleTabs = () => main.children().filter((c) => c.isVisible()).map((c) => c.id);
  return { platform, main, app, state, frame, visibleTabs };
}

describe('main frame start', () => {
  it.each([
    ['2', 'html/s'],
    ['1', 'html/t'],
    [undefined, 'html/s'],
  ])('role %s: creates all four tabs as children, shows 首页', (role, list) => {
    const { main, state, frame, visibleTabs } = mainFrame(role);
    frame.start();
    const ids = ['html/shouyue', list, 'html/chat', 'html/me'];
    // Sorted on both sides because start visits the home tab last, so the order of creation
    // differs from the order of the tabs.
    expect(main.children().map((c) => c.id).sort()).toEqual([...ids].sort());
    for (const child of main.children()) {
      expect(child.url).toBe(`${PAGES}${child.id}?d=${DATE}`);
      expect(child.style).toMatchObject({ top: '45px', bottom: '51px' });
    }
    expect(visibleTabs()).toEqual(['html/shouyue']);
    expect(state).toMatchObject({ title: '首页', plusVisible: false, active: 'html/shouyue', badgeVisible: false });
    expect(state.tabs.map((t) => t.label)).toEqual(['首页', '作文', '消息', '我']);
  });

  // Four html/ screens in total prove the reuse: had start ignored the existing ones, the platform
  // would hold more.
  it('shows the tabs the login screen made ahead instead of making them again', () => {
    const { platform, main, app, frame, visibleTabs } = mainFrame('2');
    layOutTabs(app, main, '2');
    const made = main.children();
    frame.start();
    expect(main.children()).toEqual(made);
    expect(platform.screens.filter((s) => s.id.startsWith('html/'))).toHaveLength(4);
    expect(visibleTabs()).toEqual(['html/shouyue']);
    frame.tap('html/me');
    expect(visibleTabs()).toEqual(['html/me']);
  });

  it('shows "+" only while the teacher list is active and opens the cached editor', () => {
    const { platform, state, frame } = mainFrame('1');
    frame.start();
    frame.tap('html/t');
    expect(state).toMatchObject({ plusVisible: true, title: '作文' });
    frame.plus();
    // The screen's identifier is the last part of the path, while the address keeps the html/
    // folder.
    expect(platform.find('rq-create-v2')?.url).toBe(`${PAGES}html/rq-create-v2?d=${DATE}`);
    frame.tap('html/me');
    expect(state).toMatchObject({ plusVisible: false, title: '我' });
  });

  it('keeps the active tab untouched when it is tapped again', () => {
    const { main, frame, visibleTabs } = mainFrame('2');
    frame.start();
    frame.tap('html/chat');
    const chat = main.children().find((c) => c.id === 'html/chat')!;
    // The count is compared with itself, not with 1, because start has already shown this tab once
    // while going through them all.
    const shows = chat.shows.length;
    frame.tap('html/chat');
    expect(chat.shows.length).toBe(shows);
    expect(chat.reloads).toBe(0);
    expect(main.children()).toHaveLength(4);
    expect(visibleTabs()).toEqual(['html/chat']);
  });

  it('builds afresh after a reload whose old tabs were closed', () => {
    const { platform, main, app, frame } = mainFrame('2');
    frame.start();
    for (const child of main.children()) child.close();
    platform.storage.set('$state', JSON.stringify({ userinfo: { uid: 2, teacher_or_student: '1' } }));
    // A new state and frame on the same app stand for the reloaded page. The role stored just
    // before is 1, so the teacher's list must appear.
    createMainFrame(app, initialMainFrameState()).start();
    expect(main.children().map((c) => c.id)).toContain('html/t');
    expect(main.children()).toHaveLength(4);
  });
});

describe('changeNoread', () => {
  // Each case starts from a badge of 5. The string "3" is parsed to 3 and 0 hides the badge, while
  // "x" and null give no number and leave the 5 standing.
  it.each([
    [{ noread: '3' }, 3, true],
    [{ noread: 0 }, 0, false],
    [{ noread: 'x' }, 5, true],
    [null, 5, true],
  ])('%j after 5 → badge %d, shown %s', async (detail, badge, shown) => {
    const { platform, main, state, frame } = mainFrame('2');
    frame.start();
    const chat = main.children().find((c) => c.id === 'html/chat')!;
    const chatRt = platform.runtime(chat);
    chatRt.windows.fire(chat.parent()!, 'changeNoread', { noread: 5 });
    // The event is delivered through the clock, so the first count must arrive before the second
    // is fired.
    await platform.clock.flush();
    chatRt.windows.fire(chat.parent()!, 'changeNoread', detail);
    await platform.clock.flush();
    expect(state.badge).toBe(badge);
    expect(state.badgeVisible).toBe(shown);
  });
});

describe('back key', () => {
  it('asks for a second press before leaving the main frame', () => {
    const { platform, main, frame } = mainFrame('2');
    frame.start();
    // The back key reaches the top-most screen without a parent: the frame, not its tabs.
    const back = () => platform.runtime(main).windows.back();
    back();
    expect(platform.lastToast()).toBe('再按一次退出应用');
    back();
    // The first press only warns; the second counts as one exit. The platform merely records it,
    // so the frame is still the top screen.
    expect(platform.exits).toBe(1);
    expect(platform.topLevel()).toBe(main);
  });
});
