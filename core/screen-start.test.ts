import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../config/settings';
import { MemoryPlatform } from '../platform/memory/platform';
import { createApp } from './app';
import { startWhenReady } from './screen-start';

function screenApp() {
  const platform = new MemoryPlatform();
  const screen = platform.runtime().windows.open({ id: 'html/x', url: 'http://127.0.0.1/norvo-app/html/x' });
  const runtime = platform.runtime(screen);
  let ready: (() => void) | null = null;
  // The page is still loading until `finishLoading` runs what waited for it.
  const app = createApp({ ...runtime, ready: (fn) => void (ready = fn) }, resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  return { platform, app, finishLoading: () => ready?.() };
}

describe('screen start', () => {
  it.each([
    ['s', [{ name: 'page', record: { page: 's' } }]],
    [null, []],
  ])('page %s: nothing before the runtime is ready, then the page event before the start', (page, events) => {
    const { platform, app, finishLoading } = screenApp();
    const seen: unknown[] = [];
    startWhenReady(app, { page }, () => seen.push([...platform.stats]));
    expect([seen, platform.stats]).toEqual([[], []]);
    finishLoading();
    expect(seen).toEqual([events]);
    expect(platform.stats).toEqual(events);
  });
});
