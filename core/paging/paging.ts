/**
 * Where a list that loads page by page stands, as pure data: the screen keeps
 * one `Paging`, hands every user action and every answer to the functions
 * below, and draws its indicators from the result.
 *
 * A pull-down (or the start) begins a new round at page 0; an answer of an
 * older round (a slow pull-up overtaken by a pull-down) no longer applies, so
 * no page lands twice. After an empty or a failed page the list stops asking
 * by itself: the next page is asked for only once the user pulls again.
 */
export type PageSource = 'start' | 'down' | 'up';

export type PagingPhase =
  /** Nothing on its way; `held`: pull-up waits for a new gesture (after a failed page, and before the first answer). */
  | { kind: 'idle'; held: boolean }
  /** Page 0 of a new round on its way; `source` says whether the user pulled down. */
  | { kind: 'refreshing'; source: 'start' | 'down' }
  /** The next page on its way. */
  | { kind: 'loadingMore' }
  /** An empty page came: nothing more until the user pulls again. */
  | { kind: 'done' };

export interface Paging {
  phase: PagingPhase;
  /** The page a pull-up asks for. */
  next: number;
  /** Counts the pull-downs (and the start); answers of an older round are dropped. */
  round: number;
  /** Whether any page has come yet. */
  loaded: boolean;
}

/** One page asked for. */
export interface PageAsk {
  page: number;
  round: number;
  source: PageSource;
}

export type PageOutcome = { kind: 'page'; count: number } | { kind: 'failed' };

export function initialPaging(): Paging {
  return { phase: { kind: 'idle', held: true }, next: 0, round: 0, loaded: false };
}

/** The start or a pull-down: page 0 of a new round. */
export function beginRound(paging: Paging, source: 'start' | 'down'): { paging: Paging; ask: PageAsk } {
  const round = paging.round + 1;
  return { paging: { ...paging, phase: { kind: 'refreshing', source }, next: 0, round }, ask: { page: 0, round, source } };
}

/** A pull-up: the next page, or null when the list may not ask now. */
export function askMore(paging: Paging): { paging: Paging; ask: PageAsk } | null {
  if (paging.phase.kind !== 'idle' || paging.phase.held) return null;
  return { paging: { ...paging, phase: { kind: 'loadingMore' } }, ask: { page: paging.next, round: paging.round, source: 'up' } };
}

/** A new gesture of the user: pull-up may ask again, once a first page has come. */
export function userPulled(paging: Paging): Paging {
  const waiting = paging.phase.kind === 'done' || (paging.phase.kind === 'idle' && paging.phase.held);
  return waiting && paging.loaded ? { ...paging, phase: { kind: 'idle', held: false } } : paging;
}

/** Whether an answer to `ask` still belongs to the list as it stands. */
export function isCurrent(paging: Paging, ask: PageAsk): boolean {
  return ask.round === paging.round && paging.phase.kind !== 'idle' && paging.phase.kind !== 'done';
}

/** An answer to `ask` came (or none will). `applies`: the screen shows its page (replacing at page 0, else appending). */
export function pageAnswered(paging: Paging, ask: PageAsk, outcome: PageOutcome): { paging: Paging; applies: boolean } {
  if (!isCurrent(paging, ask)) return { paging, applies: false };
  if (outcome.kind === 'failed') return { paging: { ...paging, phase: { kind: 'idle', held: true } }, applies: false };
  if (outcome.count === 0) return { paging: { ...paging, phase: { kind: 'done' }, loaded: true }, applies: true };
  return { paging: { ...paging, phase: { kind: 'idle', held: false }, next: ask.page + 1, loaded: true }, applies: true };
}

/** What the list's indicators show. */
export function indicators(paging: Paging): { refreshing: boolean; loadingMore: boolean; pullUpHeld: boolean } {
  const { phase } = paging;
  return {
    refreshing: phase.kind === 'refreshing' && phase.source === 'down',
    loadingMore: phase.kind === 'loadingMore',
    // Pull-up is held while page 0 is on its way too: a page asked for now would belong to the old round.
    pullUpHeld: phase.kind === 'done' || phase.kind === 'refreshing' || (phase.kind === 'idle' && phase.held),
  };
}
