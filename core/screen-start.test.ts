/*
 * Checks that `startWhenReady` holds everything back until the runtime reports ready, and that the
 * statistics event comes before the screen's own start. `screenApp` swaps `ready` for a version
 * that only keeps the callback, and the test runs it by hand through `finishLoading`.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { memoryPhone, testSettings, TEST_ORIGIN } from './phone-fixture';
import { startWhenReady } from './screen-start';

function screenApp() {
  const platform = memoryPhone();
  const screen = platform.runtime().windows.open({ id: 'html/x', url: `${TEST_ORIGIN}/norvo-app/html/x` });
  const runtime = platform.runtime(screen);
  let ready: (() => void) | null = null;
  // The page is still loading until `finishLoading` runs what waited for it.
  const app = createApp({ ...runtime, ready: (fn) => void (ready = fn) }, testSettings());
  return { platform, app, finishLoading: () => ready?.() };
}

describe('screen start', () => {
  it.each([
    ['s', [{ name: 'page', record: { page: 's' } }]],
    [null, []],
  ])('page %s: nothing before the runtime is ready, then the page event before the start', (page, events) => {
    const { platform, app, finishLoading } = screenApp();
    const seen: unknown[] = [];
    // Copies the statistics at the moment of the start; keeping the live array would hide an event
    // recorded too late.
    startWhenReady(app, { page }, () => seen.push([...platform.stats]));
    expect([seen, platform.stats]).toEqual([[], []]);
    finishLoading();
    expect(seen).toEqual([events]);
    expect(platform.stats).toEqual(events);
  });
});
