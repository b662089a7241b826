/*
 * Shows either the note or the list of classes, never both: the choices appear once the model has
 * emptied the note. Picking a row only marks it, and the join is sent from the right side of the
 * header.
 */
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { choiceRow } from '../shared/side-menu';
import '../shared/side-menu.css';
import { CLASS_CHOICE_TEXTS as T, createClassChoiceModel, newClassChoiceState } from './model';
import './teacher-class.css';
import { HeaderBar } from '../../kit/header-bar';

/** The classes of the teacher being joined; "完成" joins the chosen one. */
export default defineScreen({
  name: 'ClassChoiceView',
  state: newClassChoiceState,
  model: createClassChoiceModel,
  view: ({ app, state, model }) => () =>
    h('main', { class: 'tc' }, [
      h(HeaderBar, {
        class: 'tc__header',
        title: T.title,
        leftArrow: true,
        rightText: T.done,
        onClickLeft: () => app.rt.windows.back(),
        // With nothing picked this acts like the back arrow, since `done` then just goes back.
        onClickRight: () => model.done(),
      }),
      state.note
        ? h('p', { class: 'panel-note' }, state.note)
        : h('section', state.choices.map((c) => choiceRow(c.label, state.chosen === c.value, () => model.pick(c.value), c.value))),
    ]),
});
