/*
 * Runs a screen made of a side menu of teachers and one panel per menu entry. Starting loads the
 * linked teachers and builds the menu; choosing an entry creates its panel on first use and only
 * switches to it afterwards. A teacher panel gets its assignments page by page through a pager
 * kept beside the state, while the add and remove panels are filled by one request and hold a
 * single chosen value. Answers are written into the shared state object that the view draws, and
 * the right header button acts on the active panel.
 */
import { askExerciseCounts } from '../../core/api/exercise-counts';
import { screenAddress } from '../../pages/screen-address';
import { leaveTeacher, myTeachers, schoolTeachers, teacherAssignments, type TeacherAssignment } from '../../core/api/my-teachers';
import type { App } from '../../core/app';
import { essayForm } from '../../student/shared/essay-types';
import { closeMenuOnBack, keepEdgeSwipeForMenu } from '../shared/menu-gestures';
import { createPanelPages, type PanelPages } from '../shared/panel-pages';
import { studentExercisePage } from '../../student/shared/exercise-pages';

/**
 * Both special ids share one key space with teacher ids, in the menu and in `panels`, so they have
 * to differ from every `tid`.
 */
export const ADD_TEACHER_ID = '-1';
export const REMOVE_TEACHER_ID = '-2';
export const PAGE_SIZE = 15;

export const MY_TEACHERS_TEXTS = {
  title: '我的老师',
  loading: '正在载入',
  none: '哎哟，你还没有添加自己的老师呢！',
  headingSuffix: ' 位我的老师',
  add: '添加老师',
  remove: '删除老师',
  preparing: '准备 载入老师',
  noMore: '已经无数据了',
  noAssignments: '老师未布置作文',
  noSchoolTeachersBefore: '您的学校没有老师,赶紧看看你的',
  noSchoolTeachersLink: '个人信息',
  noSchoolTeachersAfter: '学校有没有写错吧!',
  confirmRemove: '确定删除？',
  removed: '删除成功！',
} as const;

export interface MenuItem {
  id: string;
  label: string;
}

/**
 * Texts built by `cardOf`; of these only `count` changes later, when the exercise counts arrive.
 */
export interface AssignmentCard {
  rid: string;
  heading: string;
  topic: string;
  requestType: string;
  count: string;
  deadline: string;
  /**
   * The raw type, kept because the count request and the choice of the page to open both need it.
   */
  essayType: string;
}

export interface Choice {
  value: string;
  label: string;
}

interface PanelBase {
  id: string;
}

export interface TeacherPanel extends PanelBase {
  kind: 'teacher';
  cards: AssignmentCard[];
  /** Next page to load. */
  page: number;
  /** "老师未布置作文" instead of cards. */
  empty: boolean;
  /**
   * The model sets this and the next three fields at creation and then leaves them alone: the
   * panel object itself is handed to `createPanelPages`.
   */
  pullsEnabled: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  pullUpHeld: boolean;
}

export interface ChoicePanel extends PanelBase {
  kind: 'add' | 'remove';
  /** A text in place of the choices ("准备 载入老师", the school hint, the server's text). */
  note: string;
  /** The add panel's empty-school hint, with its link word. */
  noSchoolTeachers: boolean;
  choices: Choice[];
  /**
   * Null until something is picked; then a `user_id` in the add panel and a `tid` in the remove
   * panel.
   */
  chosen: string | null;
}

export type Panel = TeacherPanel | ChoicePanel;

export interface MyTeachersState {
  title: string;
  rightButton: '关闭' | '下一步' | '删除';
  menuOpen: boolean;
  menuHeading: string;
  menu: MenuItem[];
  activeId: string | null;
  panels: Record<string, Panel>;
}

export function newMyTeachersState(): MyTeachersState {
  return { title: MY_TEACHERS_TEXTS.title, rightButton: '关闭', menuOpen: false, menuHeading: '', menu: [], activeId: null, panels: {} };
}

/** The deadline text of a card: "已截止" for a closed written assignment, nothing for a closed exercise. */
export function deadlineText(assignment: Pick<TeacherAssignment, 'end_time_str' | 'essay_type'>): string {
  // Any value but the marker `over` is shown as it came: `12-01 08:00` becomes `截止：12-01 08:00`.
  if (assignment.end_time_str !== 'over') return '截止：' + assignment.end_time_str;
  return essayForm(assignment.essay_type).kind === 'exercise' ? '' : '已截止';
}

export function cardOf(a: TeacherAssignment): AssignmentCard {
  return {
    rid: a.request_id,
    heading: `[${a.request_id}] ${a.essay_title}`,
    topic: a.topic,
    requestType: a.request_type,
    count: a.essay_cnt + '人',
    deadline: deadlineText(a),
    essayType: a.essay_type,
  };
}

/** The right header button by the chosen item's label. */
export function rightButtonFor(label: string): MyTeachersState['rightButton'] {
  // 删除老师 gives 删除, 添加老师 gives 下一步, and a name such as 王芳 gives 关闭.
  if (label.includes('删除')) return '删除';
  if (label.includes('添加')) return '下一步';
  return '关闭';
}

