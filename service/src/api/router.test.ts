import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiCall, AuthedUser, ServiceModule, TokenChecker } from '../context';
import { registerBodyParsers } from '../http/bodies';
import { loggerConfig } from '../http/logger';
import { collectLogs, startTestService } from '../testing/testService';
import { ok } from './answers';
import { mountApiRouter } from './mount';
import { createApiRouter, type ApiDispatcher } from './router';
import { createAccessBook } from '../access/registry';
import { anyLogin, publicAccess } from '../access/rules';

/** Operations that show what the router handed them. */
function registerProbes(api: ApiDispatcher, app: FastifyInstance): void {
  const echo = (call: ApiCall) => ok({ c: call.c, a: call.a, query: call.query, body: call.body, user: call.user });
  // Asked for with GET as well, as the phone asks for a few operations.
  const both = ['GET', 'POST'] as const;
  api.register('probe', 'open', publicAccess('test'), echo, both);
  api.register('probe', 'closed', anyLogin(), echo, both);
  api.register('probe', 'teachers', anyLogin('teacher'), echo, both);
  api.register('probe', 'posted', anyLogin(), echo);
  app.get('/api/probe/own-route', { config: { access: publicAccess('test') } }, () => ({ own: 'route' }));
  api.registerPath('/probe/by-path/', publicAccess('test'), echo, both);
  // An answer of `n` list rows of some 60 bytes each, as the list operations send.
  api.register('probe', 'rows', publicAccess('test'), (call) => ok({ rows: Array.from({ length: Number(call.query.n) }, (_, i) => ({ id: i, title: `Essay number ${i} of the list` })) }), both);
  api.register('probe', 'fails', anyLogin(), () => {
    throw new Error('disk on fire');
  }, both);
}

/** Logins as the accounts module keeps them: one current token per user, the newest. */
function stubLogins(): TokenChecker & { login(user: AuthedUser): string } {
  const current = new Map<number, { token: string; user: AuthedUser }>();
  let issued = 0;
  return {
    login(user) {
      const token = `token-${user.uid}-${++issued}`.padEnd(48, '0');
      current.set(user.uid, { token, user });
      return token;
    },
    async check(uid, token) {
      const login = current.get(Number(uid));
      return login && typeof token === 'string' && login.token === token ? login.user : null;
    },
  };
}

/** The router mounted as the service mounts it, on a Fastify instance of its own with a stub token check. */
async function routerService() {
  const { logs, stream } = collectLogs();
  const app = Fastify({ logger: loggerConfig({ level: 'info', stream }) });
  await registerBodyParsers(app);
  const logins = stubLogins();
  const api = createApiRouter(logins, createAccessBook());
  await mountApiRouter(app, api);
  registerProbes(api, app);
  await app.ready();
  return { app, logs, login: (user: AuthedUser = { uid: 7, role: 'student' }) => logins.login(user) };
}

let service: Awaited<ReturnType<typeof routerService>>;
beforeAll(async () => {
  service = await routerService();
});
afterAll(() => service.app.close());

async function loggedIn() {
  const uid = 7;
  const token = service.login({ uid, role: 'student' });
  return { uid, token, login: `uid=${uid}&token=${token}` };
}

const common = 'kelvamobile=1&kelvaversion=1.5&channel=norvo18';

