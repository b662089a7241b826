import { createAudio, type AudioApi } from './audio';
import { createComet, type CometApi } from './comet';
import type { AppContext } from './context';
import { createSpeech, type SpeechApi } from './speech';
import { createUpload, type UploadApi } from './upload';

/**
 * The parts of the `app` module for recording and playing, speech, push and cloud upload. They are the bulk
 * of the module's code and no part of a screen's start, so the launch screen's page does without them
 * (`createLeanApp`) and every other page loads them with the runtime's file, audio and picture tools.
 */
export type LateParts = AudioApi & SpeechApi & CometApi & UploadApi;

export function createLateParts(ctx: AppContext): LateParts {
  return { ...createAudio(ctx), ...createSpeech(ctx), ...createComet(ctx), ...createUpload(ctx) };
}
