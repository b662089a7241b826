/**
 * What the page of a list (the main frame and its tabs, a row with `lists: true`) imports beside its screen in
 * place of the late parts module (`late-parts.ts`): the `app` module with navigation, format and push, the file
 * store on demand, and no audio or picture tools. A login loads these pages at once, so none of the recording, upload and media code is
 * on its way to 首页 (`pages/entry-pages.ts`).
 */
import { filesOnDemand } from '../platform/web/files-on-demand';
import type { ScreenTools } from '../platform/web/screen-runtime';
import { TOOLS_NOT_LOADED } from '../platform/web/screen-runtime';

export { createListApp as createApp } from '../core/list-app';

/** The file store comes at its first call (the home screen's package download); audio and pictures are not there. */
export function createScreenTools(win: Window & typeof globalThis, origin: string): ScreenTools {
  return {
    files: filesOnDemand(win, origin),
    get audio() {
      return TOOLS_NOT_LOADED.audio;
    },
    get images() {
      return TOOLS_NOT_LOADED.images;
    },
  };
}