describe('API router', () => {
  it.each([
    ['plain base', '/api/'],
    ['base without slash', '/api'],
    ['address appended to the base', '/api//d3/youyun/'],
  ])('dispatches on c and a at the %s', async (_name, path) => {
    const { login } = await loggedIn();
    const res = await service.app.inject({ url: `${path}?c=probe&a=closed&${common}&${login}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: 0, data: { c: 'probe', a: 'closed', user: { role: 'student' } } });
  });

  it.each([
    ['/api//probe/by-path/?type=jpg', 'path'],
    ['/api/probe/by-path/?type=jpg', 'path'],
    ['/api//probe/by-path/?c=probe&a=open', 'c/a'],
    ['/api//probe/by-path?type=jpg', 'none'],
  ])('%s is answered by its %s', async (url, by) => {
    await loggedIn();
    const answer = (await service.app.inject({ url })).json<{ error: number; data: { a: string } }>();
    expect(answer.error).toBe(by === 'none' ? 404 : 0);
    if (by !== 'none') expect(answer.data.a).toBe(by === 'path' ? '' : 'open');
  });

  it('leaves routes of their own under /api/ to other modules', async () => {
    await loggedIn();
    const res = await service.app.inject({ url: '/api/probe/own-route?c=probe&a=open' });
    expect(res.json()).toEqual({ own: 'route' });
  });

  it('answers "token error" to a login-only operation called without or with a stale token', async () => {
    const first = await loggedIn();
    const noToken = await service.app.inject({ url: `/api/?c=probe&a=closed&${common}` });
    expect(noToken.json()).toEqual({ error: 5, error_des: 'token error', data: {} });

    service.login();
    const stale = await service.app.inject({ method: 'POST', url: `/api/?c=probe&a=closed&${first.login}` });
    expect(stale.json()).toMatchObject({ error: 5, error_des: 'token error' });
  });

  it('runs open operations without a login and tells them who called when a token is valid', async () => {
    const { uid, login } = await loggedIn();
    const anonymous = await service.app.inject({ url: '/api/?c=probe&a=open' });
    expect(anonymous.json().data.user).toBeNull();
    const known = await service.app.inject({ url: `/api/?c=probe&a=open&${login}` });
    expect(known.json().data.user).toEqual({ uid, role: 'student' });
  });

  it('accepts the login posted in the body too', async () => {
    const { uid, token } = await loggedIn();
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/?c=probe&a=closed',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `uid=${uid}&token=${token}`,
    });
    expect(res.json().data.user).toEqual({ uid, role: 'student' });
  });

  it('unfolds posted bracket forms, JSON bodies and GET queries into the body', async () => {
    const { login } = await loggedIn();
    const form = await service.app.inject({
      method: 'POST',
      url: `/api/?c=probe&a=closed&${login}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'abctest=1&MB_os[name]=android&l[]=a&l[]=b&msnts[0][id]=3&msnts[0][text]=Hi+there&msnts[1][id]=4',
    });
    expect(form.json().data.body).toEqual({
      abctest: '1',
      MB_os: { name: 'android' },
      l: ['a', 'b'],
      msnts: [{ id: '3', text: 'Hi there' }, { id: '4' }],
    });

    const json = await service.app.inject({
      method: 'POST',
      url: `/api/?c=probe&a=closed&${login}`,
      payload: { speech: { len: 3 } },
    });
    expect(json.json().data.body).toEqual({ speech: { len: 3 } });

    const get = await service.app.inject({ url: `/api/?c=probe&a=closed&${login}&r[f]=1&rid=7&rid=8` });
    expect(get.json().data.body).toMatchObject({ r: { f: '1' }, rid: '8' });
    expect(get.json().data.query).toMatchObject({ c: 'probe', rid: '8', 'r[f]': '1' });
  });

  it.each([
    ['an unknown action', 'c=probe&a=missing'],
    ['no action', 'c=probe'],
    ['no controller and action', ''],
    ['another login action', 'c=api&a=sentbase&action=logout'],
  ])('answers %s with a clear error', async (_name, query) => {
    await loggedIn();
    const res = await service.app.inject({ method: 'POST', url: `/api/?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: 404, error_des: '不支持的操作' });
  });

  it('turns a failing operation into "服务器错误" and a log line without the token', async () => {
    const { token, login } = await loggedIn();
    const res = await service.app.inject({ url: `/api/?c=probe&a=fails&${login}` });
    expect(res.json()).toEqual({ error: 1, error_des: '服务器错误', data: {} });
    const failure = service.logs.find((line) => line.includes('API operation failed'));
    expect(failure).toContain('disk on fire');
    expect(service.logs.join('\n')).not.toContain(token);
  });

  it.each([
    ['broken JSON', 'application/json', '{"psw": hunter2-secret}', 400],
    ['a plain-text body', 'text/plain', 'psw=hunter2-secret', 200],
  ])('takes %s without echoing it to the log or the caller', async (_name, type, payload, status) => {
    await loggedIn();
    const res = await service.app.inject({ method: 'POST', url: '/api/?c=probe&a=open', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('hunter2');
    expect(service.logs.join('\n')).not.toContain('hunter2');
  });

  it.each([
    ['GET', 405],
    ['HEAD', 405],
    ['POST', 200],
  ] as const)('answers a posted operation asked with %s: HTTP %i, before it looks at the login', async (method, status) => {
    await loggedIn();
    const res = await service.app.inject({ method, url: '/api/?c=probe&a=posted&oldpwd=x' });
    expect(res.statusCode).toBe(status);
    if (status === 405) expect(res.headers.allow).toBe('POST');
    else expect(res.json()).toMatchObject({ error: 5 });
  });

  it.each([
    ['a long answer, brotli accepted', 40, 'gzip, deflate, br', 'br'],
    ['a long answer, only gzip accepted', 40, 'gzip', 'gzip'],
    ['a long answer, nothing accepted', 40, undefined, undefined],
    ['an answer under 1 KB', 5, 'gzip, deflate, br', undefined],
  ])('compresses JSON answers above 1 KB when the request accepts it: %s', async (_case, n, accepted, encoding) => {
    const res = await service.app.inject({ url: `/api/?c=probe&a=rows&n=${n}`, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    const answer = JSON.parse(body.toString()) as { data: { rows: unknown[] } };
    expect(answer.data.rows).toHaveLength(n);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length / 3);
  });

  it('refuses to register an operation twice', () => {
    const router = createApiRouter({ check: async () => null }, createAccessBook());
    router.register('probe', 'open', publicAccess('test'), () => ok());
    expect(() => router.register('probe', 'open', publicAccess('test'), () => ok())).toThrow('registered twice');
  });

  it('refuses the other role an operation of one role, before its handler runs', async () => {
    const { login } = await loggedIn();
    const res = await service.app.inject({ url: `/api/?c=probe&a=teachers&${common}&${login}` });
    expect(res.json()).toMatchObject({ error: 403, error_des: '无权进行该操作' });
  });

  it('does not start with a route that declares no access rule', async () => {
    const undeclared: ServiceModule = (ctx) => void ctx.app.get('/forgotten', () => 'hi');
    await expect(startTestService({ modules: [undeclared] })).rejects.toThrow('GET /forgotten');
  });
});
