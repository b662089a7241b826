/*
 * Draws the list of submissions from the state and passes taps and swipes to the model; the view
 * itself changes no state. The setup part of `view` runs once and returns a render function, which
 * reads the state afresh on each draw. Rows, notice and the button for more rows therefore follow
 * the model without further wiring.
 */
import { Button, Loading, NavBar, Tag } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
import { h, type VNode } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { opener, swipeRow } from '../shared/swipe-row';
import '../shared/swipe-row.css';
import { createSubmissions, initialSubmissionsState, ROW_ACTION, type SubmissionsModel } from './model';
import type { SubmissionRow } from './rows';
import '../../kit/screen-header.css';
import './submissions.css';

/**
 * A row without an avatar address shows its score twice: in the left box in place of the picture,
 * and again at the right end. The late badge is matched by its literal text, so changing that text
 * in `submissionRow` alone would turn the badge from red to the primary colour.
 */
function rowView(row: SubmissionRow, model: SubmissionsModel): VNode {
  return h('article', { class: 'sub', ...opener(() => model.open(row)) }, [
    row.head ? h('img', { class: 'sub__head', src: row.head, alt: '' }) : h('div', { class: 'sub__head sub__head--score' }, row.score),
    h('div', { class: 'sub__text' }, [
      h('div', { class: 'sub__name' }, [row.name, ...row.badges.map((badge) => h(Tag, { type: badge === '补交' ? 'danger' : 'primary', plain: true, class: 'sub__badge' }, () => badge))]),
      h('div', { class: 'sub__line' }, row.line),
    ]),
    h('div', { class: 'sub__score' }, row.score),
  ]);
}

/** The submissions of one assignment: who handed in, late or marked by hand, and each score. */
export default defineScreen({
  name: 'SubmissionsView',
  state: initialSubmissionsState,
  model: createSubmissions,
  view: ({ app, state, model }) => {
    // The swipe actions must hand over the very element of `state.rows`: `change` removes a row by
    // identity, so a copy with the same `eid` would stay in the list.
    const row = (r: SubmissionRow) =>
      swipeRow(r.eid, 'subs__row', rowView(r, model), [
        { label: '删除', type: 'danger', run: () => model.change(r, ROW_ACTION.remove) },
        { label: '重写', type: 'warning', run: () => model.change(r, ROW_ACTION.rewrite) },
      ]);
    return () =>
      h('div', { class: 'subs' }, [
        h(NavBar, {
          class: 'screen-header',
          title: model.title(),
          leftText: '返回',
          leftArrow: true,
          rightText: state.analysis ? '分析' : '',
          onClickLeft: () => app.rt.windows.back(),
          // The flag is tested again here because an empty right text does not by itself take the
          // click handler away.
          onClickRight: () => state.analysis && model.analyse(),
        }),
        h('p', { class: 'subs__summary' }, model.summary()),
        state.notice ? h('p', { class: 'subs__notice' }, state.notice) : null,
        h('main', { class: 'subs__rows' }, state.rows.map(row)),
        state.more
          ? h(Button, { class: 'subs__more', block: true, plain: true, type: 'primary', disabled: false, onClick: () => model.loadMore() }, () => [
              state.loadingMore ? h(Loading, { size: 16 }) : null,
              '加载更多',
            ])
          : null,
      ]);
  },
});
