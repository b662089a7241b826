import type { ClientSettings } from '../config/settings';
import type { Runtime } from '../platform/runtime';
import type { App } from './app';

/** What every part of the `app` module is built from. `app` is the finished module, for calls across parts. */
export interface AppContext {
  readonly rt: Runtime;
  readonly settings: ClientSettings;
  readonly app: App;
}
