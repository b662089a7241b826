/*
 * Renders the sentence card straight from the model's state. Moving changes the index in that
 * state and typing changes the current entry, so the next render shows the result without any
 * state of the component's own.
 */
import { defineComponent, h, type PropType } from 'vue';
import type { WriteModel } from './model';
import { pasteGuard } from './paste-guard';
import { pressable } from '../../kit/pressable';

/** Type 15: one sentence at a time, the assignment's sentence above the student's version. */
export const RevisionForm = defineComponent({
  name: 'RevisionForm',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { model } = props;
    const { dc } = model.state;
    return () => {
      // Looked up inside the render function so that a move is tracked and redraws the card; in
      // setup it would stay on the first sentence.
      const entry = dc.snt_change[dc.sid];
      return h('section', { class: 'write-card' }, [
        h('header', { class: 'write-card__nav' }, [
          h('a', { class: 'write-card__move', ...pressable(() => model.preju()) }, '上一句'),
          h('span', { class: 'write-card__count' }, model.sentences.heading()),
          h('a', { class: 'write-card__move', ...pressable(() => model.nextju()) }, '下一句'),
        ]),
        h('p', { class: 'write-card__original' }, ['原句 ： ', h('span', { lang: 'en' }, model.sentences.original())]),
        model.sentences.count() > 0 && entry
          ? h('textarea', {
              class: 'write-card__text',
              lang: 'en',
              placeholder: '多行文本框',
              value: entry.snt,
              onPaste: pasteGuard(model),
              // Typing saves the draft locally; the server gets the sentence on a move or submit.
              // A blocked paste arrives here too, through the guard's input event.
              onInput: (event: Event) => {
                // The entry is written first because the save takes no text and works from the
                // state.
                entry.snt = (event.target as HTMLTextAreaElement).value;
                model.saveLocal15();
              },
            })
          : null,
      ]);
    };
  },
});
