import { userIdOfAccount } from '../../../accounts/lookups';
import type { Data } from '../../../db/data';
import { openRedis, type SharedRedis } from '../../../shared/redis';
import { saveSubmission } from '../../essays';
import { englishSpeller } from '../../scorer';
import { sentencesOfText } from '../../sentences';
import { QueuedScoringRuns, type QueuedRunOptions } from '../queued-runs';
import { inThreadReviewer } from '../reviewer';
import type { ScoringRunDeps, ScoringRunner } from '../runner';
import { ScoringRuns } from '../runs';

export type RunsKind = 'in memory' | 'queued on Redis';

let titles = 0;
/** A new self-test of the demo student (a title of its own, so it never repeats the one before). */
export async function newEssay(data: Data, text: string): Promise<number> {
  const uid = (await userIdOfAccount(data.db, 'student'))!;
  return saveSubmission(data, {
    rid: 10,
    uid,
    title: `T${process.pid}-${++titles}`,
    essay: text,
    paragraphs: null,
    mail: null,
    stuClass: '',
    sentences: sentencesOfText(text),
    wordNum: 4,
    now: 1,
  });
}

/** What the scoring channels received, as one push server shared by every node would have it. */
export class Channels {
  readonly messages: string[] = [];
  private readonly byChannel = new Map<string, string[]>();
  private readonly waiters = new Map<string, (() => void)[]>();

  publish = (channel: string, content: string): void => {
    this.messages.push(content);
    this.byChannel.set(channel, [...this.into(channel), content]);
    if ('finished' in (JSON.parse(content) as object)) for (const done of this.waiters.get(channel) ?? []) done();
  };

  into(channel: string): string[] {
    return this.byChannel.get(channel) ?? [];
  }

  /** Settles once the channel got its final report. */
  finished(channel: string): Promise<void> {
    if (this.into(channel).some((m) => m.includes('finished'))) return Promise.resolve();
    return new Promise((resolve) => this.waiters.set(channel, [...(this.waiters.get(channel) ?? []), resolve]));
  }
}

let prefixes = 0;
/** Redis connections under a key prefix of their own, so the runs of one test never meet another's. */
export function testRedis(url: string, prefix = `test-${process.pid}-${++prefixes}`): Promise<SharedRedis> {
  return openRedis({ url, prefix, onError: () => {} });
}

/** Runs of the kind; on Redis a node of its own (its own connections) under `redis`, its worker ready. */
export async function runsOf(
  kind: RunsKind,
  deps: ScoringRunDeps,
  redis: SharedRedis | null,
  options: Partial<QueuedRunOptions> = {},
): Promise<ScoringRunner> {
  if (kind === 'in memory') return new ScoringRuns(deps);
  if (!redis) throw new Error('queued runs need a Redis');
  const runs = new QueuedScoringRuns(deps, { redis, concurrency: 1, ...options });
  await runs.ready();
  return runs;
}

/** Deps whose pace waits are let through one at a time by the test, and whose reviews run in the test's thread. */
export function steppedDeps(data: Data, channels: Channels, overrides: Partial<ScoringRunDeps> = {}) {
  const waits: number[] = [];
  const pending: (() => void)[] = [];
  const errors: string[] = [];
  // Told when a run next waits for a step, so the test waits for the run, not for the clock.
  let waited: (() => void) | undefined;
  const deps: ScoringRunDeps = {
    data,
    reviewer: inThreadReviewer(englishSpeller()),
    publish: channels.publish,
    paceMs: 250,
    wait: (ms) => {
      waits.push(ms);
      waited?.();
      return new Promise((resolve) => pending.push(resolve));
    },
    log: (_err, message) => errors.push(message),
    ...overrides,
  };
  /** Settles once a run waits for its next step, or `also` settles. */
  const settled = (also: Promise<void>) => Promise.race([new Promise<void>((resolve) => (waited = resolve)), also]);
  /** Lets the oldest waiting step go. */
  const release = () => pending.shift()?.();
  return { deps, waits, errors, settled, release };
}
