/** A virtual clock: time moves only when a test advances it. */

interface ScheduledTimer {
  id: number;
  due: number;
  fn: () => void;
  interval: number | null;
  owner: string;
}

/** Lets pending promise callbacks (microtasks and I/O-free continuations) run. */
export async function flushMicrotasks(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export class VirtualClock {
  private current: number;
  private nextId = 1;
  private timers = new Map<number, ScheduledTimer>();

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  schedule(owner: string, fn: () => void, ms: number, repeat: boolean): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.timers.set(id, { id, due: this.current + delay, fn, interval: repeat ? Math.max(1, delay) : null, owner });
    return id;
  }

  cancel(id: number): void {
    this.timers.delete(id);
  }

  cancelOwner(owner: string): void {
    for (const [id, t] of this.timers) if (t.owner === owner) this.timers.delete(id);
  }

  pendingCount(owner?: string): number {
    let n = 0;
    for (const t of this.timers.values()) if (owner === undefined || t.owner === owner) n++;
    return n;
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.current = next.due;
      if (next.interval === null) this.timers.delete(next.id);
      else next.due += next.interval;
      try {
        next.fn();
      } catch (err) {
        // A throwing timer must not stop the clock; the screen's own code reports it.
        queueMicrotask(() => {
          throw err;
        });
      }
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }

  /** Runs what is due now without moving time. */
  flush(): Promise<void> {
    return this.advance(0);
  }

  /** Sets the wall clock (as if the user changed the phone's time); timers keep their due times. */
  setNow(ms: number): void {
    this.current = ms;
  }

  private nextDue(limit: number): ScheduledTimer | null {
    let best: ScheduledTimer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}
