import { createAudio, type AudioApi } from './audio';
import { createComet, type CometApi } from './comet';
import type { AppContext } from './context';
import { createFormat, type FormatApi } from './format';
import { createNavigation, type NavigationApi } from './navigation';
import { createSpeech, type SpeechApi } from './speech';
import { createUpload, type UploadApi } from './upload';

/**
 * The parts of the `app` module for recording and playing, speech, push and cloud upload, and the navigation
 * and format helpers. They are the bulk of the module's code and the launch screen uses none of them, so its
 * page does without them (`createLeanApp`) and every other page loads them with the runtime's file, audio and
 * picture tools.
 */
export type LateParts = AudioApi & SpeechApi & CometApi & UploadApi & NavigationApi & FormatApi;

export function createLateParts(ctx: AppContext): LateParts {
  return { ...createNavigation(ctx), ...createFormat(ctx), ...createAudio(ctx), ...createSpeech(ctx), ...createComet(ctx), ...createUpload(ctx) };
}
