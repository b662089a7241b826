/*
 * Checks scoring runs through one contract, `start`, `stateOf` and `close`, first for both kinds
 * of runs and then for what only nodes sharing Redis can do. Essays are real database rows, while
 * progress lands in a `Channels` object that stands for the push server. A run halts at each pace
 * wait until the test releases it, so the tests follow the run's own events and not the clock.
 * Channel names contain the id of an essay made for that test, which keeps tests on the shared
 * database apart. Runs are registered in `opened` and closed after each test.
 */
import { Queue } from 'bullmq';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedRedis } from '../../shared/redis';
import { startRedisServer, type RedisServer } from '../../testing/redis-server';
import { findEssay } from '../essays';
import { startEssayKit, type EssayKit } from '../testing/essayKit';
import { redisRunRecords } from './run-records';
import type { ScoringRunDeps, ScoringRunner } from './runner';
import { Channels, newEssay, runsOf, steppedDeps, testRedis, type RunsKind } from './testing/stepped-runs';

let kit: EssayKit;
let redisServer: RedisServer;
beforeAll(async () => {
  [kit, redisServer] = await Promise.all([startEssayKit(), startRedisServer()]);
});
afterAll(async () => {
  await kit.dispose();
  await redisServer.stop();
});

const essayOf = (eid: number) => findEssay(kit.service.ctx.data.db, eid);

/**
 * Whatever a test opens through `steppedRuns` or `node` goes in here, so it is closed even when an
 * expectation fails halfway.
 */
const opened: { runs: ScoringRunner; redis: SharedRedis | null }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it out, so the next test does not close these
  // again. Runs close before the Redis they work on. In memory, `close` waits for runs still
  // going, so a test that leaves one halted at an unreleased step would hang here.
  for (const { runs, redis } of opened.splice(0)) {
    await runs.close();
    await redis?.close();
  }
});

