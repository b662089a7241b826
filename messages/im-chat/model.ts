import { chatMessageOf, conversationMessages, postMessage, type ChatMessage } from '../../core/api/messages';
import type { App } from '../../core/app';
import { failureToast } from '../../core/envelope-response';
import type { HttpFailureKind } from '../../platform/runtime';
import { isRecord, text } from '../../core/values';
import { CHAT_EVENTS } from '../shared/addresses';
import { createKeptText } from './kept-text';
import { linkTarget } from './links';
import { createPlayback } from './playback';
import { initialOverlay, type RecordOverlay } from './recording';
import { showMessage, type ShowContext, type ShownMessage } from './records';
import { isReadOnlyChat, sendMessage, type OutgoingBody, type SendRequest, type Uploader } from './sending';
import { applyTips } from './tips';

export const SELF_CLOSE_MS = 600_000;
export const DEFAULT_TITLE = '聊天';

export interface ConversationState {
  title: string;
  chatId: string;
  kind: string;
  /** System conversations are read-only: no footer. */
  footer: boolean;
  messages: ShownMessage[];
  overlay: RecordOverlay;
  /** Grows whenever the list should be scrolled to its end. */
  scrolls: number;
  /** A text whose posting failed, for the footer to put back into an empty text box. */
  unsent: string | null;
}

export function initialConversationState(): ConversationState {
  return { title: DEFAULT_TITLE, chatId: '', kind: '', footer: true, messages: [], overlay: initialOverlay(), scrolls: 0, unsent: null };
}

export interface ConversationModel {
  start(): void;
  /** The sending step; true only when it handed on a text. */
  send(request: SendRequest): boolean;
  tap(message: ShownMessage): void;
  /** Follows an address of a message by the link rule. */
  follow(address: string): void;
  /** Camera or gallery, then the picture is sent. */
  choosePicture(): void;
  /** The pushed record of `appMsg`. */
  pushed(record: unknown): void;
}

/**
 * One conversation: its messages (own on the right), pushed ones appended
 * live, cards that lead into the writing screen and the result view, and the
 * sending of texts, pictures and recordings.
 */
export function createConversationModel(app: App, state: ConversationState, upload: Uploader): ConversationModel {
  const { rt } = app;
  const playback = createPlayback(app);
  let records: ChatMessage[] = [];
  const keptText = () => createKeptText(app, state.chatId);

  const showContext = (): ShowContext => ({
    ownUid: text(app.getState().userinfo?.uid),
    cdnBase: app.settings.imageCdn,
    deadlineText: (seconds) => app.dateFormat(seconds * 1000, 'yyyy/MM/dd'),
  });

  // Tips follow from the whole list; the list then ends at its newest message.
  const settle = (): void => {
    applyTips(state.messages, rt.timers.now(), (seconds) => app.dateFormat(seconds * 1000, 'yyyy/MM/dd hh:mm:ss'));
    state.scrolls++;
  };

  const render = (): void => {
    playback.stop();
    const ctx = showContext();
    state.messages = records.map((record, i) => showMessage(record, i, ctx));
    settle();
  };

  const append = (record: ChatMessage): void => {
    const { id } = record;
    if (id !== '' && state.messages.some((m) => m.id === id)) return;
    records.push(record);
    const shown = showMessage(record, records.length - 1, showContext());
    state.messages.push(shown);
    settle();
  };

  const load = (): void => {
    conversationMessages(app, { chat_id: state.chatId, T: state.kind }, {
      answered(result) {
        if (!result.ok) {
          if (result.reason) app.msg(result.reason);
          return;
        }
        if (!result.data) return;
        records = result.data;
        render();
      },
    });
  };

  // The text box was cleared when the text was handed on: a text that did not arrive goes back to it.
  const keepUnsent = (body: OutgoingBody): void => {
    if (body.type === 'n') state.unsent = body.txt;
  };

  const post = (body: OutgoingBody): void => {
    let reached = false;
    postMessage(app, { chat_id: state.chatId, T: state.kind, msg: body }, {
      answered(result) {
        reached = true;
        if (!result.ok) {
          if (result.reason) app.msg(result.reason);
          keepUnsent(body);
          return;
        }
        if (body.type === 'n') keptText().drop();
        if (result.data) append(result.data);
      },
      unreachable(kind: HttpFailureKind) {
        reached = true;
        app.msg(failureToast(kind));
        keepUnsent(body);
      },
      ended() {
        if (reached) return;
        // The envelope kept the answer (a stale login, a page gone): the re-login leaves this screen, so the
        // text is kept on the phone as well as put back.
        keepUnsent(body);
        if (body.type === 'n') keptText().keep(body.txt);
      },
    });
  };

  const scheduleSelfClose = (): void => {
    rt.timers.setTimeout(() => {
      const self = rt.windows.current();
      if (rt.windows.top() === self) scheduleSelfClose();
      else self.close();
    }, SELF_CLOSE_MS);
  };

  const model: ConversationModel = {
    start() {
      const query = app.getRequest();
      state.chatId = text(query.id);
      state.kind = text(query.T);
      state.footer = !isReadOnlyChat(state.chatId);
      if (state.footer) state.unsent = keptText().take();
      state.title = text(rt.windows.current().extras.title) || state.title;
      rt.windows.onEvent(CHAT_EVENTS.title, (detail) => {
        if (isRecord(detail) && detail.title !== undefined) state.title = text(detail.title);
      });
      rt.windows.onEvent(CHAT_EVENTS.pushed, (detail) => {
        if (isRecord(detail)) model.pushed(detail.obj);
      });
      load();
      scheduleSelfClose();
    },

    send(request) {
      return sendMessage({ chatId: state.chatId, toast: (t) => app.msg(t), upload, post }, request);
    },

    tap(message) {
      if (message.kind === 's') playback.toggle(message);
      else if (message.kind === 'h') model.follow(message.url);
    },

    follow(address) {
      const target = linkTarget(address);
      if (target.kind === 'view' || target.kind === 'write') app.gohrefItem(`${target.kind}?${target.query}`);
      else if (target.kind === 'address') app.hrefGoto(target.address);
    },

    choosePicture() {
      app.photoAdd((path) => void model.send({ type: 'image', content: path }));
    },

    pushed(record) {
      const message = chatMessageOf(record);
      if (message && message.chat_id === state.chatId) append(message);
    },
  };
  return model;
}
