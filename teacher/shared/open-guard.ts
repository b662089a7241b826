import type { Timers } from '../../platform/runtime';

/** Taps on the same thing closer together than this count as one: a double tap opens one screen, not two. */
export const OPEN_GUARD_MS = 600;

/**
 * Opens an address unless the same address was opened within the last
 * `OPEN_GUARD_MS`: the screen of the first tap comes up over the one tapped,
 * and the second tap of a double tap must not open another copy. Another
 * address opens at once (a quick back and a tap elsewhere is no double tap).
 */
export function createOpenGuard(timers: Pick<Timers, 'now'>, open: (address: string) => void): (address: string) => void {
  let last: { address: string; at: number } | null = null;
  return (address) => {
    const now = timers.now();
    if (last && last.address === address && now - last.at < OPEN_GUARD_MS) return;
    last = { address, at: now };
    open(address);
  };
}
