/*
 * Runs several scoring nodes inside one process against a real Redis server and one shared essay
 * database, to check how a run survives between nodes. Nodes given the same key prefix share a
 * queue and its run records, while each has its own connections and worker. A stepped node holds
 * its run at each pace wait until the test releases it; an unstepped one runs straight through.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedRedis } from '../../shared/redis';
import { startRedisServer, type RedisServer } from '../../testing/redis-server';
import { findEssay } from '../essays';
import { startEssayKit, type EssayKit } from '../testing/essayKit';
import { redisRunRecords } from './run-records';
import type { ScoringRunner } from './runner';
import { Channels, newEssay, runsOf, steppedDeps, testRedis } from './testing/stepped-runs';

let kit: EssayKit;
let redisServer: RedisServer;
beforeAll(async () => {
  [kit, redisServer] = await Promise.all([startEssayKit(), startRedisServer()]);
});
afterAll(async () => {
  await kit.dispose();
  await redisServer.stop();
});

const opened: { runs: ScoringRunner; redis: SharedRedis }[] = [];
afterEach(async () => {
  // Runs close before their Redis connection, because closing waits for running jobs, which still
  // need Redis to go back to the queue.
  for (const { runs, redis } of opened.splice(0)) {
    await runs.close();
    await redis.close();
  }
});

const essayOf = (eid: number) => findEssay(kit.service.ctx.data.db, eid);

/** A node on the test's Redis prefix: its own connections, its own worker, the test's shared channels. */
async function node(prefix: string, channels: Channels, told: number[], stepped = true) {
  // Nodes of a test push into the same `told` array, so an essay told twice shows up whichever
  // node told it.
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
 * A fresh prefix per test keeps a worker from taking another test's jobs on the shared server.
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
    // Not awaited yet: closing waits for the running job, which is itself held until the release
    // below, so awaiting here would hang.
    const closing = a.runs.close();
    a.release();
    await closing;
    expect(channels.into(channel)).toEqual(['{"cur":0,"sc":3}']);

    await node(prefix, channels, told, false);
    await channels.finished(channel);
    // Two sentences give `sc` 3. The second `cur` 0 is the new node starting over; it reaches this
    // channel without another start because the handed-back run keeps its records.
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
    // Sixty seconds is past the ten-second queueing allowance, so with no job in the queue the
    // next claim treats this run as lost.
    expect(await records.claim(eid, `kv_${eid}_1`, Date.now() - 60_000)).toMatchObject({ kind: 'new' });
    expect(await b.runs.stateOf(`kv_${eid}_1`)).toBe('running');
    await b.runs.start(eid, `kv_${eid}_2`);
    await Promise.all([channels.finished(`kv_${eid}_1`), channels.finished(`kv_${eid}_2`)]);
    expect(told).toEqual([eid]);
  });

  it('a start right after another is queued joins it, though its job is not yet in the queue', async () => {
    const [prefix, channels] = [newPrefix(), new Channels()];
    const eid = await newEssay(kit.service.ctx.data, 'One.');
    const b = await node(prefix, channels, []);
    // Must match the queue's own key prefix, since the claim looks for the job's hash under it.
    const records = redisRunRecords(b.redis, `${b.redis.key('bull')}:scoring:`);
    expect(await records.claim(eid, `kv_${eid}_1`, Date.now())).toMatchObject({ kind: 'new' });
    // Only milliseconds old, the run counts as still being queued; `last` is null as nothing was
    // reported.
    expect(await records.claim(eid, `kv_${eid}_2`, Date.now())).toEqual({ kind: 'joined', last: null });
  });
});
