import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountsModule } from '../../accounts/module';
import type { ServiceSettings } from '../../../../config/settings';
import { startPostgresCluster, type PostgresCluster } from '../../testing/postgres-cluster';
import { startRedisServer, type RedisServer } from '../../testing/redis-server';
import { startTestService, type TestService } from '../../testing/testService';
import { findEssay, storeVerdict } from '../essays';
import { createEssaysModule } from '../module';
import { englishSpeller } from '../scorer';
import { inThreadReviewer, type SentenceReviewer } from './reviewer';
import { Channels, newEssay } from './testing/stepped-runs';

/**
 * Service nodes on one Redis and one PostgreSQL database (a data folder of SQLite is not shared between
 * processes), as several processes behind a balancer run.
 */
let postgres: PostgresCluster;
let redisServer: RedisServer;
let databaseUrl: string;
/** A node without Redis: it made the records, and the tests read them through it. */
let records: TestService;
const opened: TestService[] = [];
const children: ChildProcess[] = [];

beforeAll(async () => {
  [postgres, redisServer] = await Promise.all([startPostgresCluster(), startRedisServer()]);
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  await admin.query('CREATE DATABASE norvo_nodes');
  await admin.end();
  const url = new URL(postgres.url);
  url.pathname = '/norvo_nodes';
  databaseUrl = url.toString();
  records = await startTestService({ modules: [accountsModule, createEssaysModule()], settings: { databaseUrl } });
}, 60_000);
// Each test's nodes go with it: a node left running would take the next test's runs.
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const service of opened.splice(0)) await service.dispose();
});
afterAll(async () => {
  await records?.dispose();
  await redisServer?.stop();
  postgres?.stop();
});

const essayOf = (eid: number) => findEssay(records.ctx.data.db, eid);

interface Node {
  service: TestService;
  /** Sentences this node reviewed. */
  reviews: number;
  /** Essays this node told the rest of its service were scored. */
  told: number[];
  /** Asks this node, as the essay's author, to score the essay into the channel. */
  start(eid: number, channel: string): Promise<{ error: number }>;
}

/** The student's login, shared by the nodes (each login ends the one before). */
let student: Promise<{ uid: number; token: string }> | undefined;
function studentOn(service: TestService) {
  student ??= service.login('student', 'student123').then(({ data }) => ({ uid: data.minfo.user_id, token: data.minfo.kelva_token }));
  return student;
}

/** A node on the shared Redis and database; what it publishes reaches `channels`, as through the shared push server. */
async function startNode(channels: Channels, options: { wait?: (ms: number) => Promise<void>; settings?: Partial<ServiceSettings> } = {}): Promise<Node> {
  const inThread = inThreadReviewer(englishSpeller());
  const reviewer: SentenceReviewer = {
    review: (sentence) => {
      node.reviews++;
      return inThread.review(sentence);
    },
    close: () => inThread.close(),
  };
  const service = await startTestService({
    modules: [accountsModule, createEssaysModule({ reviewer, ...(options.wait ? { wait: options.wait } : {}) })],
    settings: { databaseUrl, redisUrl: redisServer.url, ...options.settings },
  });
  opened.push(service);
  service.ctx.push = { publish: (_server, channel, content) => channels.publish(channel, content) };
  const node: Node = {
    service,
    reviews: 0,
    told: [],
    async start(eid, channel) {
      const { uid, token } = await studentOn(service);
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/?c=ajax&a=processStartIcomet&_display=json&kelvamobile=1&kelvaversion=1.5&channel=norvo18&uid=${uid}&token=${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ eid: String(eid), icomet: channel }).toString(),
      });
      return res.json();
    },
  };
  service.ctx.notices.on('essayScored', ({ eid }) => void node.told.push(eid));
  return node;
}

/** Pace waits of every node, let through by the test one at a time. */
function gate() {
  const pending: (() => void)[] = [];
  let waited: (() => void) | undefined;
  return {
    wait: () =>
      new Promise<void>((resolve) => {
        pending.push(resolve);
        waited?.();
      }),
    /** Settles once some node's run waits for its next step (at once if one waits already). */
    waiting: () => (pending.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (waited = resolve))),
    release: () => pending.shift()?.(),
  };
}

