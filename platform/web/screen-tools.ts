import type { ScreenTools } from './screen-runtime';
import { createWebAudio } from './audio';
import { createWebFiles } from './files';
import { createWebImages } from './images';

/**
 * The file, audio and picture tools of one screen document; they keep their files in its storage. With their
 * codecs they are the bulk of the runtime's code, so only the late parts module (`kit/late-parts.ts`) imports them.
 */
export function createScreenTools(win: Window & typeof globalThis, origin: string): ScreenTools {
  const files = createWebFiles({ win, wwwBase: new URL('/app/', origin).toString() });
  return { files, audio: createWebAudio(files, win), images: createWebImages(files, win) };
}
