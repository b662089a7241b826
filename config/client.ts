import type { ClientSettings } from './settings';
import { clientSettingsFromEnv } from './settings';

declare const __NORVO_SETTINGS__: ClientSettings | undefined;

/** The settings this build was made with (environment at build time over the defaults). */
export function buildSettings(): ClientSettings {
  return typeof __NORVO_SETTINGS__ !== 'undefined' ? __NORVO_SETTINGS__ : clientSettingsFromEnv();
}
