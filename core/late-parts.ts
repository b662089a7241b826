import { createAudio, type AudioApi } from './audio';
import type { AppContext } from './context';
import { createListParts, type ListParts } from './list-parts';
import { createSpeech, type SpeechApi } from './speech';
import { createUpload, type UploadApi } from './upload';

/**
 * The parts of the `app` module for recording and playing, speech, push and cloud upload, and the navigation
 * and format helpers. They are the bulk of the module's code and the launch screen uses none of them, so its
 * page does without them (`createLeanApp`) and every other page loads them with the runtime's file, audio and
 * picture tools. Of them, a list's page loads only navigation, format and push (`list-parts.ts`).
 */
export type LateParts = AudioApi & SpeechApi & UploadApi & ListParts;

export function createLateParts(ctx: AppContext): LateParts {
  return { ...createListParts(ctx), ...createAudio(ctx), ...createSpeech(ctx), ...createUpload(ctx) };
}
