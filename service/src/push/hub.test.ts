/*
 * Runs the push hub through sign-in, delivery, parking, quota and shutdown, with the same cases on
 * the in-process store and on Redis, so both must give clients the same answers. One Redis server
 * and one client serve the whole run, and each case builds its own hub on a clock that it moves by
 * hand. A case signs in for a token, subscribes with it, then publishes or advances the clock and
 * looks at the recorded answers. Waited polls are answered only when the case calls `sweep()`. The
 * closing groups cover number wrap-around, key expiry and a cut news connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRedis, type SharedRedis } from '../shared/redis';
import { startRedisServer, type RedisServer } from '../testing/redis-server';
import { Channel } from './channel';
import { PushHub, type HubOptions } from './hub';
import { listenForNews } from './push-news';
import { RedisChannelStore } from './redis-store';

let server: RedisServer;
let redis: SharedRedis;
/**
 * Numbers the Redis hubs. Cases that look at raw keys read it after `hub()` to rebuild their key
 * names, so it must still belong to the hub made last.
 */
let spaces = 0;
beforeAll(async () => {
  server = await startRedisServer();
  // Connection errors are swallowed because one case below cuts the news connection on purpose.
  redis = await openRedis({ url: server.url, prefix: 'hub-tests', onError: () => undefined });
});
afterAll(async () => {
  // The client closes before its server stops. The optional calls let cleanup run even when
  // `beforeAll` failed before setting one of them.
  await redis?.close();
  await server?.stop();
});

type StoreKind = 'memory' | 'redis';

/** A hub on a virtual clock over the store of that kind; `heard()` waits until published messages reached its polls. */
async function hub(kind: StoreKind, options: Partial<HubOptions> = {}) {
  // Start of the virtual time in milliseconds. `advance` changes this variable, and the hub sees
  // it because its `now` option reads the variable at each call.
  let now = 1_000_000;
  const all: HubOptions = {
    pollSeconds: 30,
    maxPollsPerChannel: 3,
    keptMessages: 5,
    channelIdleSeconds: 600,
    maxChannels: 100,
    channelsPerHolder: 100,
    freshClientsStartAtSign: false,
    now: () => now,
    ...options,
  };
  // Stays a no-op on the memory store, where a published message has reached the polls without any
  // news connection to wait for.
  let heard = async (): Promise<void> => undefined;
  let h: PushHub;
  if (kind === 'redis') {
    // Each case on a push server of its own, so cases never meet in Redis.
    const store = new RedisChannelStore(redis, `case${++spaces}`, all);
    h = new PushHub(all, store);
    // The callback reads `h` when it is called. The cut-connection case relies on it: it turns
    // regained news into a keep-alive for each parked poll.
    heard = (await listenForNews(redis, [store], () => h.nudgeAll())).heard;
  } else h = new PushHub(all);
  /** Subscribes like a client and records what the poll is answered with. */
  const subscribe = async (query: Record<string, unknown>) => {
    // The same array goes on filling after this helper returns, so a case can hold a parked poll's
    // `answers` and check it again after a publish or a sweep.
    const answers: unknown[] = [];
    const poll = await h.subscribe({ noop: 0, ...query }, (body) => answers.push(body));
    return { poll, answers };
  };
  const signIn = async (cname = 'kv_1_2') => {
    const answer = await h.sign(cname);
    // A refused sign-in carries no token. Throwing here stops a case at its cause instead of
    // letting it go on with an undefined token.
    if (answer.type !== 'sign') throw new Error('sign refused');
    return answer.token;
  };
  const publish = async (cname: string, content: string) => {
    const open = await h.publish(cname, content);
    // Without this wait a Redis case could look at its polls before the message came back over the
    // news connection.
    await heard();
    return open;
  };
  // `advance` only moves the clock. Nothing is answered or forgotten until the case calls the hub
  // again.
  return { h, subscribe, signIn, publish, advance: (ms: number) => (now += ms) };
}

const data = (seq: number, content: string) => ({ type: 'data', seq, content });
const kinds: StoreKind[] = ['memory', 'redis'];

