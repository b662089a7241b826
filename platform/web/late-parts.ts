/**
 * What every screen page but a lean one (the launch screen's) imports beside its screen and hands to the boot:
 * the whole `app` module and the runtime's file, audio and picture tools. The launch screen's page does without
 * them, so none of this code is on the first start's path (`pages/entry-pages.ts`).
 */
import type { ScreenTools } from './screen-runtime';
import { createWebAudio } from './audio';
import { createWebFiles } from './files';
import { createWebImages } from './images';

export { createApp } from '../../core/app';

/** The file, audio and picture tools of one screen document; they keep their files in its storage. */
export function createScreenTools(win: Window & typeof globalThis, origin: string): ScreenTools {
  const files = createWebFiles({ win, wwwBase: new URL('/app/', origin).toString() });
  return { files, audio: createWebAudio(files, win), images: createWebImages(files, win) };
}
