/**
 * The lists and the essay view against a growing database, on SQLite and on PostgreSQL: the student's own list
 * (`essaylistbyuid`, a page of 10), the teacher's submission list (`essayList`, a page of 200) and the student's
 * essay view (`essayview`, with its rank among the self-test's essays), timed over HTTP on 127.0.0.1 with 100,
 * 10 000 and 100 000 essays written into the database (`lib/essay-fill.ts`: half into the self-test assignment
 * every student shares, half into one of the teacher's), p50 and p99 for one caller and for 10 at once. Each
 * figure should stay where it is at 100 essays.
 *
 * The service runs in a child process on a fresh data folder; PostgreSQL is a throw-away server of its own
 * unless `NORVO_DATABASE_URL` names one (its maintenance database: the benchmark makes a database and drops it).
 *
 *   BENCH_DATABASES=sqlite,postgres   which databases (default both)
 *   BENCH_SIZES=100,10000,100000      essays in the database at each step
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../config/settings';
import { buildService, type Service } from '../service/src/server';
import { startPostgresCluster, type PostgresCluster } from '../service/src/testing/postgres-cluster';
import { growFill, startFill } from './lib/essay-fill';
import { timeCalls, type Latency, type Sampling } from './lib/latency';

type Database = 'sqlite' | 'postgres';
type ToServer = { grow: number };
type FromServer =
  | { ready: { origin: string; teacherRid: number; viewedEid: number } }
  | { skip: string }
  | { grown: number };

const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',').map((d) => d.trim()).filter(Boolean).map((d): Database => {
  if (d !== 'sqlite' && d !== 'postgres') throw new Error(`BENCH_DATABASES: ${d} is neither sqlite nor postgres`);
  return d;
});
const SIZES = (process.env.BENCH_SIZES ?? '100,10000,100000').split(',').map(Number);
const CALLERS = [1, 10];
const SAMPLING: Sampling = { samples: 300, budgetMs: 4000, least: 20 };
/** The tables the fill writes and the three operations read: on PostgreSQL all of them must be there. */
const NEEDED_TABLES = ['users', 'login_tokens', 'requests', 'essays', 'essay_sentences'];

// ---- the service side -------------------------------------------------------

async function tablesOnPostgres(url: string): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()');
    return new Set(rows.map((r) => r.name));
  } finally {
    await client.end();
  }
}

async function serve(databaseUrl: string): Promise<void> {
  const send = (message: FromServer) => process.send!(message);
  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-bench-data-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let service: Service | undefined;
  let startError: unknown;
  try {
    service = await buildService({
      settings: { ...serviceSettingsFromEnv(), databaseUrl, logLevel: 'silent' },
      client: clientSettingsFromEnv(),
      dataDir,
      distDir: join(dataDir, 'no-build'),
    });
  } catch (err) {
    startError = err;
  }
  if (databaseUrl !== '') {
    // The modules not yet on the query builder keep their tables in the data folder's SQLite file, and a step
    // of theirs on PostgreSQL may stop the start: then there is nothing to time there yet.
    const present = await tablesOnPostgres(databaseUrl);
    const missing = NEEDED_TABLES.filter((t) => !present.has(t));
    if (missing.length) {
      const stopped = startError ? `; the start stopped at: ${startError instanceof Error ? startError.message : String(startError)}` : '';
      send({ skip: `the service is not on the data layer there yet: ${missing.join(', ')} not on PostgreSQL${stopped}` });
      await service?.close();
      process.exit(0);
    }
  }
  if (!service) throw startError;
  const { data } = service.ctx;
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const fill = await startFill(data);
  process.on('message', (message: ToServer) => {
    void (async () => {
      await growFill(data, fill, message.grow);
      // After a bulk load PostgreSQL's autovacuum renews the planner's statistics within a minute; here at once.
      if (data.dialect === 'postgres') await sql`ANALYZE`.execute(data.db);
      send({ grown: fill.essays });
    })().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  });
  process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
  send({ ready: { origin: `http://127.0.0.1:${port}/`, teacherRid: fill.teacherRid, viewedEid: fill.viewedEid } });
}

// ---- the bench side ---------------------------------------------------------

/** The service's child process; one question (the start, a growth) is answered at a time. */
class ServiceProcess {
  private waiting: { done: (message: FromServer) => void; fail: (err: Error) => void } | null = null;
  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: FromServer) => this.waiting?.done(message));
    child.on('exit', (code) => this.waiting?.fail(new Error(`the service exited with ${code}`)));
  }

  /** Starts the service; `first` is its first word: ready, or the reason there is nothing to time. */
  static start(databaseUrl: string): { service: ServiceProcess; first: Promise<FromServer> } {
    const tsx = join(import.meta.dirname, '../node_modules/tsx/dist/cli.mjs');
    const child = spawn(process.execPath, [tsx, import.meta.filename, '--serve'], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, BENCH_SERVE_DATABASE_URL: databaseUrl },
    });
    const service = new ServiceProcess(child);
    return { service, first: service.answer() };
  }

  private answer(): Promise<FromServer> {
    return new Promise((done, fail) => (this.waiting = { done, fail }));
  }

  ask(message: ToServer): Promise<FromServer> {
    const answered = this.answer();
    this.child.send(message);
    return answered;
  }

  stop(): void {
    this.waiting = null;
    this.child.kill('SIGTERM');
  }
}

interface Caller {
  uid: number;
  token: string;
}

