/*
 * Draws a form with a single input for the profile field the model took from the query. Typed text
 * goes straight into `state.values`, and the header's "保存" calls `model.leave()`, which checks the
 * value, stores it and closes the screen.
 */
import { CellGroup, Field } from 'vant';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import { fieldMaxChars } from '../shared/field-limits';
import { FIELD_TEXTS, createFieldEditor, initialFieldEditorState } from './model';

/** The mobile number is no profile text the service stores (it is bound elsewhere). */
const TEL_MAX_CHARS = 60;

/** "修改资料": one field of the stored profile. */
export default defineScreen({
  name: 'FieldEditorView',
  state: initialFieldEditorState,
  model: createFieldEditor,
  view: ({ app, state, model }) => {
    const body = () => {
      // `values` is tested first because it stays null until the model's `start()` has run. An
      // unknown query name then gives a null `field`, so nothing is drawn below the header.
      const { field, values } = state;
      if (!values) return h('p', { class: 'me-loading' }, '正在载入...');
      if (!field) return null;
      const texts = FIELD_TEXTS[field];
      return h(CellGroup, { class: 'me-group' }, () =>
        h(Field, {
          label: texts.label,
          placeholder: texts.placeholder,
          maxlength: field === 'tel' ? TEL_MAX_CHARS : fieldMaxChars(app.settings, field),
          modelValue: values[field],
          'onUpdate:modelValue': (value: string) => {
            // Changes the record that `leave()` reads, so saving needs no further copy; the other
            // four values go back as they were loaded.
            values[field] = value;
          },
        }),
      );
    };
    return () =>
      h('main', { class: 'me-chang' }, [
        screenHeader('修改资料', () => app.rt.windows.back(), { text: '保存', onTap: () => model.leave() }),
        body(),
      ]);
  },
});