describe.each(kinds)('push hub on the %s store: sign-in and refusals', (kind) => {
  it('opens the channel at sign-in and announces the poll time', async () => {
    const { h } = await hub(kind, { pollSeconds: 7 });
    const answer = await h.sign('kv_1_2');
    expect(answer).toMatchObject({ type: 'sign', cname: 'kv_1_2', seq: 0, sub_timeout: 7 });
    // The token is 16 random bytes in hex, hence 32 characters. The type test narrows the union,
    // and a refusal would give `false`, which fails the match.
    expect(answer.type === 'sign' && answer.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a channel never signed into', 'u_5', 'any', '404'],
    ['a wrong token', 'kv_1_2', 'guess', '401'],
    ['no token', 'kv_1_2', undefined, '401'],
  ])('answers %s with "%s"', async (_name, cname, token, type) => {
    const { subscribe, signIn } = await hub(kind);
    // Only `kv_1_2` is opened, so the first row meets a channel that does not exist (404), while
    // the others meet an open channel with a token it does not know (401).
    await signIn('kv_1_2');
    const { poll, answers } = await subscribe({ cname, token, seq: 0 });
    expect(poll).toBeNull();
    expect(answers).toEqual([{ type, cname }]);
  });

  it('refuses the tokens of a channel after revoke, until the client signs in again', async () => {
    const { h, subscribe, signIn } = await hub(kind);
    const token = await signIn();
    await h.revoke('kv_1_2');
    // 401 rather than 404: revoking ends the tokens but leaves the channel open.
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 0 })).answers).toEqual([{ type: '401', cname: 'kv_1_2' }]);
    expect((await subscribe({ cname: 'kv_1_2', token: await signIn(), seq: 0 })).poll).not.toBeNull();
  });

  it('keeps the newest 16 tokens of a channel', async () => {
    const { subscribe, signIn } = await hub(kind);
    const tokens: string[] = [];
    for (let i = 0; i < 17; i++) tokens.push(await signIn());
    // A `seq` that is no number is never parked, so a valid token shows itself by an immediate
    // `next_seq`. Of 17 tokens the first was pushed out, and `tokens[1]` is now the oldest of the
    // 16 left.
    expect((await subscribe({ cname: 'kv_1_2', token: tokens[0], seq: 'x' })).answers).toEqual([{ type: '401', cname: 'kv_1_2' }]);
    expect((await subscribe({ cname: 'kv_1_2', token: tokens[1], seq: 'x' })).answers).toEqual([{ type: 'next_seq', cname: 'kv_1_2', seq: 0 }]);
  });

  it('refuses new channels once full, but still signs into open ones', async () => {
    const { h, signIn } = await hub(kind, { maxChannels: 1 });
    await signIn('kv_1_2');
    expect((await h.sign('kv_9_9')).type).toBe('429');
    expect((await h.sign('kv_1_2')).type).toBe('sign');
  });
});

