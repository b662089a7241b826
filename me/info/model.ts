/*
 * Runs the profile screen: start() takes the login state into `state.edited`, the fields change it
 * there, and leave() checks it, sends it and stores it once the service accepts. chooseSex() takes
 * a shorter way, storing the edited state at once and reloading the window. start() must come
 * first, since both throw while there is nothing to edit.
 */
import type { App } from '../../core/app';
import { updateProfile } from '../../core/api/profile';
import type { LoginState } from '../../core/types';
import { tooLongNotice } from '../shared/field-limits';
import { createLeaving } from '../../core/leave-after-save';
import { ME_SCREEN_ID } from '../shared/screens';
import { INCOMPLETE_PROFILE, isStudent, profileComplete, profileFields } from './checks';

export const TEL_NOTICE = '请到电脑端绑定更换手机号';

export interface ProfileState {
  /** The login state as edited so far; null until the screen has started. */
  edited: LoginState | null;
  student: boolean;
}

export function initialProfileState(): ProfileState {
  return { edited: null, student: true };
}

/**
 * The profile screen `html/me-info`. The fields are bound to `state.edited`;
 * leaving the screen (back key, back gesture or "修改") saves it.
 */
export function createProfileScreen(app: App, state: ProfileState) {
  const { rt } = app;
  // Set once the checks have passed and not cleared again, so a second tap sends nothing. A failed
  // check leaves it false, and the user can correct the field and try again.
  let leaving = false;

  const edited = (): LoginState => {
    if (!state.edited) throw new Error('the profile screen has not started');
    return state.edited;
  };

  const screen = {
    start(): void {
      const loaded = app.getState();
      // The nested objects are replaced by shallow copies, so typing does not alter the ones
      // getState() handed out. A missing `minfo` becomes a minimal one, which the `minfo!` in
      // chooseSex() relies on.
      loaded.minfo = { ...(loaded.minfo ?? { user_id: '', kelva_token: '' }) };
      loaded.userinfo = { ...loaded.userinfo };
      state.edited = loaded;
      state.student = isStudent(loaded);
      rt.windows.setBackAction(() => screen.leave());
    },

    async chooseSex(): Promise<void> {
      let index: number;
      try {
        index = await rt.dialogs.actionSheet({ title: '选择性别', cancel: '取消', buttons: [{ title: '男' }, { title: '女' }] });
      } catch {
        return;
      }
      if (index !== 1 && index !== 2) return;
      const current = edited();
      current.minfo!.sex = index;
      current.ischange = 1;
      app.setState(current);
      rt.windows.current().reload();
    },

    tapTel(): void {
      app.msg(TEL_NOTICE);
    },

    leave(): void {
      if (leaving) return;
      const current = edited();
      if (!profileComplete(current)) {
        app.msg(INCOMPLETE_PROFILE);
        return;
      }
      // The screen closes before the answer comes: what the service would refuse is refused here.
      const fields = profileFields(current);
      // A teacher has no inputs for number and class, so an overlong value there could not be
      // corrected and is not measured.
      const tooLong = tooLongNotice(app.settings, isStudent(current) ? fields : { name: fields.name, school: fields.school });
      if (tooLong) {
        app.msg(tooLong);
        return;
      }
      leaving = true;
      const out = createLeaving(app);
      updateProfile(app, fields, {
        answered: (result) => {
          if (!result.ok) return;
          app.setState({ ...current, ischange: 0 });
          rt.windows.find(ME_SCREEN_ID)?.reload();
        },
        ended: () => out.answered(),
      });
      out.leave('正在保存');
    },
  };
  return screen;
}
