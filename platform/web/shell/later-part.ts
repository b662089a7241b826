/**
 * A part of the shell fetched only when it is first needed, or ahead once the start is done (`fetch`).
 * Work asked for before it has arrived waits for it and then runs in the order it was asked, so nothing
 * asked during the start is lost. A failed fetch is tried again at the next ask; what waits keeps waiting.
 */
export class LaterPart<T> {
  private part: T | null = null;
  private fetching = false;
  private readonly waiting: ((part: T) => void)[] = [];

  constructor(
    private readonly load: () => Promise<T>,
    /** Names the part in the console's warning when its fetch fails. */
    private readonly what: string,
  ) {}

  /** The part once it has arrived. */
  get here(): T | null {
    return this.part;
  }

  /** Runs `work` with the part: at once when it is here, else once it has arrived, after what was asked before. */
  use(work: (part: T) => void): void {
    if (this.part) {
      work(this.part);
      return;
    }
    this.waiting.push(work);
    this.fetch();
  }

  fetch(): void {
    if (this.part || this.fetching) return;
    this.fetching = true;
    this.load().then(
      (part) => {
        this.part = part;
        this.fetching = false;
        for (const work of this.waiting.splice(0)) {
          try {
            work(part);
          } catch (err) {
            console.error(`${this.what}: a waiting request failed`, err);
          }
        }
      },
      (err: unknown) => {
        this.fetching = false;
        console.warn(`${this.what} could not be fetched; it is tried again at the next ask`, err);
      },
    );
  }
}
