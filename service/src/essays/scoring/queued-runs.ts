import { Queue, WaitingError, Worker, type Job } from 'bullmq';
import type { SharedRedis } from '../../shared/redis';
import { FINISHED, realWait, type RunState, type ScoringRunDeps, type ScoringRunner } from './runner';
import { redisRunRecords, type RunRecords } from './run-records';
import { scoreEssay, type ScoringWork } from './scoring-pass';

/** The queue every node adds its runs to and takes runs from. */
const QUEUE = 'scoring';

/**
 * How long a node holds a run before it must renew its hold (BullMQ renews at half of it). A node that died
 * renews nothing, so after this its run is free for another node's stalled-job check; short, so a student
 * waits a few seconds, not BullMQ's half minute. Safe to be short: the reviews run in worker threads, so
 * the event loop that renews is never blocked for seconds.
 */
export const RUN_HOLD_MS = 5_000;
/** How often each node looks for runs whose node stopped holding them: a dead node's run moves within hold + about two checks. */
export const STALLED_CHECK_MS = 2_000;
/**
 * How often one run may be taken over before it fails for good (and its clients get the final report with
 * the essay left unscored, to be started again): an essay that kills the node scoring it must not take
 * every node down in turn.
 */
const MAX_TAKEOVERS = 2;

interface RunJob {
  eid: number;
}

export interface QueuedRunOptions {
  redis: SharedRedis;
  /** Runs this node scores at once: one per scoring thread. */
  concurrency: number;
  /** Shorter holds and checks for tests that watch a takeover. */
  holdMs?: number;
  stalledCheckMs?: number;
}

/**
 * Scoring runs shared by the nodes on one Redis: a run is a BullMQ job, made by the first start of an essay
 * on any node, joined by every later start on any node (the run records in Redis), and scored by whichever
 * node's worker takes it. A node that dies mid-run leaves its job to the stalled-job check of another,
 * which scores it again from the start; the store of the verdict is guarded by the essay's version, so a
 * run that ends twice stores and tells once. On close a node takes no new job and hands its running ones back.
 */
export class QueuedScoringRuns implements ScoringRunner {
  private readonly queue: Queue<RunJob>;
  private readonly worker: Worker<RunJob>;
  private readonly records: RunRecords;
  private readonly work: ScoringWork;
  private closed = false;

  constructor(
    private readonly deps: ScoringRunDeps,
    options: QueuedRunOptions,
  ) {
    this.work = { data: deps.data, reviewer: deps.reviewer, paceMs: deps.paceMs, wait: deps.wait ?? realWait };
    const prefix = options.redis.key('bull');
    this.queue = new Queue<RunJob>(QUEUE, { connection: options.redis.connection('scoring-queue'), prefix });
    this.records = redisRunRecords(options.redis, `${this.queue.qualifiedName}:`);
    this.worker = new Worker<RunJob>(QUEUE, (job, token) => this.process(job, token), {
      connection: options.redis.connection('scoring-worker'),
      prefix,
      concurrency: Math.max(1, options.concurrency),
      lockDuration: options.holdMs ?? RUN_HOLD_MS,
      stalledInterval: options.stalledCheckMs ?? STALLED_CHECK_MS,
      maxStalledCount: MAX_TAKEOVERS,
    });
    this.queue.on('error', (err) => deps.log(err, 'the scoring queue failed'));
    this.worker.on('error', (err) => deps.log(err, 'the scoring worker failed'));
    // A job taken over too often is failed by the next worker that takes it, without running it.
    this.worker.on('failed', (job, err) => {
      if (job) void this.endFailed(job, err);
    });
  }

  stateOf(channel: string): Promise<RunState | undefined> {
    return this.records.stateOf(channel);
  }

  async start(eid: number, channel: string): Promise<void> {
    const claim = await this.records.claim(eid, channel, Date.now());
    if (claim.kind === 'finished') this.send(channel, FINISHED);
    else if (claim.kind === 'joined' && claim.last !== null) this.send(channel, claim.last);
    else if (claim.kind === 'new') {
      // Every job is removed as it ends, so its id never blocks a later run of the essay.
      await this.queue.add('score', { eid }, { jobId: claim.jobId, removeOnComplete: true, removeOnFail: true });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    // Waits for the runs of this node, which hand their jobs back at their next step.
    await this.worker.close();
    await this.queue.close();
  }

  /** Waits until this node's worker takes jobs (for tests that start runs right away). */
  ready(): Promise<void> {
    return this.worker.waitUntilReady().then(() => undefined);
  }

  private send(channel: string, content: string): void {
    try {
      this.deps.publish(channel, content);
    } catch (err) {
      this.deps.log(err, `scoring progress could not be published into ${channel}`);
    }
  }

  private async process(job: Job<RunJob>, token: string | undefined): Promise<void> {
    const { eid } = job.data;
    const jobId = String(job.id);
    const report = async (content: string) => {
      for (const channel of await this.records.report(eid, jobId, content)) this.send(channel, content);
    };
    try {
      const end = await scoreEssay(this.work, eid, (progress) => report(JSON.stringify(progress)), () => this.closed);
      if (end === 'stopped') return await this.handBack(job, token);
      if (end === 'scored') this.deps.scored?.(eid);
    } catch (err) {
      // A run that fails as its node closes (its records or threads going away) goes to another node.
      if (this.closed) return await this.handBack(job, token);
      this.deps.log(err, `scoring of essay ${eid} failed`);
    }
    for (const channel of await this.records.finish(eid, jobId)) this.send(channel, FINISHED);
  }

  /** Ends a run that failed for good: its clients get the final report, the essay stays unscored (to be started again). */
  private async endFailed(job: Job<RunJob>, reason: Error): Promise<void> {
    const { eid } = job.data;
    this.deps.log(reason, `scoring of essay ${eid} was given up`);
    try {
      for (const channel of await this.records.finish(eid, String(job.id))) this.send(channel, FINISHED);
    } catch (err) {
      this.deps.log(err, `the end of the scoring of essay ${eid} could not be recorded`);
    }
  }

  /** Puts a run this node stops back in the queue at once, for a node that goes on (or this one, started again). */
  private async handBack(job: Job<RunJob>, token: string | undefined): Promise<never> {
    await job.moveToWait(token);
    throw new WaitingError();
  }
}
