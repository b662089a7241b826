import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import { createAudio, type AudioApi } from './audio';
import { createComet, type CometApi } from './comet';
import type { AppContext } from './context';
import { createEnvelope, type EnvelopeApi } from './envelope';
import { createFormat, type FormatApi } from './format';
import { createMessages, type MessagesApi } from './messages';
import { createNavigation, type NavigationApi } from './navigation';
import { createSpeech, type SpeechApi } from './speech';
import { createStore, type StoreApi } from './store';
import { createUpload, type UploadApi } from './upload';

/** The shared module every screen loads; each part adds its operations. */
export type App = StoreApi & MessagesApi & EnvelopeApi & NavigationApi & FormatApi & AudioApi & SpeechApi & CometApi & UploadApi & { readonly rt: Runtime; readonly settings: ClientSettings };

export function createApp(rt: Runtime, settings: ClientSettings): App {
  const app = { rt, settings } as App;
  const ctx: AppContext = { rt, settings, app };
  Object.assign(app, createMessages(ctx), createStore(ctx), createEnvelope(ctx), createNavigation(ctx), createFormat(ctx), createAudio(ctx), createSpeech(ctx), createComet(ctx), createUpload(ctx));
  return app;
}
