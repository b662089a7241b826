/** The phone of unit tests: a memory platform at the local service's address, with the settings a build for it resolves and the `app` module of any of its screens. */
import { clientSettingsFromEnv, resolveSettings, type ClientSettings } from '../config/settings';
import { MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory/platform';
import type { ScreenHandle } from '../platform/runtime';
import { createApp, type App } from './app';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';

/** Settings as a build started from the local service would resolve them; `overrides` replace single values. */
export function testSettings(overrides: Partial<ClientSettings> = {}): ClientSettings {
  return { ...resolveSettings(clientSettingsFromEnv(), TEST_ORIGIN + '/'), ...overrides };
}

/** The `app` module of one screen of a memory phone. */
export function appOn(platform: MemoryPlatform, screen?: ScreenHandle, overrides: Partial<ClientSettings> = {}): App {
  return createApp(platform.runtime(screen ?? platform.launch()), testSettings(overrides));
}

export function memoryPhone(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return new MemoryPlatform({ launchUrl: TEST_ORIGIN + '/app/index', ...options });
}

/** A stored login state as the login call leaves it. */
export function loggedInState(token = 'tok-6f1c2a9e', userId = 17) {
  return {
    userinfo: { uid: userId, name: '李雷', teacher_or_student: '2' },
    minfo: { user_id: userId, kelva_token: token, name: '李雷同学' },
    ischange: 0,
  };
}
