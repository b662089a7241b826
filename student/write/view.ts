import { defineComponent, h, onMounted, reactive, type PropType, type VNode } from 'vue';
import type { App } from '../../core/app';
import ScoringOverlay from '../shared/ScoringOverlay.vue';
import { essayForm } from '../shared/essay-types';
import { ClassChooser, ClassNotice, ClassRow } from './class-views';
import { ContinuationForm } from './continuation-form';
import { DictationButton, RecordingOverlay } from './dictation-views';
import { EssayForm } from './essay-form';
import { WriteHeader } from './header';
import { createWriteModel, writeQueryOf, type WriteModel } from './model';
import { RevisionForm } from './revision-form';
import { initialWriteState } from './state';

export const READ_ALOUD_PENDING = '朗读作业即将上线，请稍后再来完成';
export const NOT_AN_ESSAY = '该练习请在练习页面完成';

/** The writing screen `html/write`. */
export default defineComponent({
  name: 'WriteView',
  props: { app: { type: Object as PropType<App>, required: true } },
  setup(props) {
    const { app } = props;
    const state = reactive(initialWriteState());
    let focusTitle: () => void = () => undefined;
    const model: WriteModel = createWriteModel(app, state, writeQueryOf(app._GET), { focusTitle: () => focusTitle() });
    onMounted(() => app.rt.ready(() => model.start()));
    const back = (): void => app.rt.windows.back();

    const form = (): VNode | VNode[] => {
      switch (essayForm(state.show.essay_type).kind) {
        case 'revision':
          return h(RevisionForm, { model });
        case 'continuation':
          return h(ContinuationForm, { model, onTitleField: (focus: () => void) => (focusTitle = focus) });
        case 'readAloud':
          return h('p', { class: 'write-pending' }, READ_ALOUD_PENDING);
        case 'exercise':
          return h('p', { class: 'write-pending' }, NOT_AN_ESSAY);
        default:
          return h(EssayForm, { model });
      }
    };

    const content = (): VNode | VNode[] => {
      if (state.show.rqclass) return h(ClassNotice, { model });
      if (!state.show.ready) return h('p', { class: 'write-pending' }, '正在初始化...');
      if (state.show.main === 'class') return h(ClassChooser, { model });
      return [h(ClassRow, { model }), form()].flat();
    };

    return () =>
      h('div', { class: 'write' }, [
        h(WriteHeader, { model, back }),
        h('main', { class: 'write-main' }, content()),
        state.show.ready && !state.show.rqclass && model.isShowSpeech() ? h(DictationButton, { model }) : null,
        h(RecordingOverlay, { model }),
        h(ScoringOverlay, { doing: state.spss.is_doing, tips: state.spss.tips }),
      ]);
  },
});
