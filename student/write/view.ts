/*
 * Builds the writing screen from one shared state: the model changes it, and the render function
 * picks the main part from it again. A class notice, the loading text and the class chooser take
 * precedence over the form; after them the essay type decides which form appears. The header and
 * both overlays stay around that part whichever is chosen.
 */
import { h, reactive, type VNode } from 'vue';
import { text } from '../../core/values';
import { defineScreen } from '../../kit/define-screen';
import ScoringOverlay from '../shared/ScoringOverlay.vue';
import { essayForm } from '../shared/essay-types';
import { ClassChooser, ClassNotice, ClassRow } from './class-views';
import { ContinuationForm } from './continuation-form';
import { RecordingOverlay } from './dictation-views';
import { EssayForm } from './essay-form';
import { WriteHeader } from './header';
import { createWriteModel, writeQueryOf } from './model';
import { createReadAloudForm } from '../read-aloud/form-model';
import { initialReadAloudState } from '../read-aloud/form-state';
import { ReadAloudFormView } from '../read-aloud/form-view';
import { RevisionForm } from './revision-form';
import { initialWriteState } from './state';
import './write.css';

export const NOT_AN_ESSAY = '该练习请在练习页面完成';
export const REWRITE_ASKED = '老师要求重写这篇作文';
/** The stored essay's state once its teacher asked for a rewrite. */
const REWRITE_STATE = '4';

/** Set by the continuation form once its title field exists; a page holds one writing screen. */
let focusTitle: () => void = () => undefined;

/** The writing screen `html/write`. */
export default defineScreen({
  name: 'WriteView',
  state: initialWriteState,
  model: (app, state) => {
    const query = writeQueryOf(app._GET);
    // Made before the write model, which receives it as a hook. Its state is a separate reactive
    // object, so read-aloud progress is not kept in the screen's own state.
    const readAloud = createReadAloudForm({ app, state, query, hooks: {} }, reactive(initialReadAloudState()));
    // The arrow reads `focusTitle` at the moment of the call. Passing the variable itself would
    // hand over the initial no-op, since the continuation form replaces it later.
    return Object.assign(createWriteModel(app, state, query, { focusTitle: () => focusTitle(), readAloud }), { readAloud });
  },
  view: ({ app, state, model }) => {
    const back = (): void => app.rt.windows.back();

    const form = (): VNode | VNode[] => {
      switch (essayForm(state.show.essay_type).kind) {
        case 'revision':
          return h(RevisionForm, { model });
        case 'continuation':
          return h(ContinuationForm, { model, onTitleField: (focus: () => void) => (focusTitle = focus) });
        case 'exercise':
          return h('p', { class: 'write-pending' }, NOT_AN_ESSAY);
        default:
          return h(EssayForm, { model });
      }
    };

    // The order matters: the class notice wins even while the screen is not ready, and no form is
    // built before `ready` is set.
    const content = (): VNode | VNode[] => {
      if (state.show.rqclass) return h(ClassNotice, { model });
      if (!state.show.ready) return h('p', { class: 'write-pending' }, '正在初始化...');
      if (state.show.main === 'class') return h(ClassChooser, { model });
      const rewrite = text(state.data.essay?.type) === REWRITE_STATE ? h('p', { class: 'write-rewrite' }, REWRITE_ASKED) : null;
      // Handled ahead of `form()`, whose switch has no read-aloud case and would fall through to
      // the plain essay form. The class row goes in through `above`, so the read-aloud view places
      // it itself.
      if (essayForm(state.show.essay_type).kind === 'readAloud') {
        return [rewrite, h(ReadAloudFormView, { form: model.readAloud, above: () => h(ClassRow, { model }), submit: () => model.save() })].filter((node): node is VNode => node !== null);
      }
      // `form()` may give one node or a list, hence `flat()`; the filter drops the null left when
      // no rewrite was asked.
      return [rewrite, h(ClassRow, { model }), form()].flat().filter((node): node is VNode => node !== null);
    };

    return () =>
      h('div', { class: 'write' }, [
        h(WriteHeader, { model, back }),
        h('main', { class: 'write-main' }, content()),
        h(RecordingOverlay, { model }),
        h(ScoringOverlay, { doing: state.spss.is_doing, tips: state.spss.tips }),
      ]);
  },
});
