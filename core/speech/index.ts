import type { AppContext } from '../context';
import { createRecognizer, type SpeechOptions } from './recognize';

export type { SpeechOptions } from './recognize';

export interface SpeechApi {
  /** Recognises the English recording at a local path; `options.cb` gets the texts. Returns at once. */
  kelvaSpeechV2(path: string, options?: SpeechOptions): void;
}

export function createSpeech(ctx: AppContext): SpeechApi {
  return { kelvaSpeechV2: createRecognizer(ctx) };
}
