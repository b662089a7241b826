import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { MemoryPlatform } from '../../platform/memory/platform';
import { createApp, type App } from '../app';

/** A phone in memory with the `app` module of its launch screen. */
export function memoryApp(): { platform: MemoryPlatform; app: App } {
  const platform = new MemoryPlatform();
  const settings = resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1:8080/');
  return { platform, app: createApp(platform.runtime(), settings) };
}
