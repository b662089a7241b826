/*
 * Draws the conversation list inside Vant's pull-to-refresh. The view function prepares its
 * helpers and hands back the render function, which turns `state.rows` into row elements. Taps,
 * keys and pulls go back through the model's `open` and `refresh`; the `refreshing` flag is the
 * one piece of state written here.
 */
import { Badge, Icon, Image as VanImage, PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/badge/style/index';
import 'vant/es/image/style/index';
import 'vant/es/icon/style/index';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { defaultAvatar } from '../shared/avatar';
import { previewMarkup } from '../shared/markup';
import { createChatListModel, initialChatListState } from './model';
import type { ChatRow } from './rows';
import './list.css';
import '../../account/main/icons.css';

/**
 * Used for all three pull phases, so the wording stays put as the finger moves and lets go.
 */
const LOADING_TEXT = '正在加载...';

/** The 消息 tab: the conversations, each with avatar, name, preview, time and unread badge. */
export default defineScreen({
  name: 'ChatListView',
  state: initialChatListState,
  model: createChatListModel,
  view: ({ app, state, model }) => {
    const noAvatar = defaultAvatar(app);

    // A row's icon wins over its picture. `||` rather than `??` lets an empty `img` fall back to
    // the default avatar too.
    const avatar = (row: ChatRow) =>
      row.icon
        ? h('div', { class: `chat__icon chat__icon--${row.chatId}` }, h(Icon, { name: row.icon, size: 26 }))
        : h(VanImage, { class: 'chat__avatar', src: row.img || noAvatar, alt: '', round: true, width: 46, height: 46, fit: 'cover' });

    // Badge counts of zero or less become undefined, so no bubble is drawn, and 120 shows as
    // "99+". The preview is set as HTML, so it has to pass through `previewMarkup`.
    const rowView = (row: ChatRow) =>
      h(
        'div',
        {
          key: row.id,
          id: row.id,
          class: 'chat__row',
          role: 'button',
          tabindex: 0,
          'data-chat': row.chatId,
          onClick: () => model.open(row),
          // A div gets no key handling from its button role. `preventDefault` keeps Space from
          // scrolling the page; other keys stop at the first test.
          onKeydown: (e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), model.open(row)),
        },
        [
          h(Badge, { content: row.badge > 0 ? row.badge : undefined, max: 99, class: 'chat__badge' }, () => avatar(row)),
          h('div', { class: 'chat__main' }, [
            h('div', { class: 'chat__top' }, [
              h('span', { class: 'chat__name' }, row.name),
              h('span', { class: 'chat__time', 'data-time': row.time ?? '' }, row.label),
            ]),
            h('div', { class: 'chat__preview', innerHTML: previewMarkup(row.preview) }),
          ]),
        ],
      );

    // State must be read in here, at each render; read further up, it would be fixed at its first
    // value.
    return () =>
      h('main', { class: 'chat' }, [
        h(
          PullRefresh,
          {
            modelValue: state.refreshing,
            'onUpdate:modelValue': (value: boolean) => (state.refreshing = value),
            loadingText: LOADING_TEXT,
            pullingText: LOADING_TEXT,
            loosingText: LOADING_TEXT,
            onRefresh: () => model.refresh(),
            class: 'chat__pull',
          },
          () => h('div', { class: 'chat__list' }, state.rows.filter((r) => !r.hidden).map(rowView)),
        ),
      ]);
  },
});