async function logIn(origin: string, account: string, password: string): Promise<Caller> {
  const client = clientSettingsFromEnv();
  const res = await fetch(`${origin}api/?c=api&a=sentbase&action=login&key=${client.loginKey}&type=json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: account, psw: password, channel: client.channel }).toString(),
  });
  const answer = (await res.json()) as { data?: { minfo?: { user_id: number; kelva_token: string } } };
  if (!answer.data?.minfo) throw new Error(`${account} could not log in: ${JSON.stringify(answer)}`);
  return { uid: answer.data.minfo.user_id, token: answer.data.minfo.kelva_token };
}

interface Answer {
  error: number;
  error_des: string;
  data: { essaylist?: unknown[]; essay?: { essay_rank?: string } };
}

/** One operation as the phone sends it, with a check that its answer holds what the screen shows. */
interface Operation {
  name: string;
  address: string;
  caller: Caller;
  shows: (answer: Answer, essays: number) => boolean;
}

function operations(student: Caller, teacher: Caller, teacherRid: number, viewedEid: number): Operation[] {
  return [
    { name: 'student list (essaylistbyuid)', address: 'api/?c=api&a=essaylistbyuid&start=0&limit=10', caller: student, shows: (a) => (a.data.essaylist?.length ?? 0) > 0 },
    {
      name: 'submission list (essayList)',
      address: `api/?c=api&a=essayList&rid=${teacherRid}&start=0&limit=200`,
      caller: teacher,
      shows: (a, essays) => a.data.essaylist?.length === Math.min(200, Math.ceil(essays / 2)),
    },
    { name: 'essay view (essayview)', address: `api/?c=api&a=essayview&judian=1&eid=${viewedEid}`, caller: student, shows: (a) => Number(a.data.essay?.essay_rank) > 0 },
  ];
}

async function send(origin: string, op: Operation): Promise<Answer> {
  const res = await fetch(`${origin}${op.address}&kelvamobile=1&kelvaversion=1.5&uid=${op.caller.uid}&token=${op.caller.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return JSON.parse(await res.text()) as Answer;
}

type Figures = Map<string, Latency[]>;

async function measure(databaseUrl: string): Promise<{ figures: Figures } | { skip: string }> {
  const { service, first } = ServiceProcess.start(databaseUrl);
  try {
    const opened = await first;
    if ('skip' in opened) return opened;
    if (!('ready' in opened)) throw new Error('the service did not start');
    const { origin, teacherRid, viewedEid } = opened.ready;
    const settings = serviceSettingsFromEnv();
    const student = await logIn(origin, 'student', settings.demoStudentPassword);
    const teacher = await logIn(origin, 'teacher', settings.demoTeacherPassword);
    const ops = operations(student, teacher, teacherRid, viewedEid);
    const figures: Figures = new Map();
    for (const size of SIZES) {
      const grown = await service.ask({ grow: size });
      if (!('grown' in grown)) throw new Error('the database did not grow');
      process.stdout.write(`  ${grown.grown} essays:`);
      for (const op of ops) {
        const answer = await send(origin, op);
        if (answer.error !== 0 || !op.shows(answer, grown.grown)) throw new Error(`${op.name} answered ${JSON.stringify(answer).slice(0, 300)}`);
        for (const callers of CALLERS) {
          const call = async () => {
            const a = await send(origin, op);
            if (a.error !== 0) throw new Error(`${op.name}: ${a.error_des}`);
          };
          const key = `${op.name}, ${callers} caller${callers > 1 ? 's' : ''}`;
          figures.set(key, [...(figures.get(key) ?? []), await timeCalls(call, callers, SAMPLING)]);
          process.stdout.write('.');
        }
      }
      process.stdout.write('\n');
    }
    return { figures };
  } finally {
    service.stop();
  }
}

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n < 100 ? n.toFixed(1) : n.toFixed(0));

function print(database: Database, figures: Figures): void {
  console.log(`\n ${database}: p50 / p99 in ms over HTTP on 127.0.0.1 (samples), essays in the database →`);
  const width = 24;
  console.log(`  ${''.padEnd(44)}${SIZES.map((s) => s.toLocaleString('en').padStart(width)).join('')}`);
  for (const [name, row] of figures) {
    console.log(`  ${name.padEnd(44)}${row.map((l) => `${ms(l.p50)} / ${ms(l.p99)} (${l.samples})`.padStart(width)).join('')}`);
  }
}

/** The PostgreSQL server to use: `NORVO_DATABASE_URL`'s, or one started for the run. */
async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const cluster: PostgresCluster | null = process.env.NORVO_DATABASE_URL ? null : await startPostgresCluster();
  const serverUrl = process.env.NORVO_DATABASE_URL ?? cluster!.url;
  const name = `norvo_bench_${process.pid}`;
  const onServer = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    async drop() {
      try {
        await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        cluster?.stop();
      }
    },
  };
}

async function main(): Promise<void> {
  for (const database of DATABASES) {
    console.log(`\n${database}: filling and timing`);
    const postgres = database === 'postgres' ? await postgresDatabase() : null;
    try {
      const result = await measure(postgres?.url ?? '');
      if ('skip' in result) console.log(`\n ${database}: skipped, ${result.skip}`);
      else print(database, result.figures);
    } finally {
      await postgres?.drop();
    }
  }
}

const run = process.argv.includes('--serve') ? serve(process.env.BENCH_SERVE_DATABASE_URL ?? '') : main();
run.catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