/** The same rules hold for the runs of one process and for the runs that nodes share through Redis. */
describe.each<RunsKind>(['in memory', 'queued on Redis'])('scoring runs %s', (kind) => {
  /** Runs whose steps are let through one at a time by the test. */
  async function steppedRuns(overrides: Partial<ScoringRunDeps> = {}) {
    // Fresh channels for each call, so `messages` holds the reports of this test alone.
    const channels = new Channels();
    const { deps, waits, errors, settled, release } = steppedDeps(kit.service.ctx.data, channels, overrides);
    const redis = kind === 'in memory' ? null : await testRedis(redisServer.url);
    const runs = await runsOf(kind, deps, redis);
    opened.push({ runs, redis });
    // The channel whose end `step` listens for. After a second channel joins through `start`, that
    // is the joining one.
    let lastChannel = '';
    const start = async (eid: number, channel: string) => {
      lastChannel = channel;
      await runs.start(eid, channel);
    };
    /** Starts a run and waits until it waits for its first step. */
    const started = async (eid: number, channel: string) => {
      // Registered before the start: `settled` only hears of a wait that begins after it was
      // called, so asking afterwards could miss the first pause and hang.
      const waiting = settled(channels.finished(channel));
      await start(eid, channel);
      await waiting;
      // Wrapped in an object because an async function adopts a promise it returns: handing back
      // the bare promise would make `await started(...)` last until the whole run had ended.
      return { done: channels.finished(channel) };
    };
    const step = async () => {
      // Also registered before the release. The last step is followed by no further pause, so the
      // channel's final report settles the race instead.
      const next = settled(channels.finished(lastChannel));
      release();
      await next;
    };
    const into = (channel: string) => channels.into(channel);
    return { runs, waits, messages: channels.messages, into, errors, step, release, start, started, finished: (c: string) => channels.finished(c) };
  }

  describe('pacing', () => {
    // Two sentences and the judging make `sc` 3. The first pause comes after the `cur` 0 report,
    // so each `step` lets one unit of work through and brings one more report. The third step
    // leads to both `cur` 3 and the final report.
    it('waits the pace before every step and reports each one as it happens', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One. Two.');
      const { runs, waits, messages, step, started } = await steppedRuns();
      const { done } = await started(eid, `kv_${eid}_1`);
      expect(messages).toEqual(['{"cur":0,"sc":3}']);
      await step();
      expect(messages.at(-1)).toBe('{"cur":1,"sc":3}');
      await step();
      await step();
      await done;
      expect(messages.slice(-2)).toEqual(['{"cur":3,"sc":3}', '{"finished":1}']);
      expect(waits).toEqual([250, 250, 250]);
      expect(await runs.stateOf(`kv_${eid}_1`)).toBe('finished');
    });

    // With `paceMs` 0 the pass never calls `wait`, so there is nothing to release and the test can
    // simply await the end.
    it('without a pace scores straight through, waiting for nothing but the reviews', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One. Two.');
      const { runs, waits, messages, finished } = await steppedRuns({ paceMs: 0 });
      await runs.start(eid, `kv_${eid}_5`);
      await finished(`kv_${eid}_5`);
      expect(waits).toEqual([]);
      expect(messages).toEqual(['{"cur":0,"sc":3}', '{"cur":1,"sc":3}', '{"cur":2,"sc":3}', '{"cur":3,"sc":3}', '{"finished":1}']);
    });

    it('stops without a final report when the service closes', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One. Two.');
      const { runs, messages, release, started } = await steppedRuns();
      await started(eid, `kv_${eid}_2`);
      // Not awaited yet: the run is halted at its first pause and `close` waits for it, so
      // awaiting here would deadlock. Closing first also means the released run finds itself
      // stopped before it reviews a sentence, hence no report after `cur` 0.
      const closing = runs.close();
      release();
      await closing;
      expect(messages).toEqual(['{"cur":0,"sc":3}']);
      expect((await essayOf(eid))!.score).toBeNull();
    });

    it('scores a newer version that came in during the run before it reports the end', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One. Two.');
      const { messages, step, started } = await steppedRuns();
      const { done } = await started(eid, `kv_${eid}_3`);
      // The run has read the essay at version 1 by now, since it reports `cur` 0 only after
      // loading it. Raising the version makes its verdict outdated when it comes to be stored.
      await kit.service.ctx.data.db.updateTable('essays').set((eb) => ({ version: eb('version', '+', 1) })).where('essay_id', '=', eid).execute();
      // The third step judges version 1, the result is turned down as `newer`, and a second pass
      // starts at `cur` 0. Its first pause is what settles that step. The next three steps score
      // version 2, and only then does the final report go out.
      for (let i = 0; i < 3; i++) await step();
      expect((await essayOf(eid))!.score).toBeNull();
      for (let i = 0; i < 3; i++) await step();
      await done;
      expect(messages.slice(-2)).toEqual(['{"cur":3,"sc":3}', '{"finished":1}']);
      expect(await essayOf(eid)).toMatchObject({ version: 2, scored_version: 2, score: expect.any(Number) });
    });

    it('still scores the essay when the push server refuses the messages', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'We like it.');
      // Assigned inside the promise's executor, which runs synchronously, so it is set before the
      // run can call it.
      let told: () => void;
      const scored = new Promise<void>((resolve) => (told = resolve));
      const { runs, errors } = await steppedRuns({
        wait: () => Promise.resolve(),
        // Replaces the publishing into `channels`, so no final report is ever recorded there and
        // `finished` would never settle. The test waits for the `scored` hook instead, which is
        // called after the verdict is stored.
        publish: () => {
          throw new Error('no push server');
        },
        scored: () => told(),
      });
      await runs.start(eid, `kv_${eid}_4`);
      await scored;
      expect((await essayOf(eid))!.score).not.toBeNull();
      expect(errors[0]).toContain(`kv_${eid}_4`);
    });
  });

  describe('asking again while an essay is scored', () => {
    it('joins the running run: the new channel gets the progress so far at once, then the same steps and end', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One. Two. Three.');
      const { runs, waits, into, step, start, started, finished } = await steppedRuns();
      const [first, second] = [`kv_${eid}_10`, `kv_${eid}_11`];
      await started(eid, first);
      await step();
      await step();
      // `start` and not `started`: joining begins no new pause, so waiting for one would hang
      // until somebody released a step.
      await start(eid, second);
      expect(into(second)).toEqual(['{"cur":2,"sc":4}']);
      expect(await runs.stateOf(second)).toBe('running');
      await step();
      await step();
      // `step` listened for the end of the second channel only, so the first one is awaited
      // explicitly before its messages are compared.
      await Promise.all([finished(first), finished(second)]);
      const rest = ['{"cur":3,"sc":4}', '{"cur":4,"sc":4}', '{"finished":1}'];
      expect(into(second)).toEqual(['{"cur":2,"sc":4}', ...rest]);
      expect(into(first)).toEqual(['{"cur":0,"sc":4}', '{"cur":1,"sc":4}', '{"cur":2,"sc":4}', ...rest]);
      // One run: three sentences and the judging, each after one pause.
      expect(waits).toHaveLength(4);
      expect([await runs.stateOf(first), await runs.stateOf(second)]).toEqual(['finished', 'finished']);
    });

    it('a channel signing in again is not run twice, and after the end gets the final report again', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One.');
      const { into, step, start, started, finished } = await steppedRuns();
      const channel = `kv_${eid}_30`;
      await started(eid, channel);
      await start(eid, channel);
      // Signing in again during the run is silent: the channel is already part of it and is not
      // sent the last progress a second time.
      expect(into(channel)).toEqual(['{"cur":0,"sc":2}']);
      await step();
      await step();
      await finished(channel);
      await start(eid, channel);
      expect(into(channel).slice(-2)).toEqual(['{"finished":1}', '{"finished":1}']);
      // A second run would have opened with another `cur` 0 report, so a single one proves that
      // the late sign-in only repeated the ending.
      expect(into(channel).filter((m) => m === '{"cur":0,"sc":2}')).toHaveLength(1);
    });

    it('starts a fresh run for the essay once the one before has ended', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'One.');
      const told: number[] = [];
      const { runs, into, finished } = await steppedRuns({ wait: () => Promise.resolve(), scored: (e) => told.push(e) });
      await runs.start(eid, `kv_${eid}_20`);
      await finished(`kv_${eid}_20`);
      // The version is scored already: the fresh run stores nothing and tells nobody, yet reports its end.
      await runs.start(eid, `kv_${eid}_21`);
      await finished(`kv_${eid}_21`);
      expect(into(`kv_${eid}_21`)).toEqual(['{"cur":0,"sc":2}', '{"cur":1,"sc":2}', '{"cur":2,"sc":2}', '{"finished":1}']);
      expect(told).toEqual([eid]);
    });
  });
});

