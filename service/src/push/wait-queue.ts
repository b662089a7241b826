/**
 * Open polls in the order they arrived. Every poll waits the same time, so the
 * oldest is always the first to fall due: one sweep pops from the front and
 * never looks at polls that still have time. Polls answered early stay in the
 * queue, marked done, until they reach the front.
 */
export class WaitQueue<T extends { readonly since: number; done: boolean }> {
  private items: (T | undefined)[] = [];
  private head = 0;

  push(item: T): void {
    this.items.push(item);
  }

  /** Removes and returns, oldest first, the open items that arrived at or before `cutoff`. */
  takeDue(cutoff: number): T[] {
    const due: T[] = [];
    while (this.head < this.items.length) {
      const item = this.items[this.head]!;
      if (!item.done && item.since > cutoff) break;
      this.items[this.head++] = undefined;
      if (!item.done) due.push(item);
    }
    // Compact now and then so the array does not grow for the life of the server.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return due;
  }

  /** Entries still held, including answered polls not yet at the front. */
  get size(): number {
    return this.items.length - this.head;
  }
}
