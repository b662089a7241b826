/*
 * Tests how the system clipboard and the shell's copy take turns as the source of a paste. A fake
 * window allows or refuses system writes and keeps its text in an object the test can change, as
 * another app would. The shell's copy is passed in separately, so two clipboards can share it.
 */
import { describe, expect, it } from 'vitest';
import { createClipboard, type ClipboardCopy } from './clipboard';

function shellCopy(): ClipboardCopy {
  let kept: string | null = null;
  return { read: () => kept, write: (t) => void (kept = t) };
}

/** A window whose system clipboard allows or refuses writes, holding `system`; `focus()` gives it the focus. */
function windowWith(writesAllowed: boolean, system = { text: 'from another app' }): Window & { focusNow(): void } {
  const focusListeners: (() => void)[] = [];
  const clipboard = {
    readText: async () => system.text,
    writeText: async (t: string) => {
      if (!writesAllowed) throw new DOMException('denied', 'NotAllowedError');
      system.text = t;
    },
  };
  return {
    navigator: { clipboard },
    addEventListener: (_: string, fn: () => void) => focusListeners.push(fn),
    focusNow() {
      // Writes must be allowed before the listeners run, since they retry at once.
      writesAllowed = true;
      // Emptying the list as it runs mimics listeners registered with once.
      focusListeners.splice(0).forEach((fn) => fn());
    },
  } as unknown as Window & { focusNow(): void };
}

describe('clipboard', () => {
  it.each([
    ['the system clipboard allows writes', true],
    ['the system clipboard refuses writes', false],
  ])('pastes what was copied last when %s', async (_, allowed) => {
    const clip = createClipboard(windowWith(allowed), shellCopy());
    await clip.setText('I like English.');
    expect(await clip.readText()).toBe('I like English.');
  });

  it('goes back to the system clipboard once a copy reaches it again', async () => {
    const system = { text: '' };
    const copy = shellCopy();
    // This leaves a text in the shared copy, which would win over the system until a later write
    // clears it.
    await createClipboard(windowWith(false, system), copy).setText('kept in the shell');
    const later = createClipboard(windowWith(true, system), copy);
    await later.setText('on the system');
    system.text = 'copied in another app';
    expect(await later.readText()).toBe('copied in another app');
  });

  it('writes a refused text to the system clipboard once the screen gets the focus', async () => {
    const system = { text: 'copied in another app' };
    const win = windowWith(false, system);
    await createClipboard(win, shellCopy()).setText('notice');
    expect(system.text).toBe('copied in another app');
    win.focusNow();
    await Promise.resolve();
    expect(system.text).toBe('notice');
  });
});
