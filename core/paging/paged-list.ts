import { askMore, beginRound, initialPaging, isCurrent, pageAnswered, pullDeclined, userPulled, type PageAsk, type PageOutcome, type Paging } from './paging';

/** What `fetch` hands its call: the ask's outcome, and the call's end. */
export interface PageCall {
  /** The ask's outcome; true when the ask still belonged to the list (only then show its page, or tell its failure). */
  reply(outcome: PageOutcome): boolean;
  /**
   * The call has ended, whichever way (give it to the operation's `ended`). An ask without an outcome by then
   * failed: the envelope kept its answer to itself (a login that ran out, a page gone) and showed what it shows.
   */
  ended(): void;
}

export interface PagedListOptions {
  /** Sends the request for `ask`; false: nothing was sent. */
  fetch(ask: PageAsk, call: PageCall): boolean;
  /** After every change of the paging, for the indicators. */
  changed(paging: Paging): void;
  /** Every ask's end, current or not, once (the start's end tells waiting screens). */
  settled?(ask: PageAsk): void;
}

export interface PagedList {
  readonly paging: Paging;
  start(): void;
  refresh(): void;
  /** A pull-up (the list's check found its end in view); false when the list may not ask now. */
  loadMore(): boolean;
  /** A new pull-up gesture of the user: it may ask for one page. */
  userPulled(): void;
  /** The list's own rules turned the gesture's pull-up down. */
  declinePull(): void;
}

/** A paged list: the rounds of `paging.ts`, each ask settled once, when its outcome comes or its call ends. */
export function createPagedList(options: PagedListOptions): PagedList {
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
      const current = isCurrent(paging, asked);
      set(pageAnswered(paging, asked, outcome).paging);
      options.settled?.(asked);
      return current;
    };
    const ended = (): void => void reply({ kind: 'failed' });
    if (!options.fetch(asked, { reply, ended })) ended();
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
    declinePull: () => set(pullDeclined(paging)),
  };
}
