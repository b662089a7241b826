/*
 * Draws one assignment's card below a navigation bar, with a loading text as long as `state.card`
 * is null. Texts that hold markup pass through `markup.essay` before they become `innerHTML`; the
 * others are set as plain text. The topic takes one more step: its pictures are marked as a group,
 * and a single handler on the container opens the full-screen viewer for them. The button in the
 * bar and the one on the card call the same model method.
 */
import { Button, NavBar, showImagePreview, Tag } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
import { h, type VNode } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { createMarkup } from '../../core/markup';
import type { RequirementsCard } from './card';
import { createRequirements, initialRequirementsState } from './model';
import { prepareTopicPictures, previewOf } from './pictures';
import '../../kit/screen-header.css';
import './rq-view.css';

/**
 * Created once when the module loads and used for all markup on the card.
 */
const markup = createMarkup(window);

/** A tap on a prepared picture of the requirements text opens the viewer over its whole group. */
function onTopicTap(event: MouseEvent): void {
  // The target is whatever was tapped inside the topic, while the current target is the topic
  // element itself, so the search for the group stays within this card.
  const target = event.target instanceof Element ? event.target : null;
  const root = event.currentTarget instanceof Element ? event.currentTarget : null;
  const preview = target && root ? previewOf(root, target) : null;
  // Taps on text give no preview and do nothing. Positions count from 0, so the second picture
  // opens at 1.
  if (preview) showImagePreview({ images: preview.images, startPosition: preview.start, closeable: true });
}

/** The requirements card of one assignment. */
export default defineScreen({
  name: 'RequirementsView',
  state: initialRequirementsState,
  model: createRequirements,
  view: ({ app, state, model }) => {
    const section = (heading: string, body: VNode) => h('section', { class: 'rq-section' }, [h('h3', { class: 'rq-section__title' }, heading), body]);
    // Callers pass the markup as it came and the cleaning happens here, so a new section with
    // markup should use this helper too.
    const rich = (className: string, html: string) => h('div', { class: className, innerHTML: markup.essay(html) });

    // Without an avatar address the letter N stands in as a logo, hidden from screen readers by
    // `aria-hidden`.
    const teacher = (c: RequirementsCard) =>
      h('div', { class: 'rq-card__teacher' }, [
        c.avatar
          ? h('img', { class: 'rq-card__avatar', src: c.avatar, alt: '' })
          : h('div', { class: 'rq-card__avatar rq-card__logo', 'aria-hidden': 'true' }, 'N'),
        h('div', [h('b', c.teacher), h('p', { class: 'rq-card__deadline' }, '截止时间： ' + c.deadline)]),
      ]);

    // Empty parts are dropped from the info line before joining, so a card without limits starts
    // with its full marks. For the topic, `markup.essay` has to run first, because
    // `prepareTopicPictures` expects sanitised markup.
    const card = (c: RequirementsCard) =>
      h('article', { class: 'rq-card' }, [
        h('h2', { class: 'rq-card__title', innerHTML: markup.essay(c.title) }),
        teacher(c),
        h('p', { class: 'rq-card__info' }, [c.limits, '满分：' + c.fullMarks + '分', '作文号：' + c.rid].filter(Boolean).join('　')),
        c.picture
          ? h('img', {
              class: 'rq-card__picture',
              src: c.picture,
              alt: '作文图片',
              // This picture lies outside the topic's group, so the viewer gets it alone.
              onClick: () => showImagePreview({ images: [c.picture], closeable: true }),
            })
          : null,
        h('p', { class: 'rq-card__published' }, '发表于 ' + c.published),
        h('div', { class: 'rq-card__topic', innerHTML: prepareTopicPictures(markup.essay(c.topic), document), onClick: onTopicTap }),
        c.keywords.length ? section('关键词', h('div', { class: 'rq-card__keywords' }, c.keywords.map((k) => h(Tag, { round: true, color: '#4ec6f5' }, () => k)))) : null,
        ...c.sources.map((source) => section('原文', rich('rq-card__source', source))),
        c.modelEssay ? section('范文', rich('rq-card__model', c.modelEssay)) : null,
        state.buttons ? h(Button, { class: 'rq-card__write', type: 'primary', block: true, round: true, onClick: () => model.write() }, () => c.writeLabel) : null,
      ]);

    return () =>
      h('div', { class: 'rq' }, [
        h(NavBar, {
          class: 'screen-header',
          title: state.title,
          leftText: '返回',
          leftArrow: true,
          rightText: state.buttons ? state.headerButton : '',
          onClickLeft: () => app.rt.windows.back(),
          // `write` checks `state.buttons` itself, so nothing opens from here while the right text
          // is empty.
          onClickRight: () => model.write(),
        }),
        h('main', { class: 'rq-main' }, state.card ? card(state.card) : h('p', { class: 'rq-empty' }, '正在载入')),
      ]);
  },
});
