import type { ScoringWork } from './scoring-pass';

export type RunState = 'running' | 'finished';

/** What every kind of scoring runs needs besides the work itself. */
export interface ScoringRunDeps extends Omit<ScoringWork, 'wait'> {
  /** Publishes one message into a scoring channel. */
  publish: (channel: string, content: string) => void;
  /** Waits `ms` (the pace); real timers unless given. */
  wait?: (ms: number) => Promise<void>;
  log: (error: unknown, message: string) => void;
  /** Told once a run has stored the score of the essay's current version (never twice for one version). */
  scored?: (eid: number) => void;
}

/**
 * Scoring runs, at most one per essay: each reviews the essay sentence by sentence, publishing
 * `{cur, sc}` after every step, stores the score and comments, and ends with `{finished: 1}` (also when
 * the run failed, so no client waits forever). A start for an essay already being scored joins that
 * run: the new channel gets the progress reported last at once, then every further message.
 */
export interface ScoringRunner {
  /** What became of the run a channel asked for: undefined for a channel never started (or long forgotten). */
  stateOf(channel: string): Promise<RunState | undefined>;
  /**
   * Starts a run for the essay into the channel, or joins the essay's running run; a channel is never run
   * twice, and one whose run has ended gets the final report again. Settles once the start is recorded;
   * the run goes on after.
   */
  start(eid: number, channel: string): Promise<void>;
  /** Ends the runs of this process at their next step; their clients hear nothing more from it. */
  close(): Promise<void>;
}

export const FINISHED = JSON.stringify({ finished: 1 });

export const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
