import { joinerAfter } from '../../core/login-query';

/** Identifiers and addresses of the personal centre's screens. */
export const ME_SCREEN_ID = 'html/me';
/** The avatar editor is a page of the app package, not of the page server. */
export const AVATAR_EDITOR = { id: 'html/me-head', address: '_www/html/me-head' } as const;
export const PROFILE_ADDRESS = 'me-info';
export const PASSWORD_ADDRESS = 'me-psw';
export const FEEDBACK_ADDRESS = 'me-fankui';
export const ABOUT_ADDRESS = 'me-about';

/** A fresh random parameter, so a picture replaced under the same address is fetched again. */
export function freshPictureAddress(address: string | undefined, random: number): string {
  if (!address) return '';
  return address + joinerAfter(address) + 'random=' + random;
}
