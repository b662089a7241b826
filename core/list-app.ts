import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import type { App } from './app';
import { createLeanApp } from './lean-app';
import { createListParts } from './list-parts';

/**
 * The `app` module of a screen that lists and opens other screens (the main frame and its tabs): the lean module
 * with navigation, format and push. Its recording, playback, speech and upload fail when called, as on the lean
 * module, so a login loads none of their code.
 */
export function createListApp(rt: Runtime, settings: ClientSettings): App {
  const app = createLeanApp(rt, settings);
  Object.assign(app, createListParts({ rt, settings, app }));
  return app;
}
