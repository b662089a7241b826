/**
 * What the page of a list (the main frame and its tabs, a row with `lists: true`) imports beside its screen in
 * place of the late parts module (`late-parts.ts`): the `app` module with navigation, format and push, and no file,
 * audio or picture tools. A login loads these pages at once, so none of the recording, upload and media code is
 * on its way to 首页 (`pages/entry-pages.ts`).
 */
import type { ScreenTools } from '../platform/web/screen-runtime';
import { TOOLS_NOT_LOADED } from '../platform/web/screen-runtime';

export { createListApp as createApp } from '../core/list-app';

export function createScreenTools(): ScreenTools {
  return TOOLS_NOT_LOADED;
}
