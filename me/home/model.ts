import type { App } from '../../core/app';
import { ABOUT_ADDRESS, AVATAR_EDITOR, FEEDBACK_ADDRESS, PASSWORD_ADDRESS, PROFILE_ADDRESS, freshPictureAddress } from '../shared/screens';

export interface MeState {
  avatar: string;
  name: string;
  school: string;
}

export function initialMeState(): MeState {
  return { avatar: '', name: '', school: '' };
}

export interface MeMenuItem {
  label: string;
  address: string;
}

/** The rows below the card, in order. */
export const ME_MENU: MeMenuItem[] = [
  { label: '我的资料', address: PROFILE_ADDRESS },
  { label: '修改密码', address: PASSWORD_ADDRESS },
  { label: '我要反馈', address: FEEDBACK_ADDRESS },
  { label: '关于Norvo', address: ABOUT_ADDRESS },
];

/**
 * The me tab `html/me`: the user's card and the ways into the personal screens.
 * It reads only the stored login state; other screens reload it after a change.
 */
export function createMeScreen(app: App, state: MeState) {
  const { rt } = app;
  return {
    start(): void {
      const info = app.getState().userinfo;
      state.avatar = freshPictureAddress(info.head?.b, rt.random());
      state.name = info.name ?? '';
      state.school = info.school ?? '';
    },
    openAvatarEditor(): void {
      app.gohrefItem(AVATAR_EDITOR.address, { id: AVATAR_EDITOR.id, createNew: false });
    },
    open(item: MeMenuItem): void {
      app.href(item.address);
    },
    /**
     * Brings the login screen forward; the login state and the remembered account stay for the next login.
     * The login screen starts afresh, so its form shows the remembered account as it is now (a password
     * change stores the new password there).
     */
    logout(): void {
      const login = rt.windows.launch();
      login.reload();
      login.show('pop-in');
    },
  };
}
