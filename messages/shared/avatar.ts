import type { App } from '../../core/app';

/** The app's default avatar, shown where a user has none. */
export function defaultAvatar(app: App): string {
  return new URL('/cdn/img/avatar/student.svg', app.settings.apiServer).toString();
}
