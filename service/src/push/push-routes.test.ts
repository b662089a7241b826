/*
 * Checks the HTTP side of the push servers: who may sign in to a channel, what the answers look
 * like, what reaches the log, and which poll port the clients are told. Most requests are injected
 * into one service shared by the file, with the push servers handed out by the module's callback
 * so that open polls can be counted. Tests that need a real connection or other settings start
 * their own server and stop it in a finally block, so a failed expectation leaves no port open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsModule } from '../accounts/module';
import { createUser } from '../accounts/users';
import { createEssaysModule } from '../essays/module';
import { eidOf } from '../essays/testing/fixtures';
import { startTestService, type TestService } from '../testing/testService';
import { PushHub } from './hub';
import { createPushModule, type PushServers } from './module';
import { createPollServer, listen, shut } from './poll-server';

let service: TestService;
let servers: PushServers;
let student: { uid: number; token: string };
let teacher: { uid: number; token: string };
let stranger: { uid: number; token: string };
/** An essay of the demo student, in an assignment of the demo teacher. */
let eid: number;

beforeAll(async () => {
  // The wait given to the essays module resolves at once, so nothing in these tests is held up by
  // it.
  service = await startTestService({
    modules: [accountsModule, createPushModule((s) => (servers = s)), createEssaysModule({ wait: () => Promise.resolve() })],
  });
  const login = async (account: string, password: string) => {
    const { data } = await service.login(account, password);
    return { uid: data.userinfo.uid, token: data.minfo.kelva_token };
  };
  student = await login('student', 'student123');
  teacher = await login('teacher', 'teacher123');
  // A teacher with no tie to the student's essay: it shows that the role alone does not open a
  // scoring channel.
  await createUser(service.ctx.data.db, { account: 'liu', password: 'liu-pass-1', role: 'teacher' });
  stranger = await login('liu', 'liu-pass-1');
  eid = await eidOf(service.ctx.data.db, 'My Favourite Book');
});

afterAll(() => service.dispose());

/**
 * Polls the condition every 10 ms and gives up after about 2 s, a limit the hang-up test below
 * relies on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 200) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Injected requests run inside the process, so the main service needs no port and its separate
 * poll port is never opened.
 */
const get = (url: string) => service.app.inject({ method: 'GET', url });

describe('who may sign into which push channel', () => {
  // The table is built before beforeAll has run, so channel names and logins are functions that
  // are called only inside the test. In the refused rows the HTTP status is 403 while the type in
  // the body is 401; a name of the wrong kind gets 404 in both.
  it.each([
    ['chat: the user on their own channel', '/tp/kvserver/sign', () => `u_${student.uid}`, () => student, 200, 'sign'],
    ['chat: another user\'s channel', '/tp/kvserver/sign', () => `u_${student.uid}`, () => teacher, 403, '401'],
    ['chat: no login', '/tp/kvserver/sign', () => `u_${student.uid}`, () => ({ uid: student.uid, token: '' }), 403, '401'],
    ['chat: a stale token', '/tp/kvserver/sign', () => `u_${student.uid}`, () => ({ uid: student.uid, token: 'old' }), 403, '401'],
    ['chat: not a chat channel', '/tp/kvserver/sign', () => 'kv_1_2', () => student, 404, '404'],
    ['scoring: the essay’s author', '/icomet/sign', () => `kv_${eid}_123`, () => student, 200, 'sign'],
    ['scoring: the teacher of its assignment', '/icomet/sign', () => `kv_${eid}_124`, () => teacher, 200, 'sign'],
    ['scoring: another teacher', '/icomet/sign', () => `kv_${eid}_125`, () => stranger, 403, '401'],
    ['scoring: an essay nobody wrote', '/icomet/sign', () => 'kv_999999_1', () => student, 403, '401'],
    ['scoring: no login', '/icomet/sign', () => `kv_${eid}_126`, () => ({ uid: '', token: '' }), 403, '401'],
    ['scoring: not a scoring channel', '/icomet/sign', () => `u_${student.uid}`, () => student, 404, '404'],
  ])('%s', async (_name, path, cname, who, status, type) => {
    const { uid, token } = who();
    const res = await get(`${path}?uid=${uid}&token=${token}&cname=${cname()}&_=1`);
    expect(res.statusCode).toBe(status);
    // Refusals are checked as well: a stored sign answer would hand out an old token or keep
    // refusing a user who has logged in since.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toMatchObject({ type, cname: cname() });
  });

  it('the sign answer\'s token opens the channel on the scoring server\'s subscribe address', async () => {
    const sign = (await get(`/icomet/sign?uid=${student.uid}&token=${student.token}&cname=kv_${eid}_1`)).json<{ token: string; sub_timeout: number }>();
    // The client is told the server's poll time, which falls back to 30 seconds.
    expect(sign.sub_timeout).toBe(30);
    const poll = get(`/icomet/sub?cname=kv_${eid}_1&seq=0&noop=0&token=${sign.token}&_=2`);
    // The request has only been started; one turn of the event loop lets it reach the hub before
    // the polls are counted.
    await new Promise((r) => setImmediate(r));
    expect(servers.comet.stats().openPolls).toBe(1);
    service.ctx.push.publish('comet', `kv_${eid}_1`, '{"cur":1,"sc":4}');
    expect((await poll).json()).toEqual({ type: 'data', seq: 0, content: '{"cur":1,"sc":4}' });
    // The channel exists and 1 is its next number, so the token is the only reason for this
    // refusal.
    expect((await get(`/icomet/sub?cname=kv_${eid}_1&seq=1&noop=0&token=wrong`)).json()).toEqual({ type: '401', cname: `kv_${eid}_1` });
  });

  it('keeps login tokens and channel tokens out of the service log, however the key is spelt', async () => {
    const sign = (await get(`/tp/kvserver/sign?uid=${student.uid}&token=${student.token}&cname=u_${student.uid}`)).json<{ token: string }>();
    // The scoring server never opened this chat channel, but the answer does not matter here: the
    // request only has to pass through the log with a token in its address.
    await get(`/icomet/sub?cname=u_${student.uid}&seq=0&noop=0&token=${sign.token}`);
    // The key is an encoded token[]. Together with the plain brackets and the indexed form below,
    // it covers spellings that a filter looking for the exact key token would let through.
    await get(`/icomet/sign?uid=${student.uid}&token%5B%5D=${student.token}&cname=kv_${eid}_9`);
    await get(`/icomet/sub?cname=u_${student.uid}&seq=0&noop=0&token[]=${sign.token}`);
    await get(`/tp/kvserver/sign?uid=${student.uid}&token[0]=${student.token}&cname=u_${student.uid}`);
    const log = service.logs.join('\n');
    // Shows that requests were logged at all; with an empty log the two checks after it would pass
    // without proving anything.
    expect(log).toContain('/tp/kvserver/sign');
    expect(log).not.toContain(student.token);
    expect(log).not.toContain(sign.token);
  });
});

