import type { InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { describeRule, partiesOf, type AccessRule } from './rules';
import { OPERATION_PROBES, ROUTE_PROBES, type Probe, type ProbeCall } from './testing/probes';
import { BROKEN_LOGINS, CALLERS, ROLE_OF, startWorld, type CallerName, type Login, type Target } from './testing/world';

/*
 * Every operation and route the service registers, called by each kind of
 * caller on a record of someone else: a call let through, a rightful caller
 * refused, or an operation without a rule or a probe fails.
 */

const world = await startWorld();
const tally = { tried: 0, failed: 0 };
afterAll(async () => {
  console.log(`access matrix: ${tally.tried} calls tried, ${tally.failed} failed`);
  await world.dispose();
});

function mayCall(rule: AccessRule, caller: CallerName, target: Target): boolean {
  if (rule.kind === 'public') return true;
  if (BROKEN_LOGINS.includes(caller)) return false;
  if (rule.role && ROLE_OF[caller] !== rule.role) return false;
  if (rule.kind === 'login') return true;
  return rule.may.some((party) => target.parties[party] === caller);
}

interface Outcome {
  status: number;
  body: string;
  /** The answer's envelope code, when it has one. */
  error: number | null;
}

/** How a route or an operation may be asked for: a call without a form goes as a GET where one is answered. */
type Methods = readonly string[];
const ANY: Methods = ['GET', 'POST'];

async function send(route: string, call: ProbeCall, login: Login | null, methods: Methods = ANY): Promise<Outcome> {
  const path = route.replace(/:(\w+)/g, (whole, name: string) => call.params?.[name] ?? whole);
  const query = new URLSearchParams({ ...call.query, ...(login ? { uid: login.uid, token: login.token } : {}) });
  const url = `${path}${path.includes('?') ? '&' : '?'}${query}`;
  const res = await world.service.app.inject(requestOf(url, call, methods));
  let error: number | null = null;
  try {
    const parsed: unknown = JSON.parse(res.body);
    if (parsed && typeof parsed === 'object' && 'error' in parsed && typeof parsed.error === 'number') error = parsed.error;
  } catch {
    /* not JSON */
  }
  return { status: res.statusCode, body: res.body, error };
}

function requestOf(url: string, call: ProbeCall, methods: Methods): InjectOptions {
  if (call.upload) {
    const { field, filename, type, bytes } = call.upload;
    const boundary = '----access-matrix';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
    const payload = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return { method: 'POST', url, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload };
  }
  // A posted operation is posted its query fields too, as the phone would.
  const form = call.form ?? (methods.includes('GET') ? undefined : (call.query ?? {}));
  if (form) {
    return { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() };
  }
  return { method: 'GET', url };
}

const refused = (o: Outcome) => o.status === 401 || o.status === 403 || o.error === 5 || o.error === 403;
const answered = (o: Outcome, success: number) => o.status >= 200 && o.status < 300 && (o.error === null || o.error === success);

/** Runs one probe as every caller; gives the faults found. */
async function matrix(path: string, rule: AccessRule, probe: Probe, methods: Methods = ANY): Promise<string[]> {
  const faults: string[] = [];
  const kind = probe.kind ?? (rule.kind === 'object' ? rule.object : 'essay');
  for (const caller of CALLERS) {
    const target = await world.make(kind, probe.scene);
    const outcome = await send(path, await probe.call(target, world, caller), world.logins[caller], methods);
    tally.tried++;
    const rightful = mayCall(rule, caller, target);
    const shown = `${caller}: HTTP ${outcome.status} ${outcome.body.replace(/<style[^]*?<\/style>/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').slice(0, 160)}`;
    if (rightful && !answered(outcome, probe.success ?? 0)) faults.push(`rightful caller not answered — ${shown}`);
    if (!rightful && !refused(outcome)) faults.push(`let through — ${shown}`);
    if (!rightful && BROKEN_LOGINS.includes(caller) && outcome.status === 200 && outcome.error !== 5) {
      faults.push(`a call without a current login not answered "token error" — ${shown}`);
    }
    if (outcome.status >= 500) faults.push(`server error — ${shown}`);
  }
  tally.failed += faults.length;
  return faults;
}

/** A public route or operation shows nothing of the victim to anybody. */
async function publicCheck(path: string, probe: ProbeCall, methods: Methods = ANY): Promise<string[]> {
  const faults: string[] = [];
  for (const caller of CALLERS) {
    const outcome = await send(path, probe, world.logins[caller], methods);
    tally.tried++;
    const leaked = world.victimSecrets.filter((s) => outcome.body.includes(s));
    if (leaked.length > 0) faults.push(`${caller}: the answer holds the victim’s ${leaked.join(', ')}`);
  }
  tally.failed += faults.length;
  return faults;
}

const operations = world.service.ctx.access.operations();
// The API router's own two routes stand for the operations above.
const routes = world.service.ctx.access.routes().filter((r) => !(r.rule?.kind === 'public' && r.rule.why.startsWith('API router')));

describe('access matrix: API operations', () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s', async (name, op) => {
    const probe = OPERATION_PROBES[name];
    if (op.rule.kind === 'public') {
      expect(await publicCheck(op.address, probe ? await probe.call(await world.make('essay'), world, 'no login') : {}, op.methods)).toEqual([]);
      return;
    }
    expect(probe, `${name} (${describeRule(op.rule)}) has no probe in access/testing/probes.ts`).toBeDefined();
    expect(await matrix(op.address, op.rule, probe!, op.methods)).toEqual([]);
  });
});

