/*
 * Draws the dialog in which one sentence is rewritten. It keeps no state of its own: the typed
 * text goes straight into `popup.snt_change`, where `revision.record` picks it up. Opening and
 * closing follow `popup.open`, which the revision sets.
 */
import { Button, Field, Icon, Popup } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import { defineComponent, h, type PropType } from 'vue';
import type { ResultRevision, RevisionPopup as PopupState } from './revision';
import { pressable } from '../../kit/pressable';

/** "句子修改-Norvo": edit one sentence, then keep editing others or score the essay again. */
export const RevisionPopup = defineComponent({
  name: 'RevisionPopup',
  props: { popup: { type: Object as PropType<PopupState>, required: true }, revision: { type: Object as PropType<ResultRevision>, required: true } },
  setup(props) {
    return () => {
      // Read inside the render function, so a replaced prop is picked up by the next draw.
      const { popup, revision } = props;
      // `show` only mirrors `popup.open`, so a close request has to go through `revision.cancel()`
      // to take effect. Tapping the overlay does not close the dialog, which keeps half-typed
      // text. Both buttons record the sentence and leave the dialog open until an answer arrives;
      // 'analyse' then also submits the whole essay.
      return h(
        Popup,
        {
          show: popup.open,
          round: true,
          class: 'view-popup',
          closeOnClickOverlay: false,
          'onUpdate:show': (open: boolean) => (open ? undefined : revision.cancel()),
        },
        () => [
          h('header', { class: 'view-popup__head' }, [
            h('h3', { class: 'view-popup__title' }, '句子修改-Norvo'),
            h(Icon, { class: 'view-popup__close', name: 'cross', 'aria-label': '关闭', ...pressable(() => revision.cancel()) }),
          ]),
          h('p', { class: 'view-popup__line', lang: 'en' }, revision.popupLine()),
          h(Field, {
            class: 'view-popup__input',
            lang: 'en',
            type: 'textarea',
            rows: 3,
            autosize: true,
            border: true,
            modelValue: popup.snt_change,
            'onUpdate:modelValue': (value: string) => (popup.snt_change = value),
          }),
          h('div', { class: 'view-popup__actions' }, [
            h(Button, { round: true, plain: true, color: 'var(--nv-brand-fill)', onClick: () => revision.record('continue') }, () => '继续修改'),
            h(Button, { round: true, color: 'var(--nv-brand-fill)', onClick: () => revision.record('analyse') }, () => '立即分析'),
          ]),
        ],
      );
    };
  },
});
