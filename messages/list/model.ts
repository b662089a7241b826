import { listConversations, markConversations } from '../../core/api/messages';
import type { App } from '../../core/app';
import { failureToast } from '../../core/envelope-response';
import type { HttpFailureKind, ScreenHandle } from '../../platform/runtime';
import { isRecord, text } from '../../core/values';
import { screenAddress } from '../../pages/screen-address';
import { CHAT_EVENTS, conversationScreenId, rowId, userChannel } from '../shared/addresses';
import { secondsOf } from '../shared/day-labels';
import { previewOfBody } from '../shared/preview';
import { isSystemRow, JUST_NOW, SYSTEM_ONLY_WITHOUT_CHANNEL, refreshLabels, rowFromRecord, systemRows, unreadTotal, updateRow, type ChatRow } from './rows';

export const MARK_EVERY_MS = 5000;
export const CONVERSATION_PAGE = 'im-chat';

export interface ChatListState {
  rows: ChatRow[];
  /** The pull-down indicator. */
  refreshing: boolean;
  /** Unread total last reported to the main frame. */
  total: number;
}

/** The fixed system rows; `sys_1` waits hidden until the start has read the build's channel. */
export function initialChatListState(): ChatListState {
  return { rows: systemRows(), refreshing: false, total: 0 };
}

export interface ChatListModel {
  start(): void;
  /** Pull down. */
  refresh(): void;
  open(row: ChatRow): void;
  /** A message pushed on the user's channel (the push client's callback). */
  pushed(content: string): void;
}

/**
 * The 消息 tab: conversations with their last message and unread badge. It
 * keeps the user's personal push channel open for the life of the main frame,
 * forwards each pushed message to its open conversation screen and reports
 * the unread total to the main frame.
 */
export function createChatListModel(app: App, state: ChatListState): ChatListModel {
  const { rt } = app;
  let channel = '';
  let uid = '';
  let parent: ScreenHandle | null = null;
  let marks: string[] = [];

  const recount = (): void => {
    state.total = unreadTotal(state.rows);
    if (parent && !parent.isClosed()) rt.windows.fire(parent, CHAT_EVENTS.unread, { noread: state.total });
  };

  // Fixed system rows stay on top; the conversations follow, the latest message first. The sort is
  // stable, so conversations with equal times (nothing said yet) keep their places at every push.
  const orderRows = (): void => {
    const fixed = state.rows.filter(isSystemRow);
    const talks = state.rows.filter((row) => !isSystemRow(row)).sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
    state.rows = [...fixed, ...talks];
  };

  const rowOf = (chatId: string): ChatRow | undefined => state.rows.find((row) => row.id === rowId(chatId));

  const applyList = (records: unknown[]): void => {
    for (const record of records) {
      if (!isRecord(record)) continue;
      const shown = rowOf(text(record.chat_id));
      if (shown) updateRow(shown, record);
      else {
        const row = rowFromRecord(record);
        if (row) state.rows.push(row);
      }
    }
    refreshLabels(state.rows, rt.timers.now());
    orderRows();
    recount();
  };

  const load = (): void => {
    const sent = listConversations(app, undefined, {
      answered(result) {
        state.refreshing = false;
        if (!result.ok) {
          if (result.reason) app.msg(result.reason);
          return;
        }
        if (!result.data) return;
        applyList(result.data);
      },
      unreachable(kind: HttpFailureKind) {
        state.refreshing = false;
        app.msg(failureToast(kind));
      },
    });
    if (!sent) state.refreshing = false;
  };

  const mark = (screenId: string): void => {
    if (!marks.includes(screenId)) marks.push(screenId);
  };

  const sendMarks = (): void => {
    if (marks.length === 0) return;
    const chat_ids = marks;
    // Emptied at once: a failed mark is not repeated, the next load shows the server's count.
    marks = [];
    markConversations(app, { chat_ids }, { unreachable: () => undefined });
  };

  const model: ChatListModel = {
    start() {
      uid = text(app.getState().userinfo?.uid);
      channel = userChannel(uid);
      parent = rt.windows.current().parent();
      for (const row of state.rows) if (row.chatId === SYSTEM_ONLY_WITHOUT_CHANNEL) row.hidden = app.settings.channel !== '';
      load();
      // Runs for the whole life of the screen, as the mark timer does.
      app.iComet({ channel, ...app.cometEndpoints('chat'), callback: (content) => model.pushed(content) }, 'broadcast');
      rt.timers.setInterval(sendMarks, MARK_EVERY_MS);
      rt.windows.onEvent(CHAT_EVENTS.markScreen, (detail) => {
        if (isRecord(detail) && typeof detail.wbid === 'string' && detail.wbid !== '') mark(detail.wbid);
      });
    },

    refresh() {
      state.refreshing = true;
      load();
    },

    open(row) {
      const id = conversationScreenId(channel, row.chatId);
      mark(id);
      const existing = rt.windows.find(id);
      const screen =
        existing && !existing.isClosed()
          ? (existing.show('pop-in'), existing)
          : rt.windows.open({
              id,
              url: app.meregUrl(screenAddress(CONVERSATION_PAGE, { id: row.chatId, T: row.kind })),
              animation: 'pop-in',
              waiting: false,
              createNew: false,
              // Kept with the screen, so a reload of its page (the error screen's retry) still knows the name.
              extras: { title: row.name },
            });
      // Delivered once the screen's page has loaded.
      rt.windows.fire(screen, CHAT_EVENTS.title, { title: row.name });
      row.badge = 0;
      recount();
    },

    pushed(content) {
      let message: unknown;
      try {
        message = JSON.parse(content);
      } catch {
        return;
      }
      if (!isRecord(message)) return;
      const chatId = text(message.chat_id);
      const screen = rt.windows.find(conversationScreenId(channel, chatId));
      if (screen && !screen.isClosed()) rt.windows.fire(screen, CHAT_EVENTS.pushed, { obj: message });
      const row = rowOf(chatId);
      if (!row) return;
      row.preview = previewOfBody(message.msg);
      row.label = JUST_NOW;
      row.time = secondsOf(message.ctime);
      const reading = screen !== null && rt.windows.top() === screen;
      // What the user sent from another phone is not news to them.
      const own = text(message.uid) === uid;
      // Read as it arrives: the server counts it unread until the conversation is marked again.
      if (reading && !own) mark(conversationScreenId(channel, chatId));
      if (!reading && !own) {
        row.badge = row.badge > 0 ? row.badge + 1 : 1;
        recount();
      }
      orderRows();
    },
  };
  return model;
}

