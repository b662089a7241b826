/**
 * Post-to-screen time of chat messages: every user runs the real 消息 tab
 * (its list model, with its personal push channel open); a teacher posts a
 * text through the message server and the clock stops when the student's
 * list shows it as the conversation's preview.
 */
import { performance } from 'node:perf_hooks';
import { createChatListModel, initialChatListState, type ChatListModel, type ChatListState } from '../../messages/list/model';
import { livePhone, type LivePhone } from '../../service/src/push/testing/live-phone';
import type { ChatLogin, ChatPair } from './chat-world';

interface Tab {
  phone: LivePhone;
  state: ChatListState;
  model: ChatListModel;
  /** Runs after every pushed message the tab has shown. */
  onShown: (() => void) | null;
}

function chatTab(origin: string, pollPort: number, login: ChatLogin): Tab {
  const phone = livePhone({ origin, pollPort, state: { userinfo: { uid: login.uid }, minfo: { user_id: login.uid, kelva_token: login.token } } });
  const state = initialChatListState();
  const model = createChatListModel(phone.app, state);
  const tab: Tab = { phone, state, model, onShown: null };
  const pushed = model.pushed;
  model.pushed = (content) => {
    pushed(content);
    tab.onShown?.();
  };
  model.start();
  return tab;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, condition: () => boolean, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

async function post(origin: string, from: ChatLogin, chatId: string, txt: string): Promise<void> {
  const res = await fetch(`${origin}tp/chat/msg/send?kelvamobile=1&uid=${from.uid}&token=${from.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ chat_id: chatId, T: 'T0', 'msg[type]': 'n', 'msg[txt]': txt }).toString(),
  });
  const answer = (await res.json()) as { error: number; error_des: string };
  if (answer.error !== 0) throw new Error(`posting failed: ${answer.error_des}`);
}

export interface ChatLatency {
  users: number;
  polling: number;
  times: number[];
  /** Posts the receiver's list had not shown after `limitMs`. */
  missed: number;
}

/**
 * Opens every user's tab, waits until each one polls, then measures `samples` posts one after another; a post
 * not shown within `limitMs` counts as missed (a push that never arrives would otherwise hold the run), and
 * after `maxMissed` misses the run stops with what it has.
 */
export async function chatLatency(origin: string, pollPort: number, pairs: ChatPair[], samples: number, limits: { limitMs?: number; maxMissed?: number } = {}): Promise<ChatLatency> {
  const { limitMs = Infinity, maxMissed = Infinity } = limits;
  const tabs = new Map<number, Tab>();
  for (const pair of pairs) {
    tabs.set(pair.teacher.uid, chatTab(origin, pollPort, pair.teacher));
    tabs.set(pair.student.uid, chatTab(origin, pollPort, pair.student));
  }
  const all = [...tabs.values()];
  const polling = () => all.filter((t) => t.phone.sent.some((r) => r.url.includes('/poll?'))).length;
  try {
    await until('every tab to load its list and poll', () => polling() === all.length && all.every((t) => t.state.rows.length > 3), 120_000);
    await sleep(500);
    const times: number[] = [];
    let missed = 0;
    for (let i = 0; i < samples && missed < maxMissed; i++) {
      const pair = pairs[i % pairs.length]!;
      const receiver = tabs.get(pair.student.uid)!;
      const tag = `lat-${i}`;
      let timer: NodeJS.Timeout | undefined;
      const shown = new Promise<boolean>((done) => {
        receiver.onShown = () => {
          if (receiver.state.rows.some((r) => r.chatId === pair.chatId && r.preview === tag)) done(true);
        };
        if (Number.isFinite(limitMs)) timer = setTimeout(() => done(false), limitMs);
      });
      const started = performance.now();
      await post(origin, pair.teacher, pair.chatId, tag);
      if (await shown) times.push(performance.now() - started);
      else missed++;
      clearTimeout(timer);
      receiver.onShown = null;
    }
    return { users: all.length, polling: polling(), times, missed };
  } finally {
    for (const tab of all) tab.phone.close();
  }
}
