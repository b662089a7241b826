import { describe, expect, it } from 'vitest';
import { LIST_RELOAD_WAIT_MS } from './leave';
import { loadAnswer, openWith, writingScreen } from './write-fixture';

describe('leaving while the list tab does not answer', () => {
  it('closes after the time limit, and a second back reloads nothing more', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('2'));
    const closed = () => w.phone.screens.find((s) => s.id === 'html/write')!.isClosed();
    w.phone.pressBack();
    w.phone.pressBack();
    await w.phone.clock.advance(LIST_RELOAD_WAIT_MS - 1);
    expect(closed()).toBe(false);
    await w.phone.clock.advance(1);
    expect(closed()).toBe(true);
    expect(w.phone.screens.find((s) => s.id === 'html/s')!.reloads).toBe(1);
  });
});