describe.each(kinds)('push hub on the %s store: delivery', (kind) => {
  it('answers a waiting poll with the next message and keeps what a client missed for one batch', async () => {
    const { h, subscribe, signIn, publish } = await hub(kind);
    const token = await signIn();
    const first = await subscribe({ cname: 'kv_1_2', token, seq: 0 });
    // The channel's next number is 0 and the client expects 0, so nothing is owed and the poll
    // parks.
    expect(first.answers).toEqual([]);
    expect(await publish('kv_1_2', 'a')).toBe(true);
    expect(first.answers).toEqual([data(0, 'a')]);

    await publish('kv_1_2', 'b');
    await publish('kv_1_2', 'c:with a colon');
    // The outer array lists the answers and the inner one is the single batch. One missed message
    // would have come as a plain object.
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 1 })).answers).toEqual([[data(1, 'b'), data(2, 'c:with a colon')]]);
    expect(h.stats().openPolls).toBe(0);
  });

  it('answers every poll of a channel, each from the number it asked for', async () => {
    const { subscribe, signIn, publish } = await hub(kind);
    const token = await signIn();
    const polls = [await subscribe({ cname: 'kv_1_2', token, seq: 0 }), await subscribe({ cname: 'kv_1_2', token: await signIn(), seq: 0 })];
    await publish('kv_1_2', 'a');
    expect(polls.map((p) => p.answers)).toEqual([[data(0, 'a')], [data(0, 'a')]]);
  });

  it('a message published while a subscribe is being checked answers it once', async () => {
    const { h, subscribe, signIn, publish } = await hub(kind);
    const token = await signIn();
    // The check may see the channel just before the message: the message must still reach the poll.
    const checking = subscribe({ cname: 'kv_1_2', token, seq: 0 });
    // Neither call is awaited yet, so check and append overlap. If the check misses the message,
    // the hub has still collected it in `heard`, because the channel was marked as being checked
    // before the store was asked.
    const published = publish('kv_1_2', 'a');
    const [{ answers }] = await Promise.all([checking, published]);
    // A second message would show up in `answers` if the poll had been left parked after its first
    // answer.
    await publish('kv_1_2', 'b');
    expect(answers).toEqual([data(0, 'a')]);
    expect(h.stats().openPolls).toBe(0);
  });

  it('drops a publish into a channel nobody signed into', async () => {
    const { h, publish } = await hub(kind);
    expect(await publish('u_3', 'x')).toBe(false);
    expect(await h.channels()).toBe(0);
  });

  // With 5 messages kept, 9 published ones leave numbers 4 to 8 and a next number of 9. Asking for
  // 1 is 8 behind, more than is kept, so the client is sent to 4. Asking for 4 is exactly 5 behind
  // and yields all five.
  it.each([
    // name, messages published, seq asked, answer
    ['ahead of the channel (its numbers began again)', 2, 57, { type: 'next_seq', cname: 'kv_1_2', seq: 2 }],
    ['behind what is kept', 9, 1, { type: 'next_seq', cname: 'kv_1_2', seq: 4 }],
    ['not a number', 2, 'x', { type: 'next_seq', cname: 'kv_1_2', seq: 2 }],
    ['exactly the oldest kept', 9, 4, [4, 5, 6, 7, 8].map((n) => data(n, `m${n}`))],
  ])('corrects a client whose seq is %s', async (_name, published, seq, answer) => {
    const { subscribe, signIn, publish } = await hub(kind, { keptMessages: 5 });
    const token = await signIn();
    for (let i = 0; i < published; i++) await publish('kv_1_2', `m${i}`);
    expect((await subscribe({ cname: 'kv_1_2', token, seq })).answers).toEqual([answer]);
  });

  it('chat: a client starting from 0 skips what the channel carried before its sign-in; scoring replays it', async () => {
    for (const [fresh, expected] of [
      [true, { type: 'next_seq', cname: 'u_4', seq: 2 }],
      [false, [data(0, 'old'), data(1, 'older')]],
    ] as const) {
      const { subscribe, signIn, publish } = await hub(kind, { freshClientsStartAtSign: fresh });
      // This first sign-in only opens the channel, as a publish into an unopened one is dropped.
      // The token used below is issued after both messages, when the next number is 2.
      await signIn('u_4');
      await publish('u_4', 'old');
      await publish('u_4', 'older');
      expect((await subscribe({ cname: 'u_4', token: await signIn('u_4'), seq: 0 })).answers).toEqual([expected]);
    }
  });
});

