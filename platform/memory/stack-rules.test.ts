/*
 * Replays shared lists of window steps on a fresh in-memory platform and compares the top screen
 * and the pings heard with each case's expectations. Steps run synchronously, while pings wait on
 * the virtual clock until it is advanced at the end. Two further tests check that a back action
 * ends with its document and a waiting indicator with its screen.
 */
import { describe, expect, it } from 'vitest';
import { STACK_CASES, type StackStep } from '../stack-cases';
import { MemoryPlatform } from './platform';
import type { MemoryScreen } from './windows';

/** Runs a case's steps on the memory runtime; each screen's "page" listens for pings, anew after every reload. */
async function run(steps: StackStep[]) {
  const platform = new MemoryPlatform();
  const windows = platform.runtime(platform.launch()).windows;
  const heard: Record<string, number[]> = {};
  const screen = (id: string) => windows.find(id) as MemoryScreen;
  const pageLoaded = (id: string) => {
    // The handler keeps this array, so after a reload the new page starts empty and earlier pings
    // no longer count in the result.
    const record: number[] = (heard[id] = []);
    platform.runtime(screen(id)).windows.onEvent('ping', (detail) => record.push((detail as { n: number }).n));
  };
  for (const step of steps) {
    const [kind, id] = step;
    const url = `http://127.0.0.1/app/html/runtime-check?tag=${id}`;
    if (kind === 'open') windows.open({ id, url, animation: 'none' });
    else if (kind === 'create') windows.create({ id, url });
    else if (kind === 'append') screen(step[2]).append(screen(id));
    else if (kind === 'show') screen(id).show('none');
    else if (kind === 'hide') screen(id).hide();
    else if (kind === 'close') screen(id).close();
    else if (kind === 'reload') screen(id).reload();
    else if (kind === 'ping') windows.fire(screen(id), 'ping', { n: step[2] });
    // A reload swaps the screen's listeners object, so the ping handler must be registered again
    // or later pings go unheard.
    if (kind === 'open' || kind === 'create' || kind === 'reload') pageLoaded(id);
  }
  // Pings are scheduled with delay 0; without this turn of the clock every record would still be
  // empty.
  await platform.clock.advance(0);
  return { top: windows.top()?.id ?? null, heard };
}

describe('window stack rules of the memory runtime (the shell runs the same cases)', () => {
  it.each(STACK_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const result = await run(c.steps);
    expect(result.top).toBe(c.top);
    // Only the ids a case lists are compared.
    for (const [id, pings] of Object.entries(c.heard ?? {})) expect(result.heard[id]).toEqual(pings);
  });

  it('drops the back action of the old document on a reload', () => {
    const platform = new MemoryPlatform();
    const a = platform.runtime(platform.launch()).windows.open({ id: 'a', url: 'http://127.0.0.1/app/html/runtime-check' });
    let ran = 0;
    platform.runtime(a).windows.setBackAction(() => void (ran += 1));
    platform.pressBack();
    a.reload();
    // The first press ran the action and left the screen open; now no action remains, so back
    // closes it and the count stays 1.
    platform.pressBack();
    expect([ran, a.isClosed()]).toEqual([1, true]);
  });

  it("gives each screen a waiting indicator of its own, which goes with its screen and no other's", () => {
    const platform = new MemoryPlatform();
    const launch = platform.launch();
    const editor = platform.runtime(launch).windows.open({ id: 'editor', url: 'http://127.0.0.1/app/html/runtime-check' });
    platform.runtime(launch).dialogs.showWaiting('正在登录');
    platform.runtime(editor).dialogs.showWaiting('正在提交保存...');
    platform.runtime(launch).dialogs.closeWaiting();
    expect([platform.waitingOf(launch), platform.waiting]).toEqual([null, '正在提交保存...']);
    editor.close();
    expect(platform.waiting).toBeNull();
  });
});
