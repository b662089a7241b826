import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import type { App } from './app';
import type { AppContext } from './context';
import { createEnvelope } from './envelope';
import type { LateParts } from './late-parts';
import { createMessages } from './messages';
import { createStore } from './store';

const missing = (part: keyof LateParts) => new Error(`app.${part} is not loaded on this screen: its row in the screens table says "lean" or "lists"`);

/** A late part on a page that did not load them: the call fails at once and names what is missing. */
const notLoaded = (part: keyof LateParts) => (): never => {
  throw missing(part);
};

/** A late part that is an object of helpers: any use of it fails the same way. */
function notLoadedObject<T extends object>(part: keyof LateParts): T {
  return new Proxy({} as T, {
    get() {
      throw missing(part);
    },
  });
}

/** Stands in for every late part; the object literal is checked against `LateParts`, so none is forgotten. */
const LATE_PARTS_NOT_LOADED: LateParts = {
  recorder: notLoaded('recorder'),
  player: notLoaded('player'),
  download: notLoaded('download'),
  kelvaSpeechV2: notLoaded('kelvaSpeechV2'),
  iComet: notLoaded('iComet'),
  cometEndpoints: notLoaded('cometEndpoints'),
  upyunUpload: notLoaded('upyunUpload'),
  href: notLoaded('href'),
  hrefGoto: notLoaded('hrefGoto'),
  gohref: notLoaded('gohref'),
  gohrefItem: notLoaded('gohrefItem'),
  gohrefHtml: notLoaded('gohrefHtml'),
  gocache: notLoaded('gocache'),
  gomain: notLoaded('gomain'),
  goscreen: notLoaded('goscreen'),
  meregUrl: notLoaded('meregUrl'),
  getRequest: notLoaded('getRequest'),
  getViewUrl: notLoaded('getViewUrl'),
  doing: notLoaded('doing'),
  confirm: notLoaded('confirm'),
  photoAdd: notLoaded('photoAdd'),
  score: notLoaded('score'),
  dateUtils: notLoadedObject('dateUtils'),
  dateFormat: notLoaded('dateFormat'),
  str2obj: notLoaded('str2obj'),
  in_array: notLoaded('in_array'),
  order: notLoaded('order'),
  backExit: notLoaded('backExit'),
};

/**
 * `gohref` fetched on first use: the envelope follows a moved page (100301) with it, which may happen on the
 * launch screen too. Imported on demand, navigation stays out of the start chunk and arrives with the late parts'
 * chunk only in that rare case; the address opens once it is there.
 */
function gohrefOnDemand(ctx: AppContext): LateParts['gohref'] {
  return (address, options) => {
    import('./navigation').then(
      ({ createNavigation }) => createNavigation(ctx).gohref(address, options),
      () => ctx.app.log('navigation could not be loaded to open ' + String(address)),
    );
    return false;
  };
}

/**
 * The `app` module without its late parts (`core/late-parts.ts`): the store, messages and envelope the launch
 * screen uses. The launch screen runs on it, so the first start loads none of the
 * recording, push and upload code; a call to a late part there throws instead of doing nothing, except `gohref`,
 * which fetches navigation when it is first called.
 */
export function createLeanApp(rt: Runtime, settings: ClientSettings): App {
  const app = { rt, settings } as App;
  const ctx: AppContext = { rt, settings, app };
  Object.assign(app, createMessages(ctx), createStore(ctx), createEnvelope(ctx), LATE_PARTS_NOT_LOADED, { gohref: gohrefOnDemand(ctx) });
  return app;
}
