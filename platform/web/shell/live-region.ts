/**
 * The shell's polite live region (`.nv-live` of the phone, in the page from the start, since a region added with
 * its text is often not read): what a toast or a waiting indicator says, and that the network is gone, is read out
 * by a screen reader without moving its focus. One text at a time, as toasts come one at a time.
 */
export class LiveRegion {
  private said = 0;

  constructor(private readonly region: HTMLElement) {}

  /**
   * Says `text`, replacing what was said before; the text goes after `forMs` (a toast's time), or when withdrawn.
   * Answers a mark for `withdraw`.
   */
  say(text: string, forMs?: number): number {
    const mark = ++this.said;
    const win = this.region.ownerDocument.defaultView!;
    // Emptied first and written a moment later, so the same text said twice (a second failed login) is read twice.
    this.region.textContent = '';
    win.setTimeout(() => {
      if (mark === this.said) this.region.textContent = text;
    }, 50);
    if (forMs !== undefined) win.setTimeout(() => this.withdraw(mark), forMs);
    return mark;
  }

  /** Takes away what `say` answered `mark` for, unless something else was said since. */
  withdraw(mark: number): void {
    if (mark !== this.said) return;
    this.said++;
    this.region.textContent = '';
  }
}
