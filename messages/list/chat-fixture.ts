/*
 * Builds a logged-in chat list model on an in-memory platform with a fixed clock, and gives tests
 * the handles to drive it. `chatTab` wires storage, the two screens, the app and the model, but
 * leaves `start()` to the test. After that, `list` answers the latest pending load and `push`
 * feeds a message in, both letting pending work settle before they return.
 */
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';
import { createChatListModel, initialChatListState } from './model';

export const UID = 7;
export const PAGES = 'http://127.0.0.1/norvo-app/';
/** 2026-02-05 10:30 local time. */
export const NOW = new Date(2026, 1, 5, 10, 30, 0).getTime();
export const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** The 消息 tab as the main frame creates it: a child of `main`, logged in as user 7. */
export function chatTab(options: { channel?: string } = {}) {
  const platform = new MemoryPlatform({ now: NOW });
  // The uid is stored as a number; the model turns it into text before it compares senders or
  // builds the channel name.
  platform.storage.set('$state', JSON.stringify({ userinfo: { uid: UID, teacher_or_student: '2' }, minfo: { user_id: UID, kelva_token: 'tk' } }));
  const launch = platform.runtime();
  const main = launch.windows.open({ id: 'main', url: PAGES + 'm' }) as MemoryScreen;
  const tab = platform.runtime(main).windows.create({ id: 'html/chat', url: PAGES + 'html/chat?d=1' }) as MemoryScreen;
  // Makes `main` the tab's parent, which the model looks up in `start()`; without a parent it
  // reports no unread totals.
  main.append(tab);
  // Tested against undefined, so an empty channel also overrides the configured one.
  const settings = { ...resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'), ...(options.channel !== undefined ? { channel: options.channel } : {}) };
  const app = createApp(platform.runtime(tab), settings);
  const state = initialChatListState();
  const model = createChatListModel(app, state);
  // Searches anew at each call, because the model replaces the `rows` array whenever it orders it.
  const row = (chatId: string) => state.rows.find((r) => r.chatId === chatId);
  const unreadReports = () => platform.fired.filter((f) => f.event === 'changeNoread' && f.target === 'main').map((f) => (f.detail as { noread: number }).noread);

  /** Answers the outstanding `listFriend` call. */
  async function list(data: unknown, extra: Record<string, unknown> = {}) {
    const pending = platform.http.waiting('chat/msg/listFriend').at(-1);
    if (!pending) throw new Error('no listFriend call outstanding');
    pending.reply({ error: 0, error_des: '', data, ...extra });
    await platform.clock.flush();
  }

  /** A message pushed on the user's channel, as the push client hands it over. */
  async function push(message: Record<string, unknown>) {
    // Goes straight to the model's callback as JSON text, so parsing is covered but the push
    // connection is not.
    model.pushed(JSON.stringify(message));
    await platform.clock.flush();
  }

  return { platform, main, tab, app, state, model, row, unreadReports, list, push };
}