/** A node on the test's Redis prefix: its own connections, its own worker, the test's shared channels. */
async function node(prefix: string, channels: Channels, told: number[], stepped = true) {
  // Each node gets its own waits and `release`, so a test can halt one node while another runs.
  // With `stepped` false the pauses resolve at once and the node scores unaided.
  const step = steppedDeps(kit.service.ctx.data, channels, {
    scored: (eid) => told.push(eid),
    ...(stepped ? {} : { wait: () => Promise.resolve() }),
  });
  const redis = await testRedis(redisServer.url, prefix);
  const runs = await runsOf('queued on Redis', step.deps, redis);
  opened.push({ runs, redis });
  return { runs, redis, ...step };
}

let prefixes = 0;
/**
 * The tests need to know the prefix, because a second node meets the runs of the first only under
 * the same one.
 */
const newPrefix = () => `queued-${process.pid}-${++prefixes}`;

describe('scoring runs queued on Redis across nodes', () => {
  it('a node that closes mid-run hands the run back, and another node scores it to the end', async () => {
    const [prefix, channels, told] = [newPrefix(), new Channels(), [] as number[]];
    const eid = await newEssay(kit.service.ctx.data, 'One. Two.');
    const channel = `kv_${eid}_1`;
    const a = await node(prefix, channels, told);
    const waiting = a.settled(channels.finished(channel));
    await a.runs.start(eid, channel);
    await waiting;
    // Closing begins while the run is halted, and the release follows, so the run stops at its
    // first check and reports neither a further step nor an end.
    const closing = a.runs.close();
    a.release();
    await closing;
    expect(channels.into(channel)).toEqual(['{"cur":0,"sc":3}']);

    // Started only after the first node has closed. It takes the whole run from the beginning,
    // which is why `cur` 0 appears twice in the channel, while `told` still holds the essay once.
    await node(prefix, channels, told, false);
    await channels.finished(channel);
    expect(channels.into(channel)).toEqual(['{"cur":0,"sc":3}', '{"cur":0,"sc":3}', '{"cur":1,"sc":3}', '{"cur":2,"sc":3}', '{"cur":3,"sc":3}', '{"finished":1}']);
    expect(told).toEqual([eid]);
    expect(await essayOf(eid)).toMatchObject({ scored_version: 1, score: expect.any(Number) });
  });

  it('a run whose job never reached the queue (its node died in between) is made anew by the next start, for every channel it had', async () => {
    const [prefix, channels, told] = [newPrefix(), new Channels(), [] as number[]];
    const eid = await newEssay(kit.service.ctx.data, 'One.');
    const b = await node(prefix, channels, told, false);
    // A start long ago that recorded the run but queued no job.
    const records = redisRunRecords(b.redis, `${b.redis.key('bull')}:scoring:`);
    // Dated a minute back on purpose: a claim made just now would be joined even without a job, as
    // the last test shows.
    expect(await records.claim(eid, `kv_${eid}_1`, Date.now() - 60_000)).toMatchObject({ kind: 'new' });
    expect(await b.runs.stateOf(`kv_${eid}_1`)).toBe('running');
    await b.runs.start(eid, `kv_${eid}_2`);
    await Promise.all([channels.finished(`kv_${eid}_1`), channels.finished(`kv_${eid}_2`)]);
    expect(told).toEqual([eid]);
  });

  it('a run taken over too often is given up: its channels get the final report, the essay stays unscored and nobody is told', async () => {
    const [prefix, channels, told] = [newPrefix(), new Channels(), [] as number[]];
    const eid = await newEssay(kit.service.ctx.data, 'One.');
    const b = await node(prefix, channels, told, false);
    const queue = new Queue('scoring', { connection: b.redis.connection('test-queue'), prefix: b.redis.key('bull') });
    // Keeps the node's worker from taking the job before the failure mark below is written.
    await queue.pause();
    const records = redisRunRecords(b.redis, `${queue.qualifiedName}:`);
    const claim = await records.claim(eid, `kv_${eid}_1`, Date.now());
    // Besides failing early, this narrows the type so that `claim.jobId` can be used.
    if (claim.kind !== 'new') throw new Error(`no new run: ${claim.kind}`);
    await queue.add('score', { eid }, { jobId: claim.jobId, removeOnFail: true });
    // As the stalled-job check marks a job that stalled once too often.
    await b.redis.client.hset(`${queue.qualifiedName}:${claim.jobId}`, 'defa', 'job stalled more than allowable limit');
    await queue.resume();
    await channels.finished(`kv_${eid}_1`);
    // No `cur` 0 comes before the ending, so the scoring pass was never entered.
    expect(channels.into(`kv_${eid}_1`)).toEqual(['{"finished":1}']);
    expect(told).toEqual([]);
    expect((await essayOf(eid))!.score).toBeNull();
    expect(await b.runs.stateOf(`kv_${eid}_1`)).toBe('finished');
    await queue.close();
  });

  it('a run whose job waits in the queue is joined however long ago it was made', async () => {
    const eid = await newEssay(kit.service.ctx.data, 'One.');
    const redis = await testRedis(redisServer.url);
    const queue = new Queue('scoring', { connection: redis.connection('test-queue'), prefix: redis.key('bull') });
    const records = redisRunRecords(redis, `${queue.qualifiedName}:`);
    // As old as the claim in the lost-job test, but here a job is queued under its id, and that
    // alone makes the next claim join. No node is started, so the job stays waiting.
    const claim = await records.claim(eid, `kv_${eid}_1`, Date.now() - 60_000);
    if (claim.kind !== 'new') throw new Error(`no new run: ${claim.kind}`);
    await queue.add('score', { eid }, { jobId: claim.jobId });
    expect(await records.claim(eid, `kv_${eid}_2`, Date.now())).toEqual({ kind: 'joined', last: null });
    // These were opened directly and are not in `opened`, so the test closes them itself, the
    // queue before its connection.
    await queue.close();
    await redis.close();
  });

  it('a start right after another is queued joins it, though its job is not yet in the queue', async () => {
    const [prefix, channels] = [newPrefix(), new Channels()];
    const eid = await newEssay(kit.service.ctx.data, 'One.');
    const b = await node(prefix, channels, []);
    const records = redisRunRecords(b.redis, `${b.redis.key('bull')}:scoring:`);
    expect(await records.claim(eid, `kv_${eid}_1`, Date.now())).toMatchObject({ kind: 'new' });
    // Covers the gap between recording a run and queueing its job: a second start in that moment
    // must not make a second run. `last` is null as nothing has been reported yet.
    expect(await records.claim(eid, `kv_${eid}_2`, Date.now())).toEqual({ kind: 'joined', last: null });
  });
});
