import type { Timers } from '../../platform/runtime';
import { askMore, beginRound, initialPaging, isCurrent, pageAnswered, userPulled, type PageAsk, type PageOutcome, type Paging } from './paging';

export interface PagedListOptions {
  timers: Timers;
  /**
   * Past this time without an outcome a page counts as failed. Answers the envelope keeps to itself (a login
   * that ran out, a page gone) reach no callback: without the limit the indicator would stay for good.
   */
  giveUpMs: number;
  /**
   * Sends the request for `ask`; `reply` takes its outcome and tells whether the ask still belonged to the list
   * (only then is its page shown, or its failure told). False: nothing was sent.
   */
  fetch(ask: PageAsk, reply: (outcome: PageOutcome) => boolean): boolean;
  /** After every change of the paging, for the indicators. */
  changed(paging: Paging): void;
  /** Every ask's end, current or not, once (the start's end tells waiting screens). */
  ended?(ask: PageAsk): void;
}

export interface PagedList {
  readonly paging: Paging;
  start(): void;
  refresh(): void;
  /** A pull-up; false when the list may not ask now. */
  loadMore(): boolean;
  userPulled(): void;
}

/** A paged list on the runtime's timers: the rounds of `paging.ts`, one outcome per page, and the give-up timer. */
export function createPagedList(options: PagedListOptions): PagedList {
  const { timers } = options;
  let paging = initialPaging();
  const set = (next: Paging): void => {
    paging = next;
    options.changed(paging);
  };

  const ask = (step: { paging: Paging; ask: PageAsk }): void => {
    set(step.paging);
    const asked = step.ask;
    let over = false;
    const reply = (outcome: PageOutcome): boolean => {
      if (over) return false;
      over = true;
      timers.clearTimeout(giveUp);
      const current = isCurrent(paging, asked);
      set(pageAnswered(paging, asked, outcome).paging);
      options.ended?.(asked);
      return current;
    };
    const giveUp = timers.setTimeout(() => reply({ kind: 'failed' }), options.giveUpMs);
    if (!options.fetch(asked, reply)) reply({ kind: 'failed' });
  };

  return {
    get paging() {
      return paging;
    },
    start: () => ask(beginRound(paging, 'start')),
    refresh: () => ask(beginRound(paging, 'down')),
    loadMore() {
      const step = askMore(paging);
      if (step) ask(step);
      else options.changed(paging);
      return step !== null;
    },
    userPulled: () => set(userPulled(paging)),
  };
}
