import { NavBar, Tag } from 'vant';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../platform/web/boot';
import { createMarkup } from '../../core/markup';
import type { RequirementsCard } from './card';
import { createRequirements, initialRequirementsState } from './model';
import './rq-view.css';

const markup = createMarkup(window);

/** The requirements card of one assignment. */
export default defineScreen({
  name: 'RequirementsView',
  state: initialRequirementsState,
  model: createRequirements,
  view: ({ app, state }) => {
    const section = (heading: string, body: ReturnType<typeof h> | ReturnType<typeof h>[]) => h('section', { class: 'rq-section' }, [h('h3', { class: 'rq-section__title' }, heading), body].flat());

    const card = (c: RequirementsCard) =>
      h('article', { class: 'rq-card' }, [
        h('h2', { class: 'rq-card__title', innerHTML: markup.essay(c.title) }),
        h('p', { class: 'rq-card__teacher' }, [h('b', c.teacher), h('br'), '截止时间： ' + c.deadline]),
        h('p', { class: 'rq-card__info' }, [c.limits, '满分：' + c.fullMarks + '分', '作文号：' + c.rid].filter(Boolean).join('　')),
        h('p', { class: 'rq-card__published' }, '发表于 ' + c.published),
        h('div', { class: 'rq-card__topic', innerHTML: markup.essay(c.topic) }),
        c.keywords.length ? section('关键词', h('div', { class: 'rq-card__keywords' }, c.keywords.map((k) => h(Tag, { round: true, color: '#4ec6f5' }, () => k)))) : null,
        c.sourceText ? section('原文', h('p', { class: 'rq-card__source' }, c.sourceText)) : null,
      ]);

    return () =>
      h('div', { class: 'rq' }, [
        h(NavBar, { class: 'rq-header', title: state.title, leftText: '返回', leftArrow: true, onClickLeft: () => app.rt.windows.back() }),
        h('main', { class: 'rq-main' }, state.card ? card(state.card) : h('p', { class: 'rq-empty' }, '正在载入')),
      ]);
  },
});
