import type { Data } from '../../db/data';
import { findEssay, sentencesOf } from '../essays';
import { findRequest } from '../requests';
import type { FeedbackItem } from '../scorer';
import type { SentenceReviewer } from './reviewer';
import { finishScoring } from './verdict';

export interface ScoringRunDeps {
  /** The essays' records. */
  data: Data;
  /** Reviews one sentence; worker threads in the service, so the event loop never waits for the scorer. */
  reviewer: SentenceReviewer;
  /** Publishes one message into a scoring channel. */
  publish: (channel: string, content: string) => void;
  /** Pause before each progress step, to watch a run go (0, the default: as fast as the work goes). */
  paceMs: number;
  /** Waits `ms` (the pace); real timers unless given. */
  wait?: (ms: number) => Promise<void>;
  log: (error: unknown, message: string) => void;
  /** Told once a run has stored the score of the essay's current version. */
  scored?: (eid: number) => void;
}

type RunState = 'running' | 'finished';

/** One essay's run: the channels it reports into and the progress it reported last. */
interface Run {
  readonly channels: Set<string>;
  last: string | null;
  /** Settles when the run has sent its final report. */
  done: Promise<void>;
}

/** Channels remembered after their run, so a client signing in again gets its final report again. */
const REMEMBERED_CHANNELS = 2000;
/** How often one run starts over for a version handed in while it was scoring the one before. */
const MAX_PASSES = 3;
const FINISHED = JSON.stringify({ finished: 1 });

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Scoring runs, at most one per essay: each reviews the essay sentence by sentence,
 * publishing `{cur, sc}` after every step, stores the score and comments, and
 * ends with `{finished: 1}` (also when the run failed, so no client waits forever).
 * A run goes on without the screen that started it. A start for an essay already being
 * scored (its screen was reloaded, or another screen asks) joins that run: the new
 * channel gets the progress reported last at once, then every further message.
 */
export class ScoringRuns {
  private readonly channels = new Map<string, RunState>();
  private readonly runs = new Map<number, Run>();
  private closed = false;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: ScoringRunDeps) {
    this.wait = deps.wait ?? realWait;
  }

  stateOf(channel: string): RunState | undefined {
    return this.channels.get(channel);
  }

  /** Starts a run for the essay into the channel, or joins the essay's running run; a channel is never run twice. */
  start(eid: number, channel: string): Promise<void> {
    const state = this.channels.get(channel);
    if (state === 'running') return this.runs.get(eid)?.done ?? Promise.resolve();
    if (state === 'finished') {
      this.send(channel, FINISHED);
      return Promise.resolve();
    }
    this.remember(channel, 'running');
    const running = this.runs.get(eid);
    if (running) {
      running.channels.add(channel);
      if (running.last !== null) this.send(channel, running.last);
      return running.done;
    }
    const run: Run = { channels: new Set([channel]), last: null, done: Promise.resolve() };
    this.runs.set(eid, run);
    run.done = this.run(eid, run).finally(() => {
      this.runs.delete(eid);
      for (const name of run.channels) this.remember(name, 'finished');
    });
    return run.done;
  }

  /** Ends every run at its next step; their clients get no further message. */
  close(): void {
    this.closed = true;
  }

  private remember(channel: string, state: RunState): void {
    this.channels.delete(channel);
    this.channels.set(channel, state);
    if (this.channels.size > REMEMBERED_CHANNELS) {
      const oldest = this.channels.keys().next().value;
      if (oldest !== undefined && oldest !== channel) this.channels.delete(oldest);
    }
  }

  private send(channel: string, content: string): void {
    try {
      this.deps.publish(channel, content);
    } catch (err) {
      this.deps.log(err, `scoring progress could not be published into ${channel}`);
    }
  }

  /** Reports into every channel of the run; a progress report is kept for channels that join later. */
  private report(run: Run, message: object): void {
    const content = JSON.stringify(message);
    if (!('finished' in message)) run.last = content;
    for (const channel of run.channels) this.send(channel, content);
  }

  private async run(eid: number, run: Run): Promise<void> {
    try {
      await this.score(eid, run);
    } catch (err) {
      // Closing the service ends the threads under a running review: no failure to report.
      if (!this.closed) this.deps.log(err, `scoring of essay ${eid} failed`);
    }
    if (!this.closed) this.report(run, { finished: 1 });
  }

  /** Scores the essay's current version; a version handed in meanwhile is scored in turn, so the end always means "scored". */
  private async score(eid: number, run: Run): Promise<void> {
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const stored = await this.scoreVersion(eid, run);
      if (stored !== 'newer') return;
    }
  }

  private async pace(): Promise<void> {
    if (this.deps.paceMs > 0) await this.wait(this.deps.paceMs);
  }

  private async scoreVersion(eid: number, run: Run): Promise<'done' | 'newer'> {
    const { data, reviewer } = this.deps;
    const essay = await findEssay(data.db, eid);
    const request = essay && (await findRequest(data.db, essay.request_id));
    if (!essay || !request) return 'done';
    const sentences = await sentencesOf(data.db, eid);
    const steps = sentences.length + 1;
    const feedback: FeedbackItem[][] = [];
    this.report(run, { cur: 0, sc: steps });
    for (const sentence of sentences) {
      await this.pace();
      if (this.closed) return 'done';
      feedback.push(await reviewer.review(sentence.snt));
      if (this.closed) return 'done';
      this.report(run, { cur: feedback.length, sc: steps });
    }
    await this.pace();
    if (this.closed) return 'done';
    if (!(await finishScoring(data.db, essay, request, feedback))) return 'newer';
    this.report(run, { cur: steps, sc: steps });
    this.deps.scored?.(eid);
    return 'done';
  }
}