describe('scoring runs shared by service nodes on one Redis', () => {
  it('a start on one node and a join on another make one run: both channels get its progress, the essay is scored and told once', async () => {
    const channels = new Channels();
    const steps = gate();
    const settings = { scorerPaceMs: '250' };
    const [a, b] = [await startNode(channels, { wait: steps.wait, settings }), await startNode(channels, { wait: steps.wait, settings })];
    const eid = await newEssay(records.ctx.data, 'One. Two. Three.');
    const [first, second] = [`kv_${eid}_1`, `kv_${eid}_2`];
    expect(await a.start(eid, first)).toMatchObject({ error: 0 });
    await steps.waiting();
    steps.release();
    await steps.waiting();
    expect(await b.start(eid, second)).toMatchObject({ error: 0 });
    // The joining channel gets the progress so far at once, from the node it asked.
    expect(channels.into(second)).toEqual(['{"cur":1,"sc":4}']);
    for (let i = 0; i < 3; i++) {
      await steps.waiting();
      steps.release();
    }
    await Promise.all([channels.finished(first), channels.finished(second)]);
    const rest = ['{"cur":2,"sc":4}', '{"cur":3,"sc":4}', '{"cur":4,"sc":4}', '{"finished":1}'];
    expect(channels.into(first)).toEqual(['{"cur":0,"sc":4}', '{"cur":1,"sc":4}', ...rest]);
    expect(channels.into(second)).toEqual(['{"cur":1,"sc":4}', ...rest]);
    expect(a.reviews + b.reviews).toBe(3);
    expect([...a.told, ...b.told]).toEqual([eid]);
    expect(await essayOf(eid)).toMatchObject({ version: 1, scored_version: 1, score: expect.any(Number) });
    // Signing in again on either node, the finished run's channel hears its end again; the scored essay is refused a new run.
    expect(await b.start(eid, first)).toMatchObject({ error: 0 });
    expect(channels.into(first).at(-1)).toBe('{"finished":1}');
    expect(await a.start(eid, `kv_${eid}_3`)).toMatchObject({ error: 302 });
  });

  it('of two nodes storing the verdict of one version at once, one stores it and the other changes nothing', async () => {
    const eid = await newEssay(records.ctx.data, 'One.');
    const verdict = (score: number) => ({ version: 1, score, pingyu: `p${score}`, feedback: [[]] });
    const db = records.ctx.data.db;
    const ends = await Promise.all([storeVerdict(db, eid, verdict(70)), storeVerdict(db, eid, verdict(80))]);
    expect([...ends].sort()).toEqual(['already', 'stored']);
    const first = ends[0] === 'stored' ? 70 : 80;
    expect(await essayOf(eid)).toMatchObject({ scored_version: 1, score: first, pingyu: `p${first}` });
    expect(await storeVerdict(db, eid, verdict(90))).toBe('already');
    expect((await essayOf(eid))!.score).toBe(first);
  });

  it('a node killed mid-run leaves the run to another, which scores the essay once and ends the channel', async () => {
    const eid = await newEssay(records.ctx.data, 'One. Two. Three.');
    const channel = `kv_${eid}_7`;
    // Its steps are far apart, so the test kills it mid-run however slow the machine.
    const doomed = spawnNode({ NORVO_SCORER_PACE_MS: '60000' });
    const heard: { channel?: string; content?: string; ready?: boolean }[] = [];
    const seen = (test: (line: (typeof heard)[number]) => boolean) =>
      new Promise<void>((resolve, reject) => {
        doomed.once('exit', (code) => reject(new Error(`the node ended first (${code})`)));
        const lines = createInterface({ input: doomed.stdout! });
        lines.on('line', (text) => {
          const line = JSON.parse(text) as (typeof heard)[number];
          heard.push(line);
          if (test(line)) resolve();
        });
      });
    const working = seen((line) => line.channel === channel && line.content === '{"cur":0,"sc":4}');
    doomed.stdin!.write(JSON.stringify({ start: eid, channel }) + '\n');
    await working;
    // The other node is up while the run goes on the first; it takes the run only once the first holds it no more.
    const channels = new Channels();
    const survivor = await startNode(channels);
    const gone = new Promise((resolve) => doomed.once('exit', resolve));
    doomed.kill('SIGKILL');
    await gone;
    expect((await essayOf(eid))!.score).toBeNull();
    await channels.finished(channel);
    // The run starts its count anew on the node that took it over; the client's percentage goes back, then on to the end.
    expect(channels.into(channel)).toEqual(['{"cur":0,"sc":4}', '{"cur":1,"sc":4}', '{"cur":2,"sc":4}', '{"cur":3,"sc":4}', '{"cur":4,"sc":4}', '{"finished":1}']);
    expect(heard.filter((line) => line.content === '{"finished":1}')).toEqual([]);
    expect(survivor.told).toEqual([eid]);
    expect(await essayOf(eid)).toMatchObject({ version: 1, scored_version: 1, score: expect.any(Number) });
  }, 60_000);
});

/** A service node in a process of its own, on the shared Redis and database, that the test can kill. */
function spawnNode(env: Record<string, string>): ChildProcess {
  const script = new URL('./testing/scoring-node.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, NORVO_DATABASE_URL: databaseUrl, NORVO_REDIS_URL: redisServer.url, NORVO_SCORER_THREADS: '1', NORVO_SCORER_WARM_THREADS: '0', ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  return child;
}
