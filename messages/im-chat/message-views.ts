/*
 * Builds the list item for one message: an optional tip, the avatar and a bubble whose content
 * depends on `kind`. Nothing is decided here about what a click does; each one is reported through
 * `MessageActions`. The bubble catches taps for its whole content, so inner elements with an
 * action of their own stop the event before it gets there.
 */
import { Icon } from 'vant';
import { h, type VNode } from 'vue';
import { messageMarkup } from '../shared/markup';
import type { ShownMessage } from './records';

export interface MessageActions {
  tap(message: ShownMessage): void;
  follow(address: string): void;
  viewPicture(message: ShownMessage): void;
  pictureLoaded(): void;
}

/** Links inside a message are followed by the screen's link rule, never by the page itself. */
function catchLinks(actions: MessageActions) {
  // Links in markup set through `innerHTML` cannot carry Vue handlers, so one listener on the
  // container finds them, even when the click lands on an element nested in the link. Without
  // `stopPropagation` a link in a card would also tap the bubble, and the model would follow the
  // card's own address as well.
  return (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    // The attribute is read as written, not resolved against the page as the `href` property would
    // be; a link without one gives '', which `linkTarget` turns into no navigation.
    actions.follow(link.getAttribute('href') ?? '');
  };
}

function textBody(m: ShownMessage, actions: MessageActions): VNode[] {
  const parts = [h('div', { class: 'im__text', innerHTML: messageMarkup(m.txt), onClick: catchLinks(actions) })];
  if (m.url) {
    parts.push(
      h('a', { class: 'im__details', href: '#', onClick: (e: Event) => (e.preventDefault(), e.stopPropagation(), actions.follow(m.url)) }, '查看详情'),
    );
  }
  return parts;
}

function pictureBody(m: ShownMessage, actions: MessageActions): VNode {
  return h('img', {
    class: 'im__picture',
    src: m.img,
    alt: '',
    onLoad: () => actions.pictureLoaded(),
    onClick: (e: Event) => (e.stopPropagation(), actions.viewPicture(m)),
  });
}

/**
 * Has no click handler: the bubble's tap starts and stops playback, which rewrites `label` while
 * it runs ("...", then "1秒", "2秒").
 */
function voiceBody(m: ShownMessage): VNode {
  return h('div', { class: 'im__voice', style: { width: `${m.barWidth}px` }, 'data-file': m.file }, [
    h(Icon, { name: 'volume-o', class: 'im__speaker' }),
    h('span', { class: 'im__voice-label' }, m.label),
  ]);
}

/**
 * The foot button has no handler either; its click rises to the bubble, whose tap follows `m.url`.
 * Score, tag and comment are left out when empty.
 */
function cardBody(m: ShownMessage, actions: MessageActions): VNode {
  return h('div', { class: 'im__card' }, [
    m.score ? h('span', { class: 'im__score' }, `${m.score}分`) : null,
    m.tag ? h('span', { class: 'im__tag' }, m.tag) : null,
    h('div', { class: 'im__card-title', innerHTML: messageMarkup(m.txt), onClick: catchLinks(actions) }),
    m.pingyu ? h('div', { class: 'im__card-comment', innerHTML: messageMarkup(m.pingyu), onClick: catchLinks(actions) }) : null,
    h('div', { class: 'im__card-foot' }, [
      h('span', { class: 'im__deadline' }, m.deadline ? `截止：${m.deadline}` : ''),
      h('button', { type: 'button', class: 'im__card-button' }, m.button),
    ]),
  ]);
}

function bodyOf(m: ShownMessage, actions: MessageActions): VNode | VNode[] {
  switch (m.kind) {
    case 'n':
      return textBody(m, actions);
    case 'i':
      return pictureBody(m, actions);
    case 's':
      return voiceBody(m);
    case 'h':
      return cardBody(m, actions);
    // A kind not listed above still gets its row and avatar, with a placeholder as its text.
    default:
      return h('div', { class: 'im__text im__text--unknown' }, '[暂不支持的消息]');
  }
}

/**
 * The button role and the tab stop go to 's' and 'h' only, the two kinds the model's `tap` acts
 * on; a new tappable kind has to be added in both places.
 */
export function messageView(m: ShownMessage, avatarOf: (m: ShownMessage) => string, actions: MessageActions): VNode {
  return h('li', { key: m.key, class: 'im__item', 'data-id': m.id ?? '' }, [
    m.tip !== null ? h('div', { class: 'im__tip', 'data-time': m.ctime ?? '' }, m.tip) : null,
    h('div', { class: ['im__row', m.own ? 'im__row--own' : 'im__row--other'] }, [
      h('img', { class: 'im__avatar', src: avatarOf(m), alt: '' }),
      h(
        'div',
        {
          class: ['im__bubble', `im__bubble--${m.kind}`],
          role: m.kind === 's' || m.kind === 'h' ? 'button' : undefined,
          tabindex: m.kind === 's' || m.kind === 'h' ? 0 : undefined,
          onClick: () => actions.tap(m),
          // A div gets no click from the keyboard, so Enter is mapped to the tap here.
          onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && actions.tap(m),
        },
        bodyOf(m, actions),
      ),
    ]),
  ]);
}
