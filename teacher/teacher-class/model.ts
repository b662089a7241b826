/*
 * Lets the user pick one of a teacher's classes, or none of them, and then joins that teacher.
 * `start` loads the classes and turns them into choices, `pick` records the chosen value, and
 * `done` looks that value up in the loaded list and posts the join. The raw list is kept beside
 * the state because the posted class name is cut from it.
 */
import type { App } from '../../core/app';
import { keepEdgeSwipeForMenu } from '../shared/menu-gestures';
import { joinTeacher, teacherClasses } from '../../core/api/my-teachers';

export const CLASS_CHOICE_TEXTS = {
  title: '选择班级',
  done: '完成',
  preparing: '准备 载入老师',
  loading: '正在载入',
  joining: '正在加入',
  joined: '添加成功！',
  other: '其他',
} as const;

/** The value of the "其他" item. */
export const OTHER_CLASS = 'other';

export interface ClassChoice {
  value: string;
  label: string;
}

export interface ClassChoiceState {
  note: string;
  choices: ClassChoice[];
  /**
   * Null until the first pick; `done` then leaves without joining.
   */
  chosen: string | null;
}

export function newClassChoiceState(): ClassChoiceState {
  return { note: CLASS_CHOICE_TEXTS.preparing, choices: [], chosen: null };
}

/** The posted class name: of a name with a comma, only the part before its first comma. */
export function postedClassName(name: string): string {
  // A name such as "Class 3,evening" is posted as "Class 3"; a name that begins with a comma is
  // posted as an empty string.
  const comma = name.indexOf(',');
  return comma < 0 ? name : name.slice(0, comma);
}

export interface ClassChoiceModel {
  readonly state: ClassChoiceState;
  start(): void;
  pick(value: string): void;
  done(): void;
}

export function createClassChoiceModel(app: App, state: ClassChoiceState): ClassChoiceModel {
  const { rt } = app;
  const tid = () => String(app.getRequest().tid ?? '');
  let classes: { id: string; class: string }[] = [];

  return {
    state,
    start() {
      keepEdgeSwipeForMenu(rt);
      app.showWaiting(CLASS_CHOICE_TEXTS.loading);
      teacherClasses(app, { tid: tid() }, {
        answered({ data: list }) {
          if (list === null) return;
          app.closeWaiting();
          classes = list;
          state.note = '';
          // The extra item is appended after the classes, so even an empty list leaves one choice.
          state.choices = [...list.map((c) => ({ value: c.id, label: c.class })), { value: OTHER_CLASS, label: CLASS_CHOICE_TEXTS.other }];
        },
      });
    },
    pick(value) {
      state.chosen = value;
    },
    done() {
      if (state.chosen === null) return rt.windows.back();
      const chosen = classes.find((c) => c.id === state.chosen);
      // The value of the extra item is looked up like a class id. When no class has it, the join
      // goes out with class id 0 and an empty name.
      const fields = chosen ? { classId: chosen.id, className: postedClassName(chosen.class), tid: tid() } : { classId: 0, className: '', tid: tid() };
      app.showWaiting(CLASS_CHOICE_TEXTS.joining);
      joinTeacher(app, fields, {
        answered({ data: joined }) {
          app.closeWaiting();
          if (joined) {
            app.msg(CLASS_CHOICE_TEXTS.joined);
            rt.windows.find('teacher')?.reload();
          }
          // Goes back whether or not the join succeeded; only a success shows the message and
          // reloads the teacher window, if one is found.
          rt.windows.back();
        },
      });
    },
  };
}