describe('access matrix: routes', () => {
  it('finds the push sign routes and the web pages among the routes', () => {
    const urls = routes.map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining(['/icomet/sign', '/tp/kvserver/sign', '/site/', '/site/guide']));
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s', async (name, route) => {
    const rule = route.rule;
    expect(rule, `${name} declares no access rule`).toBeDefined();
    const probe = ROUTE_PROBES[name];
    if (rule!.kind === 'public') {
      // Wildcard routes of the build and posted stand-ins have nothing of a user to show; bare GETs are tried.
      if (probe) expect(await publicCheck(route.url, await probe.call(await world.make('essay'), world, 'no login'))).toEqual([]);
      else if (route.method === 'GET' && !route.url.includes('*') && !route.url.includes(':')) expect(await publicCheck(route.url, {})).toEqual([]);
      return;
    }
    expect(probe, `${name} (${describeRule(rule!)}) has no probe in access/testing/probes.ts`).toBeDefined();
    expect(await matrix(route.url, rule!, probe!)).toEqual([]);
  });
});

describe('access matrix: pages behind a shared route or outside the router', () => {
  // One route answers the exercise counts (public) and, by its query, the answer log of type 101.
  it('the answer log of type 101, addressed by query, is its assignment’s teacher’s', async () => {
    const probe: Probe = { kind: 'assignment', scene: { essayType: '101' }, call: (t) => ({ query: { eid: t.ids.rid! } }) };
    expect(await matrix('/site/exercise/index.php?m=Translation&c=Index&a=answerTransLog', partiesOf('assignment', 'owner'), probe)).toEqual([]);
  });

  // The feedback page is answered before the router: it lists the caller's own feedback only.
  it('GET /api/?c=activity&a=feedback shows the victim’s feedback to the victim alone', async () => {
    const mark = `victim-feedback-${Date.now()}`;
    const owner = world.logins['the owner']!;
    await send(`/api/?c=api&a=fankui&type=1`, { form: { info: mark } }, owner);
    const faults: string[] = [];
    for (const caller of CALLERS) {
      const outcome = await send('/api/?c=activity&a=feedback', {}, world.logins[caller]);
      tally.tried++;
      const shows = outcome.body.includes(mark);
      if (shows !== (caller === 'the owner')) faults.push(`${caller}: ${shows ? 'sees' : 'does not see'} the victim’s feedback`);
    }
    tally.failed += faults.length;
    expect(faults).toEqual([]);
  });
});