describe('the poll port', () => {
  it('answers pages of another origin on /poll, and the load balancer on /healthz', async () => {
    // A hub of its own, without the service around it, so its polls can be counted without
    // interference from other tests.
    const hub = new PushHub({ pollSeconds: 30, maxPollsPerChannel: 2, keptMessages: 5, channelIdleSeconds: 60, maxChannels: 10, channelsPerHolder: 10, freshClientsStartAtSign: true, now: Date.now });
    const server = createPollServer(hub);
    const port = await listen(server, '127.0.0.1', 0);
    try {
      const poll = await fetch(`http://127.0.0.1:${port}/poll?cname=u_3&seq=0&noop=0&token=x`, { headers: { Origin: 'http://127.0.0.1:8080' } });
      // Node's fetch does not enforce the cross-origin rule, so the header has to be checked by
      // hand. The channel was never opened, and the 404 in the body must still be readable by the
      // page.
      expect(poll.headers.get('access-control-allow-origin')).toBe('*');
      expect(await poll.json()).toEqual({ type: '404', cname: 'u_3' });
      expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
      // The load balancer checks this port too.
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      expect((await fetch(`http://127.0.0.1:${port}/poll`, { method: 'OPTIONS' })).status).toBe(204);

      // A client that hangs up frees its place at once.
      const sign = await hub.sign('u_3');
      const gone = new AbortController();
      // The catch turns the abort into a plain value, so the rejection is already handled while
      // the test waits for the poll to be counted.
      const held = fetch(`http://127.0.0.1:${port}/poll?cname=u_3&seq=0&noop=0&token=${sign.type === 'sign' ? sign.token : ''}`, { signal: gone.signal }).catch(() => 'aborted');
      // Aborting before the hub holds the poll would prove nothing, as the count would be 0
      // already.
      await until(() => hub.stats().openPolls === 1);
      gone.abort();
      expect(await held).toBe('aborted');
      // The poll time is 30 s and the wait gives up after about 2 s, so only the hang-up can have
      // freed the place.
      await until(() => hub.stats().openPolls === 0);
    } finally {
      await shut(server);
    }
  });
});

describe('the poll port the phones are told', () => {
  it.each([
    ['its own, by default', '', (own: number) => String(own)],
    ["the load balancer's, when set", '39123', () => '39123'],
  ])('is %s', async (_name, publicPollPort, expected) => {
    let push: PushServers | undefined;
    // Poll port 0 lets the system choose a free port, so the expected value is known only at run
    // time and is passed to a function.
    const listening = await startTestService({ modules: [createPushModule((s) => (push = s))], settings: { pollPort: '0', publicPollPort } });
    try {
      // The poll port opens in the hook that runs on listening, so an injected request alone would
      // leave pollReady waiting forever.
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const own = await push!.pollReady();
      const res = await listening.app.inject({ url: '/settings.json' });
      // Nothing listens on 39123 here: the configured port is passed on as it is, even though the
      // process has a poll port of its own.
      expect(res.json()).toEqual({ pollPort: expected(own) });
    } finally {
      await listening.dispose();
    }
  });
});

describe('scoring channels of one account', () => {
  it('one student signing in to thousands of channels leaves room for everyone else', async () => {
    const small = await startTestService({
      modules: [accountsModule, createPushModule(), createEssaysModule({ wait: () => Promise.resolve() })],
      settings: { pushMaxChannels: '100', pushChannelsPerUser: '5' },
    });
    try {
      const login = async (account: string, password: string) => (await small.login(account, password)).data.minfo;
      const mallory = await login('student', 'student123');
      const own = await eidOf(small.ctx.data.db, 'My Favourite Book');
      const statuses = new Set<number>();
      // No channel has a poll waiting, so from the sixth sign-in on each new channel replaces the
      // idlest of the student's own, and the student never holds more than 5.
      for (let n = 0; n < 300; n++) {
        const res = await small.app.inject({ url: `/icomet/sign?uid=${mallory.user_id}&token=${mallory.kelva_token}&cname=kv_${own}_${n}` });
        statuses.add(res.statusCode);
      }
      // Collected in a set, the single 200 means that not one of the 300 sign-ins was refused.
      expect([...statuses]).toEqual([200]);
      const teacher = await login('teacher', 'teacher123');
      const res = await small.app.inject({ url: `/icomet/sign?uid=${teacher.user_id}&token=${teacher.kelva_token}&cname=kv_${own}_99999` });
      expect(res.json()).toMatchObject({ type: 'sign' });
    } finally {
      await small.dispose();
    }
  });
});
