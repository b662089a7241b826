/*
 * Puts the result screen together: header, score, essay, overall remark, sentence remarks, teacher
 * comments, comment bar, and the overlays. The sections get the same `state` and, where they act,
 * the same `model`, so an answer the model writes into the state redraws them without calls
 * between sections. Whatever depends on the loaded essay is tested against `state.show.loaded`.
 */
import { Button, NavBar } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import ScoringOverlay from '../shared/ScoringOverlay.vue';
import { EssayBlock } from './essay-block';
import { createMarkup } from '../../core/markup';
import { createResultView, viewQueryOf } from './model';
import { RevisionPopup } from './revision-popup';
import { ScoreArea } from './score-area';
import { SentenceComments } from './sentence-comments';
import { initialViewState } from './state';
import { CommentBar, CommentRecording, TeacherComments } from './teacher-comments-view';
import '../../kit/screen-header.css';
import './view.css';

/**
 * Built once from the window when the module loads. The model cleans the essay with its `essay`
 * function, and the sentence remarks get the whole object.
 */
const markup = createMarkup(window);

/** The result view `html/view`. */
export default defineScreen({
  name: 'ResultView',
  state: initialViewState,
  model: (app, state) => createResultView(app, state, viewQueryOf(app._GET), markup.essay),
  view: ({ app, state, model }) => {
    // Needs all three: type 'es', `isAnly` set and a non-empty remark. Otherwise it gives null and
    // the card leaves no gap. It is a function called during drawing, so a remark that arrives
    // later still appears.
    const overall = () =>
      state.essay_type === 'es' && state.isAnly && state.pingyu
        ? h('section', { class: 'view-card view-overall' }, [h('h2', { class: 'view-card__title' }, '作文总评'), h('p', { class: 'view-overall__text' }, state.pingyu)])
        : null;

    // The outer function runs once per screen; this inner one runs again whenever state it read
    // has changed. State must therefore be read in here, not copied outside.
    return () =>
      h('div', { class: 'view' }, [
        h(NavBar, {
          class: 'screen-header screen-header--sticky',
          title: state.show.title,
          leftText: state.show.back,
          leftArrow: true,
          rightText: state.show.loaded && state.show.is_wansan ? '完善' : '',
          onClickLeft: () => app.rt.windows.back(),
          // The label for this tap, "完善", is empty until the essay has loaded and `is_wansan` is
          // set.
          onClickRight: () => model.open_write(),
        }),
        h('main', { class: 'view-main' }, [
          h(ScoreArea, { state, model }),
          h(EssayBlock, { state, model }),
          overall(),
          h(SentenceComments, { state, model, markup }),
          h(TeacherComments, { state, model }),
          state.show.loaded
            ? h('div', { class: 'view-actions' }, [h(Button, { class: 'view-actions__rq', block: true, round: true, plain: true, color: '#4ec6f5', onClick: () => model.open_yaoqiu() }, () => '查看要求')])
            : null,
        ]),
        h(CommentBar, { state, model }),
        h(CommentRecording, { state }),
        h(RevisionPopup, { popup: state.popup, revision: model.revision }),
        h(ScoringOverlay, { doing: state.spss.is_doing, tips: state.spss.tips }),
      ]);
  },
});
