import { Field } from 'vant';
import 'vant/es/field/style/index.mjs';
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { BODY_HINT, essayForm, TITLE_HINT, type FormRow, type MailRecordName } from '../shared/essay-types';
import { DictationButton } from './dictation-views';
import type { WriteModel } from './model';
import { pasteGuard } from './paste-guard';

/** Wide enough for the longest row label of the form on one line ("To/From/CC:" of the e-mail form), at least 5.2em. */
function labelWidth(form: ReturnType<typeof essayForm>): string {
  const longest = Math.max(0, ...[...form.heading, ...form.closing].map((r) => [...(r.label ?? '')].reduce((w, c) => w + (c.charCodeAt(0) > 0xff ? 1 : 0.62), 0)));
  return Math.max(5.2, Math.ceil((longest + 0.6) * 10) / 10) + 'em';
}

/**
 * The body with its word count: a component of its own, so that a key re-renders only this and not the title
 * and letter rows around it. The text box scrolls in itself, so whatever stood over it would cover text: the word
 * count has a line of its own above it and the microphone a bar below it.
 */
const EssayBody = defineComponent({
  name: 'EssayBody',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { model } = props;
    const { state } = model;
    const onInput = (event: Event): void => {
      state.f.utContent = (event.target as HTMLTextAreaElement).value;
      model.bodyInput();
    };
    const onPaste = pasteGuard(model);
    const onFocus = (): void => model.utContentFocus();
    const onBlur = (): void => model.utContentBlur();
    return () =>
      h('div', { class: 'write-body' }, [
        h('span', { class: 'write-count', title: '词数', 'data-wordcount': state.show.wordcount }, state.show.wordcount + ' 词'),
        h('textarea', { class: 'write-body__text', lang: 'en', placeholder: BODY_HINT, value: state.f.utContent, onInput, onPaste, onFocus, onBlur }),
        model.isShowSpeech() ? h('div', { class: 'write-body__tools' }, [h(DictationButton, { model })]) : null,
      ]);
  },
});

/**
 * The plain form and the letter-like ones: heading rows, title, word count,
 * the body filling the screen with the microphone below it, closing rows.
 */
export const EssayForm = defineComponent({
  name: 'EssayForm',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { model } = props;
    const { state } = model;

    const row = (record: MailRecordName, r: FormRow): VNode => {
      const values = state[record] as Record<string, string>;
      const label = record === 'f42' && r.field === 'to' ? state.show.f42_to : r.label;
      return h(Field, {
        key: record + r.field,
        class: 'write-row',
        label,
        labelWidth: label ? labelWidth(essayForm(state.show.essay_type)) : undefined,
        placeholder: r.placeholder,
        modelValue: values[r.field] ?? '',
        'onUpdate:modelValue': (value: string) => (values[r.field] = value),
        // Only the e-mail rows open and fold the From and CC rows.
        onFocus: record === 'f42' ? () => model.f42_foucus(r.field) : undefined,
        'data-field': r.field,
      });
    };

    return () => {
      const form = essayForm(state.show.essay_type);
      const record = form.mail;
      const heading =
        record && state.show.letterTitle ? form.heading.filter((r) => !r.onlyWhileAddressing || state.show.f42_from).map((r) => row(record, r)) : [];
      const closing = record && state.show.foot ? form.closing.map((r) => row(record, r)) : [];
      const title = state.show.utTitle
        ? h(Field, {
            class: 'write-title',
            lang: 'en',
            placeholder: TITLE_HINT,
            modelValue: state.f.utTitle,
            'onUpdate:modelValue': (value: string) => (state.f.utTitle = value),
          })
        : null;
      return h('section', { class: 'write-essay' }, [
        heading.length ? h('div', { class: 'write-rows write-rows--heading' }, heading) : null,
        title,
        h(EssayBody, { model }),
        closing.length ? h('div', { class: 'write-rows write-rows--closing' }, closing) : null,
      ]);
    };
  },
});
