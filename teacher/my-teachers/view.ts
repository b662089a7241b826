/*
 * Draws the screen from the model's state and turns taps and gestures into model calls, keeping no
 * data of its own. The header comes first, then the active panel if there is one, then the side
 * menu. A panel's `kind` decides between a list of assignments with pull gestures and a list of
 * choices. The render function reads the state on each run, so it picks up whatever the model's
 * answers have written there.
 */
import { Icon } from 'vant';
import 'vant/es/icon/style/index';
import { h, onUnmounted, type VNode } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { choiceRow, edgeSwipe, sideMenu, sideMenuHeader } from '../shared/side-menu';
import { pulledPanel } from '../shared/pulled-panel';
import '../shared/side-menu.css';
import { pressable } from '../../kit/pressable';
import { createMyTeachersModel, MY_TEACHERS_TEXTS as T, newMyTeachersState, type AssignmentCard, type ChoicePanel, type MyTeachersModel, type TeacherPanel } from './model';
import './my-teachers.css';

function card(c: AssignmentCard, model: MyTeachersModel): VNode {
  // Keyed by `rid`, so cards already drawn are kept when another page is appended.
  return h('article', { key: c.rid, class: 'mt-card', ...pressable(() => model.openCard(c)) }, [
    h('h3', { class: 'mt-card__title' }, c.heading),
    h('p', { class: 'mt-card__topic' }, c.topic),
    h('footer', { class: 'mt-card__footer' }, [
      h('span', c.requestType),
      h('span', c.count),
      c.deadline ? h('span', { class: c.deadline === '已截止' ? 'mt-card__closed' : '' }, c.deadline) : null,
      h('span', { class: 'mt-card__go' }, ['答题', h(Icon, { name: 'arrow' })]),
    ]),
  ]);
}

function teacherPanel(panel: TeacherPanel, model: MyTeachersModel, now: () => number): VNode {
  // A function, so the content is built when `pulledPanel` calls it; `empty` wins over the cards.
  const content = () => (panel.empty ? [h('p', { class: 'panel-note' }, T.noAssignments)] : panel.cards.map((c) => card(c, model)));
  const pulls = { pullDown: () => model.pullDown(), pullUp: () => model.pullUp(), userPulled: () => model.userPulled(), now };
  return pulledPanel(panel.id, 'mt-panel', panel, pulls, content);
}

function choicePanel(panel: ChoicePanel, model: MyTeachersModel): VNode {
  // The order of the tests matters. An empty school list also clears the note and leaves no
  // choices, so without this first test a blank section would be drawn.
  if (panel.noSchoolTeachers)
    return h('p', { key: panel.id, class: 'panel-note' }, [
      T.noSchoolTeachersBefore,
      h('a', { class: 'panel-note__link', href: '#', onClick: (e: Event) => e.preventDefault() }, T.noSchoolTeachersLink),
      T.noSchoolTeachersAfter,
    ]);
  if (panel.note) return h('p', { key: panel.id, class: 'panel-note' }, panel.note);
  return h(
    'section',
    { key: panel.id, class: 'mt-choices' },
    panel.choices.map((c) => choiceRow(c.label, panel.chosen === c.value, () => model.pick(c.value), c.value)),
  );
}

/** A student's teachers: the side menu of teachers, each teacher's assignments, joining and leaving. */
export default defineScreen({
  name: 'MyTeachersView',
  state: newMyTeachersState,
  model: (app, state) => createMyTeachersModel(app, state),
  view: ({ app, state, model }) => {
    // Registered here and not in the render function below, because Vue ties the hook to the
    // component being set up.
    onUnmounted(() => model.dispose());
    const swipe = edgeSwipe(() => model.openMenu());
    return () => {
      // `activeId` is null until the first choice from the menu; until then only the header and
      // the menu are drawn.
      const panel = state.activeId === null ? undefined : state.panels[state.activeId];
      return h('main', { class: 'mt', ...swipe }, [
        sideMenuHeader(state.title, state.rightButton, () => model.openMenu(), () => model.tapRightButton()),
        panel ? (panel.kind === 'teacher' ? teacherPanel(panel, model, () => app.rt.timers.now()) : choicePanel(panel, model)) : null,
        sideMenu({
          open: state.menuOpen,
          heading: state.menuHeading,
          items: state.menu,
          activeId: state.activeId,
          onClose: () => model.closeMenu(),
          onChoose: (item) => model.choose(item),
        }),
      ]);
    };
  },
});
