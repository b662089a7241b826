import { FINISHED, realWait, type RunState, type ScoringRunDeps, type ScoringRunner } from './runner';
import { scoreEssay, type ScoringWork } from './scoring-pass';

/** One essay's run: the channels it reports into and the progress it reported last. */
interface Run {
  readonly channels: Set<string>;
  last: string | null;
}

/** Channels remembered after their run, so a client signing in again gets its final report again. */
const REMEMBERED_CHANNELS = 2000;

/**
 * Scoring runs of one process, kept in its memory (no shared Redis). A run goes on without the screen
 * that started it.
 */
export class ScoringRuns implements ScoringRunner {
  private readonly channels = new Map<string, RunState>();
  private readonly runs = new Map<number, Run>();
  /** Settle when their run has ended. */
  private readonly going = new Set<Promise<void>>();
  private closed = false;
  private readonly work: ScoringWork;

  constructor(private readonly deps: ScoringRunDeps) {
    this.work = { data: deps.data, reviewer: deps.reviewer, paceMs: deps.paceMs, wait: deps.wait ?? realWait };
  }

  async stateOf(channel: string): Promise<RunState | undefined> {
    return this.channels.get(channel);
  }

  async start(eid: number, channel: string): Promise<void> {
    const state = this.channels.get(channel);
    if (state === 'running') return;
    if (state === 'finished') {
      this.send(channel, FINISHED);
      return;
    }
    this.remember(channel, 'running');
    const running = this.runs.get(eid);
    if (running) {
      running.channels.add(channel);
      if (running.last !== null) this.send(channel, running.last);
      return;
    }
    const run: Run = { channels: new Set([channel]), last: null };
    this.runs.set(eid, run);
    const going = this.run(eid, run).finally(() => this.going.delete(going));
    this.going.add(going);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.going);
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
  private report(run: Run, content: string): void {
    if (content !== FINISHED) run.last = content;
    for (const channel of run.channels) this.send(channel, content);
  }

  private async run(eid: number, run: Run): Promise<void> {
    try {
      const end = await scoreEssay(this.work, eid, (progress) => this.report(run, JSON.stringify(progress)), () => this.closed);
      if (end === 'scored') this.deps.scored?.(eid);
    } catch (err) {
      if (!this.closed) this.deps.log(err, `scoring of essay ${eid} failed`);
    }
    // Ended before the final report goes out, so a start that hears of the end never joins this run.
    this.runs.delete(eid);
    for (const name of run.channels) this.remember(name, 'finished');
    if (!this.closed) this.report(run, FINISHED);
  }
}
