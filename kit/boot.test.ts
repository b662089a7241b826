// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { clientSettingsFromEnv, resolveSettings } from '../config/settings';
import { createApp, type App } from '../core/app';
import { MemoryPlatform } from '../platform/memory/platform';
import type { ScreenConnection, ShellHost } from '../platform/web/host';
import { bootScreen, type LatePartsModule } from './boot';
import { defineScreen } from './define-screen';

/** A screen document inside a stand-in shell, connected to a memory runtime's shared facilities. */
function framedScreen() {
  // The memory platform supplies real windows, dialogs, stats and tools, so the boot runs its own
  // code against them without a browser shell.
  const platform = new MemoryPlatform();
  const rt = platform.runtime();
  const settings = resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1');
  // Both elements are needed: the iframe's window plays the screen that gets connected, while the
  // screen's mount looks up `#app` in the global document.
  document.body.innerHTML = '<div id="app"></div><iframe></iframe>';
  const win = document.querySelector('iframe')!.contentWindow as Window & typeof globalThis;
  const connection: ScreenConnection = {
    screen: rt.windows.current(),
    windows: rt.windows,
    dialogs: rt.dialogs,
    credentials: rt.credentials,
    stats: rt.stats,
    clipboard: { read: () => null, write: () => undefined },
    origin: 'http://127.0.0.1',
    settings,
  };
  // The host has no `ready` field; awaiting undefined lets the boot go straight on to `connect`.
  const host: ShellHost = {
    connect(screenWindow) {
      // Just the iframe's window gets a connection. For another window the null makes
      // `startScreen` return before it builds an app.
      return screenWindow === win ? connection : null;
    },
  };
  // The frame's parent, the window the shell is found in (in the test environment not the global object itself).
  Object.defineProperty(win.parent, 'shell', { value: host, configurable: true });
  const tools = { files: rt.files, audio: rt.audio, images: rt.images };
  // The real `createApp` is paired with a fixed `tools` object, so a test can check by identity
  // that those tools end up in the runtime.
  const lateParts: LatePartsModule = { createApp, createScreenTools: () => tools };
  return { win, tools, lateParts };
}

/** A screen that keeps the app module its model was built with. */
function probeScreen() {
  // One entry is added per model built, so the length counts the builds and the entry is the app
  // the model received.
  const built: App[] = [];
  const screen = defineScreen({
    name: 'Probe',
    model: (app) => {
      built.push(app);
      return {};
    },
    view: () => () => h('p'),
  });
  return { screen, built };
}

describe('booting a screen page', () => {
  it('builds the model on the whole app module and runtime when the page brings the late parts', async () => {
    const { win, tools, lateParts } = framedScreen();
    const { screen, built } = probeScreen();
    await bootScreen(screen, { page: null }, lateParts, win);
    expect(built).toHaveLength(1);
    const app = built[0]!;
    // Identity matters here: the page's `window.app` and the model's app must be one object, not
    // two equal ones.
    expect(win.app).toBe(app);
    expect(app.rt.files).toBe(tools.files);
    expect(app.cometEndpoints('chat').subUrl).toBe(app.settings.chatSubUrl);
  });

  it('builds a lean screen without them, whose late parts and tools fail naming what is missing', async () => {
    const { win } = framedScreen();
    const { screen, built } = probeScreen();
    // Null late parts make `startScreen` take `createLeanApp` with `TOOLS_NOT_LOADED` in place of
    // the tools.
    await bootScreen(screen, { page: null }, null, win);
    const app = built[0]!;
    // Only the year has a fixed width, so unpadded parts such as 2024-3-7-9-5 match.
    expect(app.getDateStr()).toMatch(/^\d{4}-\d+-\d+-\d+-\d+$/);
    // `toThrow` with a string looks for a substring, so the shorter texts below match messages
    // that go on after them.
    expect(() => app.upyunUpload('_doc/a.jpg')).toThrow('app.upyunUpload is not loaded on this screen');
    expect(() => app.gocache('html/me')).toThrow('app.gocache is not loaded');
    expect(() => app.dateUtils.week(0)).toThrow('app.dateUtils is not loaded');
    expect(() => app.recorder({ recording: false } as never, () => undefined)).toThrow('app.recorder is not loaded');
    // Reading the property is enough to throw here, which is why the read itself sits inside the
    // arrow function.
    expect(() => app.rt.files).toThrow('rt.files is not loaded on this screen');
    expect(() => app.rt.images.pick()).toThrow('rt.images is not loaded');
  });
});
