import { Field } from 'vant';
import 'vant/es/field/style/index.mjs';
import { defineComponent, h, ref, toRaw, watch, type PropType, type VNode } from 'vue';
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
 * The word count over the body. A key changes it, so it is written into the badge as the count changes, inside
 * the key's own handler: a re-render through Vue's scheduler would cost more than the count on every key. The
 * render reads the count untracked and runs once.
 */
const WordCount = defineComponent({
  name: 'WordCount',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { show } = props.model.state;
    const badge = ref<HTMLElement | null>(null);
    const label = (count: number): string => count + ' 词';
    watch(
      () => show.wordcount,
      (count) => {
        if (!badge.value) return;
        badge.value.dataset.wordcount = String(count);
        // The text node keeps its place: a new one would be taken out of the layout and put in again.
        const shownText = badge.value.firstChild;
        if (shownText?.nodeType === Node.TEXT_NODE) (shownText as Text).data = label(count);
        else badge.value.textContent = label(count);
      },
      { flush: 'sync' },
    );
    return () => {
      const count = toRaw(show).wordcount;
      return h('span', { ref: badge, class: 'write-count', title: '词数', 'data-wordcount': count }, label(count));
    };
  },
});

/**
 * The body's text box. It is rendered once and never patched on a key: patching it would read its whole value
 * back out of the box and compare the two texts on every key of a long essay. The text the box itself reported
 * last is remembered, so that only a text from elsewhere (a draft restored, a dictation result) is written into it.
 */
const BodyText = defineComponent({
  name: 'BodyText',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { model } = props;
    const { state } = model;
    const box = ref<HTMLTextAreaElement | null>(null);
    let shown = state.f.utContent;
    // The hint stands in the box only while it is empty: with a placeholder, the browser rewrites the hint's style
    // on every key, which makes each key recompute the page's style. The box keeps its name for a screen reader.
    let hinted = shown === '';
    const hintFor = (text: string): void => {
      if ((text === '') === hinted || !box.value) return;
      hinted = text === '';
      if (hinted) box.value.placeholder = BODY_HINT;
      else box.value.removeAttribute('placeholder');
    };
    const onInput = (event: Event): void => {
      shown = (event.target as HTMLTextAreaElement).value;
      hintFor(shown);
      state.f.utContent = shown;
      model.bodyInput();
    };
    // At once, as the text is set: a key sets the text the box just reported, which costs one comparison.
    watch(
      () => state.f.utContent,
      (text) => {
        if (text === shown) return;
        shown = text;
        hintFor(text);
        if (box.value) box.value.value = text;
      },
      { flush: 'sync' },
    );
    const onPaste = pasteGuard(model);
    const onFocus = (): void => model.utContentFocus();
    const onBlur = (): void => model.utContentBlur();
    return () => h('textarea', { ref: box, class: 'write-body__text', lang: 'en', 'aria-label': BODY_HINT, placeholder: hinted ? BODY_HINT : undefined, value: shown, onInput, onPaste, onFocus, onBlur });
  },
});

/**
 * The body with its word count. The text box scrolls in itself, so whatever stood over it would cover text: the
 * word count has a line of its own above it and the microphone a bar below it.
 */
const EssayBody = defineComponent({
  name: 'EssayBody',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const { model } = props;
    return () =>
      h('div', { class: 'write-body' }, [
        h(WordCount, { model }),
        h(BodyText, { model }),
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
