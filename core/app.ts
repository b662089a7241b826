import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import type { EnvelopeApi } from './envelope';
import type { FormatApi } from './format';
import { createLateParts, type LateParts } from './late-parts';
import { createLeanApp } from './lean-app';
import type { MessagesApi } from './messages';
import type { NavigationApi } from './navigation';
import type { StoreApi } from './store';

/** The shared module every screen loads; each part adds its operations. */
export type App = StoreApi & MessagesApi & EnvelopeApi & NavigationApi & FormatApi & LateParts & { readonly rt: Runtime; readonly settings: ClientSettings };

/**
 * The whole `app` module, built at once: what every screen but the launch screen runs on (the web boot loads
 * it with the late parts), and what the memory runtime and the tests build.
 */
export function createApp(rt: Runtime, settings: ClientSettings): App {
  const app = createLeanApp(rt, settings);
  Object.assign(app, createLateParts({ rt, settings, app }));
  return app;
}