describe.each(kinds)('push hub on the %s store: open polls', (kind) => {
  it('sends a keep-alive with the client\'s noop once a poll waited the poll time', async () => {
    const { h, subscribe, signIn, advance } = await hub(kind, { pollSeconds: 30 });
    const { answers } = await subscribe({ cname: 'kv_1_2', token: await signIn(), seq: 0, noop: 41 });
    // One millisecond short of 30 seconds nothing is due. At exactly 30 000 the poll is, so the
    // limit is inclusive.
    advance(29_999);
    h.sweep();
    expect(answers).toEqual([]);
    advance(1);
    h.sweep();
    expect(answers).toEqual([{ type: 'noop', seq: 41 }]);
    h.sweep();
    expect(answers).toHaveLength(1);
  });

  it('answers "429" beyond the open polls a channel may hold, and frees a place when a client goes away', async () => {
    const { h, subscribe, signIn } = await hub(kind, { maxPollsPerChannel: 2 });
    const token = await signIn();
    const held = [await subscribe({ cname: 'kv_1_2', token, seq: 0 }), await subscribe({ cname: 'kv_1_2', token, seq: 0 })];
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 0 })).answers).toEqual([{ type: '429', cname: 'kv_1_2' }]);
    h.cancel(held[0]!.poll!);
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 0 })).poll).not.toBeNull();
    // One of the two first polls is left, plus the one that took the freed place. The refused one
    // was never counted.
    expect(h.stats().openPolls).toBe(2);
  });

  it('a poll that went away is neither answered nor kept alive', async () => {
    const { h, subscribe, signIn, publish, advance } = await hub(kind);
    const gone = await subscribe({ cname: 'kv_1_2', token: await signIn(), seq: 0 });
    h.cancel(gone.poll!);
    await publish('kv_1_2', 'a');
    advance(60_000);
    h.sweep();
    expect(gone.answers).toEqual([]);
    // The count must stay at 0 after the sweep: finishing the cancelled poll a second time would
    // take it to -1.
    expect(h.stats().openPolls).toBe(0);
  });

  it('forgets channels idle for long, but not while a poll is open', async () => {
    // The poll time is longer than the idle time, so after 61 seconds the poll on `kv_2_2` is not
    // yet due and still protects its channel, while `kv_1_1` has passed its 60 seconds.
    const { h, subscribe, signIn, advance } = await hub(kind, { channelIdleSeconds: 60, pollSeconds: 100 });
    await signIn('kv_1_1');
    await subscribe({ cname: 'kv_2_2', token: await signIn('kv_2_2'), seq: 0 });
    advance(61_000);
    h.sweep();
    expect(await h.channels()).toBe(1);
    expect((await subscribe({ cname: 'kv_1_1', token: 'x', seq: 0 })).answers).toEqual([{ type: '404', cname: 'kv_1_1' }]);
  });

  it('keeps one holder to its quota of channels: a new one replaces its idlest channel without polls, others are untouched', async () => {
    const { h, subscribe, advance } = await hub(kind, { channelsPerHolder: 3, maxChannels: 10 });
    const sign = (cname: string, holder: string) => {
      // Each sign-in gets its own time, so which channel is idlest is never a tie. The 200 steps
      // after the poll parks add up to 20 seconds, within the 30-second poll time that keeps
      // `kv_1_1` busy.
      advance(100);
      return h.sign(cname, holder);
    };
    const held = await sign('kv_1_1', 'mallory');
    await subscribe({ cname: 'kv_1_1', token: held.type === 'sign' ? held.token : '', seq: 0 });
    await sign('kv_1_2', 'mallory');
    await sign('kv_9_1', 'alice');
    await sign('kv_1_3', 'mallory');
    // Re-signing a channel it holds costs nothing.
    expect((await sign('kv_1_3', 'mallory')).type).toBe('sign');
    for (let n = 4; n < 200; n++) expect((await sign(`kv_1_${n}`, 'mallory')).type).toBe('sign');
    // `kv_1_4` replaces `kv_1_2`, `kv_1_5` replaces `kv_1_3`, and so on, leaving `kv_1_1`,
    // `kv_1_198` and `kv_1_199`. With alice's one channel that makes 4.
    expect(await h.heldBy('mallory')).toBe(3);
    expect(await h.channels()).toBe(4);
    // The channel with a poll waiting stayed; the idle ones went, the newest in their place.
    expect((await subscribe({ cname: 'kv_1_1', token: 'x', seq: 0 })).answers).toEqual([{ type: '401', cname: 'kv_1_1' }]);
    // The made-up token tells the two states apart: 401 means the channel is still open, 404 that
    // it is gone.
    expect((await subscribe({ cname: 'kv_1_2', token: 'x', seq: 0 })).answers).toEqual([{ type: '404', cname: 'kv_1_2' }]);
    expect((await sign('kv_9_2', 'alice')).type).toBe('sign');
  });

  it('refuses one more channel when every channel of the holder has polls waiting', async () => {
    const { h, subscribe } = await hub(kind, { channelsPerHolder: 2 });
    for (const cname of ['kv_1_1', 'kv_1_2']) {
      const answer = await h.sign(cname, 'bob');
      await subscribe({ cname, token: answer.type === 'sign' ? answer.token : '', seq: 0 });
    }
    // With both channels busy there is none to replace, so the quota refuses although
    // `maxChannels` leaves plenty of room.
    expect(await h.sign('kv_1_3', 'bob')).toEqual({ type: '429', cname: 'kv_1_3' });
  });

  it('keeps thousands of polls on many channels apart: each gets its own channel\'s message once, in order', async () => {
    const { h, subscribe, signIn, publish, advance } = await hub(kind, { pollSeconds: 30, maxChannels: 5000, channelsPerHolder: 5000 });
    const clients = [];
    for (let i = 0; i < 3000; i++) {
      const cname = `kv_${i}_1`;
      advance(1);
      clients.push({ cname, ...(await subscribe({ cname, token: await signIn(cname), seq: 0 })) });
    }
    await Promise.all(clients.filter((_, i) => i % 2 === 0).map((c) => h.publish(c.cname, c.cname)));
    // Its wait for news also covers the 1500 publishes above, which went to the hub directly. The
    // first client was already answered, so this message must not reach it.
    await publish('kv_0_1', 'one more');
    advance(30_000);
    h.sweep();
    for (const [i, c] of clients.entries()) {
      expect(c.answers).toEqual([i % 2 === 0 ? data(0, c.cname) : { type: 'noop', seq: 0 }]);
    }
    expect(h.stats().openPolls).toBe(0);
  });

  it('on shutdown answers every open poll and every new one with a keep-alive', async () => {
    const { h, subscribe, signIn } = await hub(kind);
    const token = await signIn();
    const open = await subscribe({ cname: 'kv_1_2', token, seq: 0 });
    h.closeAll();
    expect(open.answers).toEqual([{ type: 'noop', seq: 0 }]);
    // Once closing, the hub answers before it asks the store, echoing the new request's own
    // `noop`.
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 0, noop: 3 })).answers).toEqual([{ type: 'noop', seq: 3 }]);
  });
});

