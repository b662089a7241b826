/*
 * Presses back on an open write screen and checks when it closes: at the time limit if the list
 * stays silent, or earlier once the list has loaded. The fixture's clock is advanced by hand, so
 * no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { appOn } from '../../core/phone-fixture';
import { createListModel, initialListState } from '../list/model';
import { LIST_RELOAD_WAIT_MS } from './leave';
import { loadAnswer, openWith, writingScreen } from './write-fixture';

describe('leaving while the list tab does not answer', () => {
  it('closes after the time limit, and a second back reloads nothing more', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('2'));
    const closed = () => w.phone.screens.find((s) => s.id === 'html/write')!.isClosed();
    w.phone.pressBack();
    w.phone.pressBack();
    // One millisecond short of the limit the screen must still be open; the next one closes it.
    await w.phone.clock.advance(LIST_RELOAD_WAIT_MS - 1);
    expect(closed()).toBe(false);
    await w.phone.clock.advance(1);
    expect(closed()).toBe(true);
    expect(w.phone.screens.find((s) => s.id === 'html/s')!.reloads).toBe(1);
  });
});

describe('leaving while the list tab reloads', () => {
  it('closes as soon as the reloaded list has its first page', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('2'));
    const listScreen = w.phone.screens.find((s) => s.id === 'html/s')!;
    w.phone.pressBack();
    await w.settle();
    expect(listScreen.reloads).toBe(1);
    // What the list page does after its reload: a fresh model on the list screen.
    createListModel(appOn(w.phone, listScreen), initialListState()).start();
    await w.settle();
    const closed = () => w.phone.screens.find((s) => s.id === 'html/write')!.isClosed();
    expect(closed()).toBe(false);
    // An empty first page also counts as loaded.
    w.phone.http.waiting('a=essaylistbyuid')[0]!.reply({ error: 0, data: { essaylist: [] } });
    await w.settle();
    expect(closed()).toBe(true);
  });
});
