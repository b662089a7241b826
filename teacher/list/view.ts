/*
 * Draws the teacher's assignment list from the reactive state and passes taps, swipe actions and
 * pulls on to the model. The view changes no state itself: the model updates cards and indicators,
 * and the render function reads them again.
 */
import { Icon, Tag } from 'vant';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
import { h, type VNode } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { PulledList } from '../../kit/pulled-list';
import { createMarkup } from '../../core/markup';
import { pressable } from '../../kit/pressable';
import { swipeRow } from '../shared/swipe-row';
import '../shared/swipe-row.css';
import type { TeacherCard } from './cards';
import { createTeacherList, EMPTY_PLACEHOLDER, initialTeacherListState, type TeacherListModel } from './model';
import './list.css';
import '../../account/main/icons.css';

const markup = createMarkup(window);

/**
 * The topic is markup and passes through `markup.essay` before it becomes `innerHTML`; the other
 * texts are plain children, which Vue escapes.
 */
function cardView(card: TeacherCard, model: TeacherListModel): VNode {
  return h('article', { class: 'tcard', ...pressable(() => model.open(card)) }, [
    h('header', { class: 'tcard__title' }, card.header),
    h('div', { class: 'tcard__body' }, [
      h('div', { class: 'tcard__topic', innerHTML: markup.essay(card.topic) }),
      card.closed ? h(Tag, { type: 'danger', plain: true, class: 'tcard__closed' }, () => '已截止') : null,
    ]),
    h('footer', { class: 'tcard__footer' }, [
      h('span', { class: 'tcard__label' }, card.label),
      h('span', { class: 'tcard__count' }, card.count + '人'),
      h('span', { class: 'tcard__marks' }, card.fullMarks + '分'),
      h('span', { class: 'tcard__more' }, ['详情', h(Icon, { name: 'arrow' })]),
    ]),
  ]);
}

/** The teacher's 作文 tab: the assignments set, with pull down, pull up and the swipe actions of each card. */
export default defineScreen({
  name: 'TeacherListView',
  state: initialTeacherListState,
  model: createTeacherList,
  // The row string joins index and rid, so an id listed twice still gives distinct rows, such as
  // `0-300200` and `15-300200`.
  view: ({ app, state, model }) => {
    const row = (card: TeacherCard, index: number) =>
      swipeRow(`${index}-${card.rid}`, 'tlist__row', cardView(card, model), [
        { label: '查看', type: 'primary', run: () => model.view(card) },
        { label: '修改', type: 'warning', run: () => model.edit(card) },
        { label: '删除', type: 'danger', run: () => model.askDelete(card) },
      ]);

    // Pull up is held until a first non-empty page has come, even if a gesture is waiting, and
    // again whenever no gesture waits for its page.
    return () =>
      h('main', { class: 'tlist' }, [
        h(
          PulledList,
          { class: 'tlist__pull', label: '作文列表', indicators: state, model, held: state.pullUpHeld || !state.filled, now: () => app.rt.timers.now() },
          {
            above: () => (state.placeholder ? h('p', { class: 'tlist__empty' }, EMPTY_PLACEHOLDER) : null),
            default: () => state.cards.map(row),
          },
        ),
      ]);
  },
});
