// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { clientSettingsFromEnv, resolveSettings } from '../config/settings';
import { createApp } from '../core/app';
import { MemoryPlatform } from '../platform/memory/platform';
import { defineScreen } from './define-screen';

/**
 * The app is built directly, without the boot, to test `mount` alone. `#app` is left empty, so
 * `mount` creates a fresh Vue app instead of taking over prerendered markup.
 */
function screenApp() {
  const platform = new MemoryPlatform();
  const app = createApp(platform.runtime(), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  document.body.innerHTML = '<div id="app"></div>';
  return { platform, app };
}

describe('defineScreen', () => {
  it('builds the model on reactive state, starts it after the mount with the page event first, and redraws', async () => {
    const { platform, app } = screenApp();
    const seen: string[] = [];
    const screen = defineScreen({
      name: 'Probe',
      state: () => ({ count: 0 }),
      model: (_app, state) => ({
        start() {
          // The text freezes what was true when the start ran: one drawn element proves the mount
          // came first, one event proves the page event did too.
          seen.push(`start with ${document.querySelectorAll('.probe').length} drawn, ${platform.stats.length} events`);
          // The change comes after the first drawing, so the final text goes from 0 to 1 only if
          // the state is reactive.
          state.count = 1;
        },
      }),
      view: ({ state }) => () => h('p', { class: 'probe' }, String(state.count)),
    });
    screen.mount(app, { page: 'probe' });
    // Vue redraws asynchronously, so the checks wait a tick.
    await nextTick();
    expect(seen).toEqual(['start with 1 drawn, 1 events']);
    expect(platform.stats).toEqual([{ name: 'page', record: { page: 'probe' } }]);
    expect(document.querySelector('.probe')!.textContent).toBe('1');
  });

  it('runs the screen\'s own start instead of the model\'s, and records no event without a page', async () => {
    const { platform, app } = screenApp();
    const seen: string[] = [];
    defineScreen({
      name: 'Probe',
      // Both starts push into the same array, so a call of the model's start beside the screen's
      // own would show up as a second entry.
      model: () => ({ start: () => seen.push('model') }),
      start: ({ model }) => seen.push(`own start with ${typeof model.start}`),
      view: () => () => h('p'),
    }).mount(app, { page: null });
    await nextTick();
    expect([seen, platform.stats]).toEqual([['own start with function'], []]);
  });
});
