import type { App } from '../../core/app';
import type { LoginState } from '../../core/types';
import { tooLongNotice } from '../shared/field-limits';
import { SAVING_NOTICE_MS } from '../../core/leave-after-save';

export type FieldName = 'name' | 'school' | 'student_number' | 'class' | 'tel';

export const FIELD_TEXTS: Record<FieldName, { label: string; placeholder: string }> = {
  name: { label: '姓名', placeholder: '请输入姓名' },
  school: { label: '学校', placeholder: '请输入你的学校' },
  student_number: { label: '学号', placeholder: '请输入学号' },
  class: { label: '班级', placeholder: '请输入班级' },
  tel: { label: '手机号码', placeholder: '请输入手机号码' },
};

export const EMPTY_FIELD = '不允许为空';

export interface FieldEditorState {
  /** The field named by the query; null for an unknown name. */
  field: FieldName | null;
  /** Null until filled from the login state ("正在载入..." stands meanwhile). */
  values: Record<FieldName, string> | null;
}

export function initialFieldEditorState(): FieldEditorState {
  return { field: null, values: null };
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Own keys only: `constructor`, `toString` or `__proto__` name no field. */
export function fieldOf(query: string | undefined): FieldName | null {
  return query !== undefined && Object.hasOwn(FIELD_TEXTS, query) ? (query as FieldName) : null;
}

/** The five values copied into the login state: name and school into both records, the rest into `minfo`. */
export function withValues(state: LoginState, values: Record<FieldName, string>): LoginState {
  return {
    ...state,
    userinfo: { ...state.userinfo, name: values.name, school: values.school },
    minfo: {
      ...(state.minfo ?? { user_id: '', kelva_token: '' }),
      name: values.name,
      school: values.school,
      tel: values.tel,
      student_number: values.student_number,
      class: values.class,
    },
    ischange: 1,
  };
}

/**
 * The single-field editor `html/me-chang?c=<field>`: changes one field of the
 * stored profile, on the phone only (`ischange` 1); no server call.
 */
export function createFieldEditor(app: App, state: FieldEditorState) {
  const { rt } = app;
  let leaving = false;
  const editor = {
    start(): void {
      state.field = fieldOf(app._GET.c);
      const stored = app.getState();
      state.values = {
        name: text(stored.userinfo.name),
        school: text(stored.userinfo.school),
        student_number: text(stored.minfo?.student_number),
        class: text(stored.minfo?.class),
        tel: text(stored.minfo?.tel),
      };
      rt.windows.setBackAction(() => editor.leave());
    },

    leave(): void {
      if (leaving || !state.values) return;
      if (state.field && state.values[state.field].trim() === '') {
        app.msg(EMPTY_FIELD);
        return;
      }
      // Stored on the phone only, but sent by the profile screen later: what the service would refuse stays here.
      const tooLong = state.field && state.field !== 'tel' ? tooLongNotice(app.settings, { [state.field]: state.values[state.field] }) : null;
      if (tooLong) {
        app.msg(tooLong);
        return;
      }
      leaving = true;
      app.setState(withValues(app.getState(), state.values));
      const screens = rt.windows.all();
      const here = screens.indexOf(rt.windows.current());
      // The screen created just before this one shows the profile: it reads it afresh.
      if (here > 0) screens[here - 1]!.reload();
      app.showWaiting('正在保存');
      rt.timers.setTimeout(() => {
        app.closeWaiting();
        rt.windows.current().close();
      }, SAVING_NOTICE_MS);
    },
  };
  return editor;
}
