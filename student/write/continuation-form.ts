/*
 * Draws the form for an essay written in several paragraphs and writes each input straight into
 * `state.f20`, then asks the model to save the draft. The number of boxes follows `state.phases`,
 * and a paragraph and its prompt belong together by index alone.
 */
import { Field, type FieldInstance } from 'vant';
import 'vant/es/field/style/index.mjs';
import { defineComponent, h, ref, type PropType } from 'vue';
import { PARAGRAPH_HINT, paragraphLabel, TITLE_HINT } from '../shared/essay-types';
import type { WriteModel } from './model';
import { pasteGuard } from './paste-guard';

/** Type 20: the title, then one box per paragraph prompt. `focusTitle` is handed to the model's hook. */
export const ContinuationForm = defineComponent({
  name: 'ContinuationForm',
  props: {
    model: { type: Object as PropType<WriteModel>, required: true },
    onTitleField: { type: Function as PropType<(focus: () => void) => void>, required: true },
  },
  setup(props) {
    const { model } = props;
    const { state } = model;
    const titleField = ref<FieldInstance | null>(null);
    // Handed over during setup, when the field does not exist yet. The function looks the field up
    // when it is called, so a call before mounting does nothing.
    props.onTitleField(() => titleField.value?.focus());
    return () =>
      h('section', { class: 'write-continuation' }, [
        h(Field, {
          ref: titleField,
          class: 'write-title',
          lang: 'en',
          placeholder: TITLE_HINT,
          modelValue: state.f20.title,
          'onUpdate:modelValue': (value: string) => {
            // The state is set before the save, because saveLocal20 takes the title from the state
            // and not from an argument.
            state.f20.title = value;
            model.saveLocal20();
          },
        }),
        ...state.phases.map((prompt, i) =>
          h('div', { class: 'write-paragraph', key: i }, [
            h('p', { class: 'write-paragraph__prompt' }, paragraphLabel(i, prompt)),
            h('textarea', {
              class: 'write-paragraph__text',
              lang: 'en',
              placeholder: PARAGRAPH_HINT,
              value: state.f20.phase[i] ?? '',
              onPaste: pasteGuard(model),
              // Writes by index, so box 1 changes `phase[1]` and leaves the others alone. A
              // paragraph that has no entry yet is shown as an empty box through `?? ''`.
              onInput: (event: Event) => {
                state.f20.phase[i] = (event.target as HTMLTextAreaElement).value;
                model.saveLocal20();
              },
            }),
          ]),
        ),
      ]);
  },
});
