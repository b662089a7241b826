/*
 * Runs two complete services against one Redis and checks that they behave as one push server:
 * sign-ins, messages, revocations and quotas made on one node must hold on the other. The helpers
 * talk plain HTTP to a chosen node, so each test decides where a request lands, while messages are
 * published through the node's hub or its context. The services and logins are shared by all
 * tests, so each test uses channel names of its own and starts from number 0. The last test
 * replaces the plain requests with the real client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IComet } from '../../../core/comet';
import { startRedisServer, type RedisServer } from '../testing/redis-server';
import { livePhone } from './testing/live-phone';
import { startLivePushService, type LivePushService } from './testing/live-service';

/** Two service nodes on one Redis, each listening on 127.0.0.1 with its own ports, as behind a balancer. */
let redis: RedisServer;
let a: LivePushService;
let b: LivePushService;
type Login = Awaited<ReturnType<LivePushService['login']>>;
let onA: Login;
let onB: Login;
/** The teacher, on each node: their channels meet no other test's. */
let teacherOnA: Login;
let teacherOnB: Login;

beforeAll(async () => {
  redis = await startRedisServer();
  // Both nodes get the same settings. The quota of 3 is just enough for the student, who opens
  // three scoring channels over the whole file; one more would meet the quota and change what the
  // other tests see.
  const env = { NORVO_REDIS_URL: redis.url, NORVO_PUSH_POLL_SECONDS: '2', NORVO_PUSH_CHANNELS_PER_USER: '3' };
  [a, b] = await Promise.all([startLivePushService(env), startLivePushService(env)]);
  // Each node gets its own login, although the accounts are the same on both, and the tests sign
  // in with the login of the node they address.
  [onA, onB, teacherOnA, teacherOnB] = await Promise.all([
    a.login('student', 'student123'),
    b.login('student', 'student123'),
    a.login('teacher', 'teacher123'),
    b.login('teacher', 'teacher123'),
  ]);
}, 30_000);

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before everything was started.
  await Promise.all([a?.dispose(), b?.dispose()]);
  await redis?.stop();
});

/**
 * A subscribe is answered with one object or, when several messages were missed, with an array of
 * them.
 */
type Body = { type: string; seq?: number; content?: string; token?: string } | { type: string; seq: number; content: string }[];

async function getJson(url: string): Promise<{ status: number; body: Body }> {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Body };
}

/** Signs into a scoring channel on `node` with the student's login there. */
async function sign(node: LivePushService, login: Login, cname: string) {
  return getJson(`${node.origin}icomet/sign?uid=${login.userinfo.uid}&token=${login.minfo.kelva_token}&cname=${cname}&_=1`);
}

/**
 * Throws on a refusal, so that a test stops at the sign-in and not later at a subscribe with an
 * undefined token.
 */
async function signed(node: LivePushService, login: Login, cname: string): Promise<string> {
  const { body } = await sign(node, login, cname);
  if (Array.isArray(body) || body.type !== 'sign') throw new Error(`sign refused: ${JSON.stringify(body)}`);
  return body.token!;
}

const sub = (node: LivePushService, cname: string, token: string, seq: number) => getJson(`${node.origin}icomet/sub?cname=${cname}&seq=${seq}&noop=0&token=${token}&_=${Date.now()}`);

