import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import type { App } from './app';
import type { AppContext } from './context';
import { createEnvelope } from './envelope';
import { createFormat } from './format';
import type { LateParts } from './late-parts';
import { createMessages } from './messages';
import { createNavigation } from './navigation';
import { createStore } from './store';

/** A late part on a page that did not load them: the call fails at once and names what is missing. */
const notLoaded = (part: keyof LateParts) => (): never => {
  throw new Error(`app.${part} is not loaded on this screen: its row in the screens table says "lean"`);
};

/** Stands in for every late part; the object literal is checked against `LateParts`, so none is forgotten. */
const LATE_PARTS_NOT_LOADED: LateParts = {
  recorder: notLoaded('recorder'),
  player: notLoaded('player'),
  download: notLoaded('download'),
  kelvaSpeechV2: notLoaded('kelvaSpeechV2'),
  iComet: notLoaded('iComet'),
  cometEndpoints: notLoaded('cometEndpoints'),
  upyunUpload: notLoaded('upyunUpload'),
};

/**
 * The `app` module without its late parts (`core/late-parts.ts`): the store, messages, envelope, navigation
 * and formats a screen's start needs. The launch screen runs on it, so the first start loads none of the
 * recording, push and upload code; a call to a late part there throws instead of doing nothing.
 */
export function createLeanApp(rt: Runtime, settings: ClientSettings): App {
  const app = { rt, settings } as App;
  const ctx: AppContext = { rt, settings, app };
  Object.assign(app, createMessages(ctx), createStore(ctx), createEnvelope(ctx), createNavigation(ctx), createFormat(ctx), LATE_PARTS_NOT_LOADED);
  return app;
}
