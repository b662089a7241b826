import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedRedis } from '../../shared/redis';
import { startRedisServer, type RedisServer } from '../../testing/redis-server';
import { findEssay } from '../essays';
import { startEssayKit, type EssayKit } from '../testing/essayKit';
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

const opened: { runs: ScoringRunner; redis: SharedRedis | null }[] = [];
afterEach(async () => {
  for (const { runs, redis } of opened.splice(0)) {
    await runs.close();
    await redis?.close();
  }
});

/** The same rules hold for the runs of one process and for the runs that nodes share through Redis. */
describe.each<RunsKind>(['in memory', 'queued on Redis'])('scoring runs %s', (kind) => {
  /** Runs whose steps are let through one at a time by the test. */
  async function steppedRuns(overrides: Partial<ScoringRunDeps> = {}) {
    const channels = new Channels();
    const { deps, waits, errors, settled, release } = steppedDeps(kit.service.ctx.data, channels, overrides);
    const redis = kind === 'in memory' ? null : await testRedis(redisServer.url);
    const runs = await runsOf(kind, deps, redis);
    opened.push({ runs, redis });
    let lastChannel = '';
    const start = async (eid: number, channel: string) => {
      lastChannel = channel;
      await runs.start(eid, channel);
    };
    /** Starts a run and waits until it waits for its first step. */
    const started = async (eid: number, channel: string) => {
      const waiting = settled(channels.finished(channel));
      await start(eid, channel);
      await waiting;
      return { done: channels.finished(channel) };
    };
    const step = async () => {
      const next = settled(channels.finished(lastChannel));
      release();
      await next;
    };
    const into = (channel: string) => channels.into(channel);
    return { runs, waits, messages: channels.messages, into, errors, step, release, start, started, finished: (c: string) => channels.finished(c) };
  }

  describe('pacing', () => {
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
      await kit.service.ctx.data.db.updateTable('essays').set((eb) => ({ version: eb('version', '+', 1) })).where('essay_id', '=', eid).execute();
      for (let i = 0; i < 3; i++) await step();
      expect((await essayOf(eid))!.score).toBeNull();
      for (let i = 0; i < 3; i++) await step();
      await done;
      expect(messages.slice(-2)).toEqual(['{"cur":3,"sc":3}', '{"finished":1}']);
      expect(await essayOf(eid)).toMatchObject({ version: 2, scored_version: 2, score: expect.any(Number) });
    });

    it('still scores the essay when the push server refuses the messages', async () => {
      const eid = await newEssay(kit.service.ctx.data, 'We like it.');
      let told: () => void;
      const scored = new Promise<void>((resolve) => (told = resolve));
      const { runs, errors } = await steppedRuns({
        wait: () => Promise.resolve(),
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
      await start(eid, second);
      expect(into(second)).toEqual(['{"cur":2,"sc":4}']);
      expect(await runs.stateOf(second)).toBe('running');
      await step();
      await step();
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
      expect(into(channel)).toEqual(['{"cur":0,"sc":2}']);
      await step();
      await step();
      await finished(channel);
      await start(eid, channel);
      expect(into(channel).slice(-2)).toEqual(['{"finished":1}', '{"finished":1}']);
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
