/*
 * Renders the playback screen and passes its buttons to the model. The model is built from the
 * load answer that the opening window put in `kelva`, and it writes title, badge and card into the
 * state. The render function reads that state afresh each time, so the view keeps nothing of its
 * own. Words in the card and samples in the legend take their style from the same `markClass`.
 */
import { NavBar } from 'vant';
import 'vant/es/nav-bar/style/index.mjs';
import { h } from 'vue';
import { essayViewData } from '../../../core/api/essay-view';
import { defineScreen } from '../../../kit/define-screen';
import { sentenceMarkup } from '../sentence-markup';
import { LEGEND, markClass } from '../word-marks';
import '../word-marks.css';
import { createPlaybackScreen } from './model';
import './playback.css';
import { initialPlaybackState } from './state';

/** The sentence playback screen `html/view-21-play`. */
export default defineScreen({
  name: 'SentencePlayback',
  state: initialPlaybackState,
  model: (app, state) => {
    return createPlaybackScreen(app, state, essayViewData(app.rt.windows.current().extras.kelva));
  },
  view: ({ app, state, model }) => {
    const card = () => {
      const c = state.card;
      // The card stays empty until a sentence with recognised text has been shown.
      if (!c) return h('div', { class: 'play21-card play21-card--empty' });
      // The original sentence goes in as HTML from `sentenceMarkup`, while the recognised text and
      // the words are plain text children. Each word is followed by a space, which keeps
      // neighbouring spans apart. An unlisted kind such as 4 gets no mark class but still appears
      // in `data-kind`.
      return h('div', { class: 'play21-card' }, [
        h('p', { class: 'play21-card__sentence', innerHTML: sentenceMarkup(c.snt) }),
        h('p', { class: 'play21-card__row' }, [h('span', { class: 'play21-card__label' }, '声音识别：'), h('span', { class: 'play21-card__heard' }, c.saytext)]),
        h('p', { class: 'play21-card__row' }, [
          h('span', { class: 'play21-card__label' }, '对比原句：'),
          h(
            'span',
            { class: 'play21-card__marks' },
            c.marks.flatMap((m, i) => [h('span', { key: i, class: ['play21-word', markClass(m.t)], 'data-kind': String(m.t) }, m.s), ' ']),
          ),
        ]),
        h('p', { class: 'play21-card__scores' }, [
          '完整度：' + c.integrity,
          h('br'),
          '标准度：' + c.pronunciation,
          h('br'),
          '流利度：' + c.fluency,
        ]),
      ]);
    };

    // The step buttons stay enabled at both ends, where the model answers with a toast. The legend
    // rows follow `LEGEND`, so a kind added there appears here without further change.
    return () =>
      h('div', { class: 'play21' }, [
        h(NavBar, { class: 'play21-header', title: state.title, leftArrow: true, leftText: '返回', onClickLeft: () => app.rt.windows.back() }),
        h('main', { class: 'play21-main' }, [
          h('div', { class: 'play21-stage' }, [h('span', { class: 'play21-badge', 'aria-label': '得分' }, state.badge), card()]),
          h('div', { class: 'play21-steps' }, [
            h('button', { type: 'button', class: 'play21-step play21-step--previous', onClick: () => model.previous() }, '上一句'),
            h('button', { type: 'button', class: 'play21-step play21-step--next', onClick: () => model.next() }, '下一句'),
          ]),
          h('section', { class: 'play21-legend' }, [
            h('p', { class: 'play21-legend__title' }, '样式说明：'),
            ...LEGEND.map((l) => h('p', { class: 'play21-legend__row' }, [l.number, h('span', { class: markClass(l.kind) }, l.word), l.rest])),
          ]),
        ]),
      ]);
  },
});