export interface MyTeachersModel {
  readonly state: MyTeachersState;
  start(): void;
  openMenu(): void;
  closeMenu(): void;
  choose(item: MenuItem): void;
  pullDown(): void;
  /** The panel's list found its end in view. */
  pullUp(): void;
  /** A new pull-up gesture on the panel. */
  userPulled(): void;
  openCard(card: AssignmentCard): void;
  pick(value: string): void;
  /** The right header button. */
  tapRightButton(): void;
  dispose(): void;
}

export function createMyTeachersModel(app: App, state: MyTeachersState): MyTeachersModel {
  const { rt } = app;

  /** The exercise-count requests of a page, as on the teacher's own list; an answer replaces the counts it names. */
  const askCounts = (panel: TeacherPanel, page: readonly AssignmentCard[]) =>
    askExerciseCounts(
      app,
      page.map((card) => ({ rid: card.rid, type: card.essayType })),
      (counts) => {
        // Looks through the cards listed when the answer arrives, not the page that was asked
        // about, so after a refresh counts still land by `rid` and ids no longer listed are
        // ignored.
        for (const card of panel.cards) {
          const count = counts.get(card.rid);
          if (count !== undefined) card.count = count + '人';
        }
      },
      (kind) => app.log('exercise count failed: ' + kind),
    );
  // Keyed by the same ids as `state.panels`, but only teacher panels have an entry.
  const pagesOf = new Map<string, PanelPages>();
  const active = () => (state.activeId === null ? undefined : state.panels[state.activeId]);

  const buildMenu = (links: { tid: string; teacher_name: string }[]) => {
    state.menuHeading = links.length + MY_TEACHERS_TEXTS.headingSuffix;
    // The two fixed entries follow the teachers, so a student without any teacher still gets a
    // menu from which to add one.
    state.menu = [
      ...links.map((l) => ({ id: l.tid, label: l.teacher_name })),
      { id: ADD_TEACHER_ID, label: MY_TEACHERS_TEXTS.add },
      { id: REMOVE_TEACHER_ID, label: MY_TEACHERS_TEXTS.remove },
    ];
    state.menuOpen = true;
  };

  const pagesFor = (panel: TeacherPanel): PanelPages =>
    createPanelPages(rt.timers, panel, {
      // Two pull ups within 10 s load one page, whenever the first one's page came.
      clearsOnArrival: false,
      // The pager decides which page is wanted; `start` is a record offset, so page 0 asks from 0
      // and page 2 from 30.
      fetch: (ask, call) =>
        teacherAssignments(app, { tid: panel.id, start: ask.page * PAGE_SIZE }, {
          answered(answer) {
            if (!answer.ok) return void call.reply({ kind: 'failed' });
            // The pager hears the row count first; if `reply` gives back a falsy value, the answer
            // is dropped and the cards stay untouched.
            if (!call.reply({ kind: 'page', count: answer.data.length })) return;
            if (answer.data.length === 0) {
              app.msg(MY_TEACHERS_TEXTS.noMore);
              // Only an empty first page means that there are no assignments; an empty later page
              // shows the message and keeps the cards already loaded.
              if (ask.page === 0) {
                panel.cards = [];
                panel.empty = true;
              }
              return;
            }
            const cards = answer.data.map(cardOf);
            // Page 0 replaces the list, so a reload of it leaves no old cards behind. Later pages
            // are appended: 15 cards plus a page of 4 make 19.
            panel.cards = ask.page === 0 ? cards : [...panel.cards, ...cards];
            panel.empty = false;
            // Asks about the new page's cards only; earlier pages had their own request.
            askCounts(panel, cards);
          },
          ended: call.ended,
        }),
    });
  const activePages = () => (state.activeId === null ? undefined : pagesOf.get(state.activeId));

  const newChoicePanel = (id: string, kind: 'add' | 'remove'): ChoicePanel => ({
    id,
    kind,
    note: MY_TEACHERS_TEXTS.preparing,
    noSchoolTeachers: false,
    choices: [],
    chosen: null,
  });

  const fillAddPanel = (panel: ChoicePanel) => {
    app.showWaiting(MY_TEACHERS_TEXTS.loading);
    schoolTeachers(app, undefined, {
      answered(answer) {
        if (answer.ok) {
          app.closeWaiting();
          // The view draws a non-empty note instead of the choices, so the note has to be cleared
          // for them to appear.
          panel.note = '';
          panel.noSchoolTeachers = answer.data.length === 0;
          panel.choices = answer.data.map((t) => ({ value: t.user_id, label: t.name }));
        } else if (answer.code === 302) {
          // Code 302 brings a text meant for the student, which takes the place of the choices.
          app.closeWaiting();
          panel.note = answer.reason;
        }
      },
    });
  };

  // Requests the linked teachers again instead of reading them from the menu; the `tid` becomes
  // the value that `removeChosen` sends.
  const fillRemovePanel = (panel: ChoicePanel) => {
    app.showWaiting(MY_TEACHERS_TEXTS.loading);
    myTeachers(app, undefined, {
      answered(answer) {
        if (!answer.ok) return;
        app.closeWaiting();
        panel.note = '';
        panel.choices = answer.data.map((l) => ({ value: l.tid, label: l.teacher_name }));
      },
    });
  };

  // Each branch stores the panel before its loading starts, because the loader is given the object
  // read back from the state. A teacher's pager is put into `pagesOf` before `start`, so pull
  // gestures can already reach it.
  const createPanel = (item: MenuItem): Panel => {
    if (item.id === ADD_TEACHER_ID) {
      const panel = newChoicePanel(item.id, 'add');
      state.panels[item.id] = panel;
      fillAddPanel(state.panels[item.id] as ChoicePanel);
      return panel;
    }
    if (item.id === REMOVE_TEACHER_ID) {
      const panel = newChoicePanel(item.id, 'remove');
      state.panels[item.id] = panel;
      fillRemovePanel(state.panels[item.id] as ChoicePanel);
      return panel;
    }
    const panel: TeacherPanel = { id: item.id, kind: 'teacher', cards: [], page: 0, empty: false, pullsEnabled: false, refreshing: false, loadingMore: false, pullUpHeld: true };
    state.panels[item.id] = panel;
    // Read back through the state, so a reactive state sees the changes the answers make.
    const pages = pagesFor(state.panels[item.id] as TeacherPanel);
    pagesOf.set(item.id, pages);
    pages.start();
    return panel;
  };

  const leave = () => rt.windows.back();

  const removeChosen = (panel: ChoicePanel) => {
    if (panel.chosen === null) return leave();
    // Copied before the dialog opens, so a later pick cannot change which teacher is removed.
    const link = panel.chosen;
    void rt.dialogs.confirm(MY_TEACHERS_TEXTS.confirmRemove, '', ['取消', '确定']).then((index) => {
      // The index is the button's place in the array: 0 is 取消, 1 is 确定. Anything but 1 ends here
      // without a request.
      if (index !== 1) return;
      leaveTeacher(app, { tid: link }, {
        answered({ data: left }) {
          if (!left) return leave();
          app.msg(MY_TEACHERS_TEXTS.removed);
          // Reloading the window starts the screen over, so menu and panels are built from a newly
          // loaded list.
          rt.windows.current().reload();
        },
      });
    });
  };

  return {
    state,
    start() {
      keepEdgeSwipeForMenu(rt);
      closeMenuOnBack(rt, state);
      app.showWaiting(MY_TEACHERS_TEXTS.loading);
      myTeachers(app, undefined, {
        answered(answer) {
          // Closed before the answer is checked, so a failure does not leave the waiting notice
          // up.
          app.closeWaiting();
          if (!answer.ok) return;
          if (answer.data.length === 0) app.msg(MY_TEACHERS_TEXTS.none);
          buildMenu(answer.data);
        },
      });
    },
    openMenu() {
      state.menuOpen = true;
    },
    closeMenu() {
      state.menuOpen = false;
    },
    choose(item) {
      state.title = item.label;
      state.rightButton = rightButtonFor(item.label);
      state.menuOpen = false;
      state.activeId = item.id;
      if (!state.panels[item.id]) createPanel(item);
    },
    // With no active panel, or with a choice panel, there is no pager and the three pull calls do
    // nothing.
    pullDown: () => activePages()?.pullDown(),
    pullUp: () => activePages()?.pullUp(),
    userPulled: () => activePages()?.userPulled(),
    openCard(card) {
      // When `studentExercisePage` gives no page for the card's type, the `rq-view` screen opens
      // with the card's `rid` instead.
      const page = studentExercisePage(app.settings, card.essayType, card.rid);
      if (page) app.gohref(page);
      else app.gohref(screenAddress('rq-view', { rid: card.rid }));
    },
    pick(value) {
      const panel = active();
      // Teacher panels have no `chosen`, so the kind is tested before writing.
      if (panel && panel.kind !== 'teacher') panel.chosen = value;
    },
    tapRightButton() {
      const panel = active();
      // Goes back for 关闭, but also when no panel is active or a teacher panel is, whatever the
      // button reads.
      if (state.rightButton === '关闭' || !panel || panel.kind === 'teacher') return rt.windows.back();
      if (panel.kind === 'add') {
        if (panel.chosen === null) return rt.windows.back();
        // The picked value is a `user_id` from the school's list and travels on under the name
        // `tid`.
        rt.windows.open({ id: 'teacher_class', url: screenAddress('teacher_class', { tid: panel.chosen }), animation: 'slide-in-right', waiting: false });
        return;
      }
      removeChosen(panel);
    },
    dispose() {
      // Every teacher panel opened so far has its own pager built on `rt.timers`, so all are
      // disposed, not just the active one.
      for (const pages of pagesOf.values()) pages.dispose();
    },
  };
}