/** Waits until `node` holds `count` open polls on its scoring server. */
async function holding(node: LivePushService, count: number): Promise<void> {
  // A request that was sent is not yet a poll the node holds, so tests wait here before they
  // publish. The count must match exactly and covers the scoring server only. It gives up after
  // about 500 rounds of 5 ms.
  for (let i = 0; node.servers.comet.stats().openPolls !== count; i++) {
    if (i > 500) throw new Error(`the node never held ${count} polls`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Brings both answer shapes to one list and drops answers that carry no message, such as a
 * corrected number.
 */
const messages = (body: Body) => (Array.isArray(body) ? body : [body]).filter((m) => m.type === 'data');

describe('push channels shared by two nodes on one Redis', () => {
  it('a client signed in on one node polls the other and gets what either publishes, in order, once', async () => {
    const cname = 'kv_41_1';
    const token = await signed(a, onA, cname);
    const published: string[] = [];
    const received: { seq: number; content: string }[] = [];
    let seq = 0;
    // The client alternates between the nodes, as a balancer may send it; the nodes publish in turn.
    for (let round = 0; round < 6; round++) {
      // Even rounds poll b and then fetch the rest from a; odd rounds do the reverse.
      const pollOn = round % 2 === 0 ? b : a;
      const poll = sub(pollOn, cname, token, seq);
      await holding(pollOn, 1);
      for (let i = 0; i < 3; i++) {
        const content = `m${published.length}`;
        published.push(content);
        // Each publish is awaited before the other node publishes, which fixes the order the test
        // expects.
        await (i % 2 === 0 ? a : b).servers.comet.publish(cname, content);
      }
      for (const m of messages((await poll).body)) received.push({ seq: m.seq!, content: m.content! });
      // What the open poll did not take waits in the channel for the next poll, on whichever node.
      seq = received.at(-1)!.seq + 1;
      // If the open poll of round 0 took only m0, seq is now 1, this request brings m1 and m2, and
      // the next round starts at 3.
      const rest = await sub(round % 2 === 0 ? a : b, cname, token, seq);
      for (const m of messages(rest.body)) received.push({ seq: m.seq!, content: m.content! });
      seq = received.at(-1)!.seq + 1;
    }
    expect(received.map((m) => m.content)).toEqual(published);
    // Six rounds of three messages must give the numbers 0 to 17 without a gap or a repeat,
    // whichever node published them.
    expect(received.map((m) => m.seq)).toEqual(published.map((_, i) => i));
  });

  it('a client coming back with an old seq to the other node gets what it missed; a revoke on one node holds on both', async () => {
    const cname = 'kv_42_1';
    const token = await signed(b, onB, cname);
    for (const content of ['a', 'b', 'c', 'd']) await b.servers.comet.publish(cname, content);
    // The messages have the numbers 0 to 3, so asking from 1 returns the last three in one array,
    // at once.
    expect((await sub(a, cname, token, 1)).body).toEqual(['b', 'c', 'd'].map((content, i) => ({ type: 'data', seq: i + 1, content })));
    // Ahead of the channel: corrected to the channel's number, the same on either node.
    expect((await sub(a, cname, token, 99)).body).toEqual({ type: 'next_seq', cname, seq: 4 });
    expect((await sub(b, cname, token, 99)).body).toEqual({ type: 'next_seq', cname, seq: 4 });
    await b.servers.comet.revoke(cname);
    // Number 4 is the channel's next one, where a valid token would be left waiting; the immediate
    // 401 shows that the other node knows of the revocation.
    expect((await sub(a, cname, token, 4)).body).toEqual({ type: '401', cname });
  });

  it('chat: signed in on one node, the poll port of the other gets the messages the service publishes', async () => {
    const cname = `u_${onA.userinfo.uid}`;
    const { body } = await getJson(`${a.origin}tp/kvserver/sign?uid=${onA.userinfo.uid}&token=${onA.minfo.kelva_token}&cname=${cname}`);
    const token = (body as { token: string }).token;
    const poll = getJson(`http://127.0.0.1:${b.pollPort}/poll?cname=${cname}&seq=0&noop=0&token=${token}`);
    // The helper holding watches the scoring server, so the chat server's polls are waited for
    // here.
    for (let i = 0; b.servers.chat.stats().openPolls === 0; i++) {
      if (i > 500) throw new Error('no poll held');
      await new Promise((r) => setTimeout(r, 5));
    }
    // This call returns nothing to wait for and a failure would only be logged, so the answer to
    // the open poll is the proof of delivery.
    a.service.ctx.push.publish('chat', cname, '{"msg":"hi"}');
    expect((await poll).body).toEqual({ type: 'data', seq: 0, content: '{"msg":"hi"}' });
    expect((await getJson(`http://127.0.0.1:${b.pollPort}/healthz`)).body).toEqual({ status: 'ok' });
  });

  it('counts one user\'s channels on every node against one quota', async () => {
    expect(teacherOnB.userinfo.uid).toBe(teacherOnA.userinfo.uid);
    const names = ['kv_43_1', 'kv_43_2', 'kv_43_3'];
    const polls = [];
    // Each channel has a poll waiting, so none of them may be replaced.
    for (const [i, cname] of names.entries()) {
      const node = i === 1 ? b : a;
      // Node a takes the first and third channel and b the second, so the count to wait for is one
      // above what this node already holds.
      const before = node.servers.comet.stats().openPolls;
      polls.push(sub(node, cname, await signed(node, i === 1 ? teacherOnB : teacherOnA, cname), 0));
      await holding(node, before + 1);
    }
    // Asked on a alone, the count still includes the channel opened through b.
    expect(await a.servers.comet.heldBy(String(teacherOnA.userinfo.uid))).toBe(3);
    const refused = await sign(b, teacherOnB, 'kv_43_4');
    // The HTTP status is 503, while the type in the body is what tells the client there are too
    // many.
    expect(refused).toEqual({ status: 503, body: { type: '429', cname: 'kv_43_4' } });
    // One message for each channel ends the three waiting polls, so none is left open for the next
    // test, which counts polls on b.
    for (const cname of names) await a.servers.comet.publish(cname, 'done');
    expect((await Promise.all(polls)).map((p) => p.body)).toEqual(names.map(() => ({ type: 'data', seq: 0, content: 'done' })));
  });

  it('the real client signs in on one node, polls the other, and misses nothing while the nodes take turns publishing', async () => {
    const phone = livePhone({ origin: a.origin, pollPort: a.pollPort, state: onA, random: 0 });
    const received: string[] = [];
    const endpoints = phone.app.cometEndpoints('comet');
    // The sign address stays on a while the subscribe address points to b, so every poll relies on
    // a token the other node gave out.
    const client: IComet = phone.app.iComet(
      { channel: 'kv_44_1', signUrl: endpoints.signUrl, subUrl: `${b.origin}icomet/sub`, callback: (content) => void received.push(content) },
      'plain',
    );
    try {
      await holding(b, 1);
      const published: string[] = [];
      for (let i = 0; i < 20; i++) {
        published.push(`n${i}`);
        await (i % 2 === 0 ? a : b).servers.comet.publish('kv_44_1', `n${i}`);
        // The pause after every fifth message gives the client time to poll again, so messages can
        // meet an open poll as well as a gap between polls.
        if (i % 5 === 4) await new Promise((r) => setTimeout(r, 20));
      }
      for (let i = 0; received.length < published.length; i++) {
        if (i > 1000) throw new Error(`received only ${received.length}`);
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(received).toEqual(published);
      // The client keeps the number it expects next, which is 20 after the messages 0 to 19.
      expect(client.data_seq).toBe(20);
      expect(phone.alerts).toEqual([]);
    } finally {
      // Stopped even when an expectation fails, or the client would go on polling nodes that are
      // being shut down.
      client.stop();
      phone.close();
    }
  }, 20_000);
});
