/*
 * Draws one conversation from reactive state and sends the user's gestures to the model. The model
 * changes the state, the returned render function reads it again, and the list, footer and overlay
 * follow. Scrolling is the one thing done straight on the DOM: a change of `state.scrolls` or a
 * loaded picture moves the list to its end.
 */
import { Loading, showImagePreview } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';
import 'vant/es/icon/style/index';
import 'vant/es/loading/style/index';
import 'vant/es/image-preview/style/index';
import { h, nextTick, ref, watch } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { defaultAvatar } from '../shared/avatar';
import { ConversationFooter } from './footer-view';
import { messageView, type MessageActions } from './message-views';
import { createConversationModel, initialConversationState, type ConversationState } from './model';
import type { ShownMessage } from './records';
import './im-chat.css';
import { HeaderBar } from '../../kit/header-bar';

/** One conversation: messages newest at the bottom, the footer, the recording overlay. */
export default defineScreen({
  name: 'ConversationView',
  state: initialConversationState,
  model: (app, state: ConversationState) => createConversationModel(app, state, (path, options) => app.upyunUpload(path, options)),
  view: ({ app, state, model }) => {
    const list = ref<HTMLElement>();
    const noAvatar = defaultAvatar(app);

    // Before the list is mounted the ref is empty and the call does nothing. The browser clamps
    // `scrollTop` to the largest possible offset, so the full `scrollHeight` is enough.
    const toBottom = () => {
      const el = list.value;
      if (el) el.scrollTop = el.scrollHeight;
    };
    // Waits for the patched DOM: measured earlier, `scrollHeight` would lack the message just
    // added and the list would stop short of it.
    watch(
      () => state.scrolls,
      () => void nextTick(toBottom),
    );

    const pictures = () => state.messages.filter((m) => m.kind === 'i' && m.img !== '');
    const actions: MessageActions = {
      tap: (m) => model.tap(m),
      follow: (address) => model.follow(address),
      viewPicture(m: ShownMessage) {
        const shown = pictures();
        // The start position counts among the pictures, not the messages: with pictures at
        // messages 2, 5 and 9, tapping the one at 5 starts at 1. `indexOf` gives -1 for a message
        // the filter dropped, which becomes 0.
        showImagePreview({ images: shown.map((p) => p.img), startPosition: Math.max(0, shown.indexOf(m)), doubleScale: false, closeable: true });
      },
      pictureLoaded: toBottom,
    };
    const avatarOf = (m: ShownMessage) => m.avatar || noAvatar;

    return () =>
      h('div', { class: ['im', state.footer ? '' : 'im--read-only'] }, [
        h(HeaderBar, { class: 'im__header', title: state.title, leftText: '消息', leftArrow: true, border: true, onClickLeft: () => app.rt.windows.back() }),
        h('ul', { ref: list, class: 'im__list' }, state.messages.map((m) => messageView(m, avatarOf, actions))),
        state.footer ? h(ConversationFooter, { app, model, state }) : null,
        state.overlay.visible
          ? h('div', { class: ['im__overlay', state.overlay.warn ? 'im__overlay--warn' : ''] }, [
              state.overlay.warn ? h('div', { class: 'im__overlay-sign' }, '!') : h(Loading, { type: 'spinner', color: '#fff', size: 40 }),
              h('p', { class: 'im__overlay-tip' }, state.overlay.tip),
            ])
          : null,
      ]);
  },
});