describe('message numbers across the 32-bit wrap-around', () => {
  it('in this process', () => {
    const channel = new Channel('kv_1_2', 5, 4, 0);
    // Two steps below the top of the signed 32-bit range: a gets 2147483646, b 2147483647, c wraps
    // to -2147483648, and the next number is -2147483647.
    channel.next = 2147483646;
    for (const content of ['a', 'b', 'c']) channel.append(content);
    expect(channel.next).toBe(-2147483647);
    expect(channel.position(2147483647)).toEqual({ kind: 'missed', messages: [data(2147483647, 'b'), data(-2147483648, 'c')] });
    expect(channel.position(-2147483647)).toEqual({ kind: 'current' });
    // This number is 7 ahead of the channel's next one, so the client is set back to that, not to
    // the oldest kept message.
    expect(channel.position(-2147483640)).toEqual({ kind: 'out-of-range', correctTo: -2147483647 });
  });

  it('on Redis', async () => {
    const { subscribe, signIn, publish } = await hub('redis');
    const token = await signIn();
    const [key] = await redis.client.keys(`hub-tests:push:case${spaces}:c:kv_1_2`);
    // Moves the counter before any message exists, so the kept messages still follow one another
    // without a gap.
    await redis.client.hset(key!, 'next', 2147483646);
    for (const content of ['a', 'b', 'c']) await publish('kv_1_2', content);
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 2147483647 })).answers).toEqual([[data(2147483647, 'b'), data(-2147483648, 'c')]]);
    expect((await subscribe({ cname: 'kv_1_2', token, seq: -2147483640 })).answers).toEqual([{ type: 'next_seq', cname: 'kv_1_2', seq: -2147483647 }]);
    const waiting = await subscribe({ cname: 'kv_1_2', token, seq: -2147483647 });
    expect(waiting.poll).not.toBeNull();
    await publish('kv_1_2', 'd');
    expect(waiting.answers).toEqual([data(-2147483647, 'd')]);
  });
});

describe('push hub on Redis: lost news and forgotten keys', () => {
  it('leaves the forgetting of a channel\'s keys to Redis', async () => {
    const { signIn, publish } = await hub('redis', { channelIdleSeconds: 60 });
    await signIn('kv_1_2');
    await publish('kv_1_2', 'a');
    const keys = (await redis.client.keys(`hub-tests:push:case${spaces}:*`)).filter((key) => !key.endsWith(':all')).sort();
    expect(keys.map((key) => key.split(':').slice(3).join(':'))).toEqual(['c:kv_1_2', 'h:', 'm:kv_1_2', 'o:kv_1_2']);
    // Redis reports -1 for a key without expiry, so this also proves that each key has one. It
    // must outlast the 60-second idle time, or a channel could vanish too early.
    for (const key of keys) expect(await redis.client.pttl(key)).toBeGreaterThan(60_000);
  });


  it('tells its parked polls to come back once its news connection is back, and they get what was published meanwhile', async () => {
    const { subscribe, signIn, h } = await hub('redis');
    const token = await signIn();
    const waiting = await subscribe({ cname: 'kv_1_2', token, seq: 0, noop: 7 });
    // Closes just the subscribing connections; ordinary commands, such as the publish below, still
    // go through.
    await redis.client.call('CLIENT', 'KILL', 'TYPE', 'pubsub');
    // Published while no node hears the news: only the channel keeps it.
    await h.publish('kv_1_2', 'in the gap');
    for (let i = 0; waiting.answers.length === 0; i++) {
      // This wait runs in real time, as reconnecting does not follow the virtual clock. It gives
      // up after about two seconds.
      if (i > 400) throw new Error('the parked poll was never told');
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(waiting.answers).toEqual([{ type: 'noop', seq: 7 }]);
    // The keep-alive did not move the client's number, so asking for 0 again fetches the message
    // from what the channel kept.
    expect((await subscribe({ cname: 'kv_1_2', token, seq: 0, noop: 8 })).answers).toEqual([data(0, 'in the gap')]);
  });
});
