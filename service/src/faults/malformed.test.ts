import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATION_PROBES, ROUTE_PROBES } from '../access/testing/probes';
import { startWorld, type Login } from '../access/testing/world';
import { integrityProblems } from '../db/integrity';
import { malformedCall, type MalformedCall } from './malformed';

/*
 * Malformed input over every operation and route of the registry: missing and
 * extra fields, wrong types, huge and deeply nested values, prototype keys,
 * unicode and NUL, numeric edges, in forms, JSON, queries and raw bodies. No
 * answer may be a server error, the service must keep answering, and the data
 * of everyone but the caller must come out unchanged and whole.
 */

const RUNS = 50;
const world = await startWorld();
const caller = world.logins['the owner']!;
const lastRid = (await world.data.db.selectFrom('requests').select((eb) => eb.fn.max('request_id').as('n')).executeTakeFirstOrThrow()).n;
const lastComment = (await world.data.db.selectFrom('essay_comments').select((eb) => eb.fn.max('id').as('n')).executeTakeFirstOrThrow()).n ?? 0;
const tally = { tried: 0, failed: 0 };

/** What belongs to someone other than the caller, table by table. */
const OTHERS: [string, (uid: number) => RawBuilder<SqlBool>][] = [
  ['users', (uid) => sql`id <> ${uid}`],
  ['login_tokens', (uid) => sql`user_id <> ${uid}`],
  // Assignments the probes make for their cases are the test's own.
  ['requests', () => sql`request_id <= ${lastRid}`],
  ['essays', (uid) => sql`user_id <> ${uid}`],
  ['essay_sentences', (uid) => sql`essay_id NOT IN (SELECT essay_id FROM essays WHERE user_id = ${uid})`],
  // So are the teacher's comments they make.
  ['essay_comments', (uid) => sql`user_id <> ${uid} AND id <= ${lastComment}`],
  ['teacher_links', (uid) => sql`student_id <> ${uid}`],
  ['class_members', (uid) => sql`user_id <> ${uid}`],
  ['avatars', (uid) => sql`user_id <> ${uid}`],
  ['feedback', (uid) => sql`user_id <> ${uid}`],
  ['exercise_answers', (uid) => sql`user_id <> ${uid}`],
  ['chat_messages', (uid) => sql`sender_id <> ${uid}`],
];

async function othersData(): Promise<Record<string, string>> {
  const { db } = world.data;
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  const rows = async ([table, where]: (typeof OTHERS)[number]) => {
    const found = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} WHERE ${where(Number(caller.uid))} ORDER BY 1`.execute(db);
    // The read-aloud assignment's reference recording is stored by a job after the start.
    return [table, JSON.stringify(found.rows, (key, value: unknown) => (key === 'mp3file' ? undefined : value))] as const;
  };
  return Object.fromEntries(await Promise.all(OTHERS.filter(([table]) => tables.has(table)).map(rows)));
}
const before = await othersData();

afterAll(async () => {
  console.log(`malformed input: ${tally.tried} requests tried, ${tally.failed} failed`);
  await world.dispose();
});

function requestOf(address: string, call: MalformedCall, login: Login | null): InjectOptions {
  const auth = login ? `&uid=${login.uid}&token=${login.token}` : '';
  const url = `${address}${address.includes('?') ? '&' : '?'}${call.encoding === 'query' ? new URLSearchParams(call.pairs).toString() : ''}${auth}`;
  if (call.encoding === 'query') return { method: 'GET', url };
  if (call.encoding === 'json') return { method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(call.json) };
  const payload = call.encoding === 'form' ? new URLSearchParams(call.pairs).toString() : call.raw;
  return { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload };
}

/** A server error in any form: a 5xx, or the envelope the router answers a throwing handler with. */
function serverFault(status: number, body: string): string | null {
  if (status >= 500) return `HTTP ${status}`;
  return body.includes('"error_des":"服务器错误"') ? 'the handler threw' : null;
}

async function fuzz(name: string, address: string, known: string[], methods: readonly string[]): Promise<void> {
  let failure: string | null = null;
  // A page that fails by design (the error-page stand-ins, the pages of a missing build) must fail no other way.
  const bare = await world.service.app.inject({ method: methods.includes('GET') ? 'GET' : 'POST', url: address });
  const byDesign = bare.statusCode >= 500 ? bare.statusCode : null;
  const logsBefore = world.service.logs.length;
  await fc.assert(
    fc.asyncProperty(malformedCall(known), async (call) => {
      if (!methods.includes(call.encoding === 'query' ? 'GET' : 'POST')) call = { ...call, encoding: methods.includes('GET') ? 'query' : 'form' };
      const res = await world.service.app.inject(requestOf(address, call, call.loggedIn ? caller : null));
      tally.tried++;
      const fault = byDesign !== null && res.statusCode === byDesign ? null : serverFault(res.statusCode, res.body);
      if (fault) failure = `${name}: ${fault} for ${JSON.stringify(call).slice(0, 300)}`;
      return fault === null;
    }),
    { numRuns: RUNS, endOnFailure: true },
  ).catch((err: unknown) => {
    tally.failed++;
    throw new Error(failure ?? String(err));
  });
  const errors = world.service.logs.slice(logsBefore).filter((line) => /"level":(50|60)/.test(line));
  if (errors.length) tally.failed++;
  expect(errors.map((line) => line.slice(0, 300))).toEqual([]);
}

const fieldsOf = (call: { query?: Record<string, string>; form?: Record<string, string> }) => [...Object.keys(call.query ?? {}), ...Object.keys(call.form ?? {})];

describe('malformed input', () => {
  it.each(world.service.ctx.access.operations().map((op) => [op.name, op] as const))('%s', async (name, op) => {
    const probe = OPERATION_PROBES[name];
    const known = probe ? fieldsOf(await probe.call(await world.make(probe.kind ?? (op.rule.kind === 'object' ? op.rule.object : 'essay'), probe.scene), world, 'the owner')) : [];
    await fuzz(name, op.address, known, op.methods);
  });

  const routes = world.service.ctx.access.routes().filter((r) => !(r.rule?.kind === 'public' && r.rule.why.startsWith('API router')) && !r.url.includes('*'));
  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s', async (name, route) => {
    const probe = ROUTE_PROBES[name];
    const target = await world.make('essay');
    const params = (await probe?.call(target, world, 'the owner'))?.params ?? {};
    const address = route.url.replace(/:(\w+)/g, (_w, p: string) => params[p] ?? '1');
    await fuzz(name, address, probe ? fieldsOf(await probe.call(target, world, 'the owner')) : [], [route.method]);
  });

  it('leaves the service answering and everyone else’s data unchanged and whole', async () => {
    const after = await othersData();
    expect(Object.keys(before).filter((table) => after[table] !== before[table])).toEqual([]);
    expect((await world.service.login('teacher', world.service.ctx.settings.demoTeacherPassword)).error).toBe(0);
    expect(await integrityProblems(world.data.db, world.data.dialect)).toEqual([]);
  });
});
