/*
 * Builds a conversation screen on an in-memory phone for the tests, with the clock set to NOW and
 * a login state already stored. Uploads do not run: they are collected in `uploads` until a test
 * calls `success`. Requests wait in the same way, and messages() answers the list call that
 * start() is expected to have made.
 */
import { reactive } from 'vue';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';
import { createConversationModel, initialConversationState } from './model';
import type { UploadAnswer, Uploader } from './sending';

export const UID = 7;
export const NOW = new Date(2026, 1, 5, 10, 30, 0).getTime();
export const PAGES = 'http://127.0.0.1/norvo-app/';
/**
 * Gives local time as whole seconds, the unit of `ctime`. Month 1 is February, so at(10, 4) is 5
 * February 2026, 10:04:00.
 */
export const at = (h: number, m: number, s = 0, day = 5) => Math.floor(new Date(2026, 1, day, h, m, s).getTime() / 1000);

/** A conversation screen opened by the list, with uploads answered by the test. */
export function conversation(chatId = 'c7_9', kind = 'T0', extras: Record<string, unknown> = {}) {
  const platform = new MemoryPlatform({ now: NOW });
  platform.storage.set('$state', JSON.stringify({ userinfo: { uid: UID }, minfo: { user_id: UID, kelva_token: 'tk' } }));
  const uploads: { path: string; success: (answer: UploadAnswer) => void }[] = [];
  const upload: Uploader = (path, options) => void uploads.push({ path, success: (a) => options.success?.(a) });
  /** The conversation screen opened (again) on this phone, as the list opens it. */
  const open = () => {
    // Calling open() again makes a new window, app and state on the same platform, so what carries
    // over must come from the phone's storage.
    const screen = platform.runtime().windows.open({ id: `u_${UID}F-${chatId}`, url: `${PAGES}html/im-chat?id=${chatId}&T=${kind}&d=1`, extras }) as MemoryScreen;
    const app = createApp(platform.runtime(screen), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
    const state = reactive(initialConversationState());
    return { screen, app, state, model: createConversationModel(app, state, upload) };
  };
  const { screen, app, state, model } = open();

  async function messages(data: unknown[]) {
    // Takes the newest outstanding call, so a second start() can be answered too. With none
    // waiting it throws, which points to a forgotten start().
    const pending = platform.http.waiting('chat/msg/msglist').at(-1);
    if (!pending) throw new Error('no msglist call outstanding');
    pending.reply({ error: 0, error_des: '', data });
    await platform.clock.flush();
  }
  const posts = () => platform.http.requests.filter((r) => r.url.includes('chat/msg/send'));
  return { platform, screen, app, state, model, uploads, messages, posts, open };
}

export const text = (id: number, ctime: number, txt: string, uid = 9) => ({ id, chat_id: 'c7_9', uid, img: '', ctime, msg: { type: 'n', txt } });
/**
 * `time` is unknown so that a test can pass a length in any form.
 */
export const voice = (id: number, time: unknown, file = `/chat/v${id}.mp3`) => ({ id, chat_id: 'c7_9', uid: 9, ctime: at(10, 0), msg: { type: 's', file, time } });
