/**
 * Where a list that loads page by page stands, as pure data: the screen keeps
 * one `Paging`, hands every user action and every answer to the functions
 * below, and draws its indicators from the result.
 *
 * A pull-down (or the start) begins a new round at page 0; an answer of an
 * older round (a slow pull-up overtaken by a pull-down) no longer applies, so
 * no page lands twice. The next page is asked for only for a pull-up gesture
 * of the user, and one gesture asks for one page: a list never asks by itself
 * (a layout check, an indicator that ended), so a list at its end rests.
 */
export type PageSource = 'start' | 'down' | 'up';

export type PagingPhase =
  /** Nothing on its way (after a page, or after a failed one). */
  | { kind: 'idle' }
  /** Page 0 of a new round on its way; `source` says whether the user pulled down. */
  | { kind: 'refreshing'; source: 'start' | 'down' }
  /** The next page on its way. */
  | { kind: 'loadingMore' }
  /** An empty page came: the list is at its end until the user pulls again. */
  | { kind: 'done' };

export interface Paging {
  phase: PagingPhase;
  /** The page a pull-up asks for. */
  next: number;
  /** Counts the pull-downs (and the start); answers of an older round are dropped. */
  round: number;
  /** Whether any page has come yet. */
  loaded: boolean;
  /** A pull-up gesture that has not asked for its page yet. */
  pulled: boolean;
}

/** One page asked for. */
export interface PageAsk {
  page: number;
  round: number;
  source: PageSource;
}

export type PageOutcome = { kind: 'page'; count: number } | { kind: 'failed' };

export function initialPaging(): Paging {
  return { phase: { kind: 'idle' }, next: 0, round: 0, loaded: false, pulled: false };
}

const resting = (paging: Paging): boolean => paging.phase.kind === 'idle' || paging.phase.kind === 'done';

/** The start or a pull-down: page 0 of a new round. */
export function beginRound(paging: Paging, source: 'start' | 'down'): { paging: Paging; ask: PageAsk } {
  const round = paging.round + 1;
  return { paging: { ...paging, phase: { kind: 'refreshing', source }, next: 0, round, pulled: false }, ask: { page: 0, round, source } };
}

/** A pull-up: the next page, or null when the list may not ask now (no gesture waits, or a page is on its way). */
export function askMore(paging: Paging): { paging: Paging; ask: PageAsk } | null {
  if (!resting(paging) || !paging.loaded || !paging.pulled) return null;
  return { paging: { ...paging, phase: { kind: 'loadingMore' }, pulled: false }, ask: { page: paging.next, round: paging.round, source: 'up' } };
}

/**
 * A new pull-up gesture of the user: it may ask for one page, once a first page has come. A gesture made while
 * a page is on its way asks for nothing: the page it would ask for may turn out to be the end.
 */
export function userPulled(paging: Paging): Paging {
  return resting(paging) && paging.loaded && !paging.pulled ? { ...paging, pulled: true } : paging;
}

/** A gesture the list's own rules turned down (a guard between pull-ups): it asks for nothing later either. */
export function pullDeclined(paging: Paging): Paging {
  return paging.pulled ? { ...paging, pulled: false } : paging;
}

/** Whether an answer to `ask` still belongs to the list as it stands. */
export function isCurrent(paging: Paging, ask: PageAsk): boolean {
  return ask.round === paging.round && !resting(paging);
}

/** An answer to `ask` came (or none will). `applies`: the screen shows its page (replacing at page 0, else appending). */
export function pageAnswered(paging: Paging, ask: PageAsk, outcome: PageOutcome): { paging: Paging; applies: boolean } {
  if (!isCurrent(paging, ask)) return { paging, applies: false };
  if (outcome.kind === 'failed') return { paging: { ...paging, phase: { kind: 'idle' } }, applies: false };
  if (outcome.count === 0) return { paging: { ...paging, phase: { kind: 'done' }, loaded: true }, applies: true };
  return { paging: { ...paging, phase: { kind: 'idle' }, next: ask.page + 1, loaded: true }, applies: true };
}

/** What the list's indicators show; `pullUpHeld`: the list's own check must not ask now. */
export function indicators(paging: Paging): { refreshing: boolean; loadingMore: boolean; pullUpHeld: boolean } {
  const { phase } = paging;
  return {
    refreshing: phase.kind === 'refreshing' && phase.source === 'down',
    loadingMore: phase.kind === 'loadingMore',
    // Held while page 0 is on its way too: a page asked for now would belong to the old round.
    pullUpHeld: phase.kind === 'refreshing' || (resting(paging) && !(paging.loaded && paging.pulled)),
  };
}
