import type { WriteScreen } from './screen';

export const NO_PASTE_TEXT = '非常抱歉，您的老师设置了禁止粘贴，如有不便请联系老师！';

export function pasteBlocked(screen: WriteScreen): boolean {
  return screen.state.data.request_conf?.no_paste.config === '1';
}

/** `clearClip`: overwrite what another app left on the clipboard, so it cannot be pasted into the essay. */
export function clearClipboard(screen: WriteScreen): void {
  if (!pasteBlocked(screen)) return;
  screen.app.rt.clipboard.setText(NO_PASTE_TEXT).catch(() => screen.app.log('clipboard not replaced'));
}
