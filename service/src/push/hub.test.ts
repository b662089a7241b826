import { describe, expect, it } from 'vitest';
import { Channel } from './channel';
import { PushHub, type HubOptions } from './hub';

function hub(options: Partial<HubOptions> = {}) {
  let now = 1_000_000;
  const h = new PushHub({
    pollSeconds: 30,
    maxPollsPerChannel: 3,
    keptMessages: 5,
    channelIdleSeconds: 600,
    maxChannels: 100,
    channelsPerHolder: 100,
    freshClientsStartAtSign: false,
    now: () => now,
    ...options,
  });
  /** Subscribes like a client and records what the poll is answered with. */
  const subscribe = (query: Record<string, unknown>) => {
    const answers: unknown[] = [];
    const poll = h.subscribe({ noop: 0, ...query }, (body) => answers.push(body));
    return { poll, answers };
  };
  const signIn = (cname = 'kv_1_2') => {
    const answer = h.sign(cname);
    if (answer.type !== 'sign') throw new Error('sign refused');
    return answer.token;
  };
  return { h, subscribe, signIn, advance: (ms: number) => (now += ms) };
}

const data = (seq: number, content: string) => ({ type: 'data', seq, content });

describe('push hub: sign-in and refusals', () => {
  it('opens the channel at sign-in and announces the poll time', () => {
    const { h } = hub({ pollSeconds: 7 });
    const answer = h.sign('kv_1_2');
    expect(answer).toMatchObject({ type: 'sign', cname: 'kv_1_2', seq: 0, sub_timeout: 7 });
    expect(answer.type === 'sign' && answer.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a channel never signed into', 'u_5', 'any', '404'],
    ['a wrong token', 'kv_1_2', 'guess', '401'],
    ['no token', 'kv_1_2', undefined, '401'],
  ])('answers %s with "%s"', (_name, cname, token, type) => {
    const { subscribe, signIn } = hub();
    signIn('kv_1_2');
    const { poll, answers } = subscribe({ cname, token, seq: 0 });
    expect(poll).toBeNull();
    expect(answers).toEqual([{ type, cname }]);
  });

  it('refuses the tokens of a channel after revoke, until the client signs in again', () => {
    const { h, subscribe, signIn } = hub();
    const token = signIn();
    h.revoke('kv_1_2');
    expect(subscribe({ cname: 'kv_1_2', token, seq: 0 }).answers).toEqual([{ type: '401', cname: 'kv_1_2' }]);
    expect(subscribe({ cname: 'kv_1_2', token: signIn(), seq: 0 }).poll).not.toBeNull();
  });

  it('refuses new channels once full, but still signs into open ones', () => {
    const { h, signIn } = hub({ maxChannels: 1 });
    signIn('kv_1_2');
    expect(h.sign('kv_9_9').type).toBe('429');
    expect(h.sign('kv_1_2').type).toBe('sign');
  });
});

describe('push hub: delivery', () => {
  it('answers a waiting poll with the next message and keeps what a client missed for one batch', () => {
    const { h, subscribe, signIn } = hub();
    const token = signIn();
    const first = subscribe({ cname: 'kv_1_2', token, seq: 0 });
    expect(first.answers).toEqual([]);
    expect(h.publish('kv_1_2', 'a')).toBe(true);
    expect(first.answers).toEqual([data(0, 'a')]);

    h.publish('kv_1_2', 'b');
    h.publish('kv_1_2', 'c');
    expect(subscribe({ cname: 'kv_1_2', token, seq: 1 }).answers).toEqual([[data(1, 'b'), data(2, 'c')]]);
    expect(h.stats().openPolls).toBe(0);
  });

  it('answers every poll of a channel, each from the number it asked for', () => {
    const { h, subscribe, signIn } = hub();
    const token = signIn();
    const polls = [subscribe({ cname: 'kv_1_2', token, seq: 0 }), subscribe({ cname: 'kv_1_2', token: signIn(), seq: 0 })];
    h.publish('kv_1_2', 'a');
    expect(polls.map((p) => p.answers)).toEqual([[data(0, 'a')], [data(0, 'a')]]);
  });

  it('drops a publish into a channel nobody signed into', () => {
    const { h } = hub();
    expect(h.publish('u_3', 'x')).toBe(false);
    expect(h.stats().channels).toBe(0);
  });

  it.each([
    // name, messages published, seq asked, answer
    ['ahead of the channel (its numbers began again)', 2, 57, { type: 'next_seq', cname: 'kv_1_2', seq: 2 }],
    ['behind what is kept', 9, 1, { type: 'next_seq', cname: 'kv_1_2', seq: 4 }],
    ['not a number', 2, 'x', { type: 'next_seq', cname: 'kv_1_2', seq: 2 }],
    ['exactly the oldest kept', 9, 4, [4, 5, 6, 7, 8].map((n) => data(n, `m${n}`))],
  ])('corrects a client whose seq is %s', (_name, published, seq, answer) => {
    const { h, subscribe, signIn } = hub({ keptMessages: 5 });
    const token = signIn();
    for (let i = 0; i < published; i++) h.publish('kv_1_2', `m${i}`);
    expect(subscribe({ cname: 'kv_1_2', token, seq }).answers).toEqual([answer]);
  });

  it('chat: a client starting from 0 skips what the channel carried before its sign-in; scoring replays it', () => {
    for (const [fresh, expected] of [
      [true, { type: 'next_seq', cname: 'u_4', seq: 2 }],
      [false, [data(0, 'old'), data(1, 'older')]],
    ] as const) {
      const { h, subscribe, signIn } = hub({ freshClientsStartAtSign: fresh });
      signIn('u_4');
      h.publish('u_4', 'old');
      h.publish('u_4', 'older');
      expect(subscribe({ cname: 'u_4', token: signIn('u_4'), seq: 0 }).answers).toEqual([expected]);
    }
  });

  it('numbers messages across the 32-bit wrap-around', () => {
    const channel = new Channel('kv_1_2', 5, 4, 0);
    channel.next = 2147483646;
    for (const content of ['a', 'b', 'c']) channel.append(content);
    expect(channel.next).toBe(-2147483647);
    expect(channel.position(2147483647)).toEqual({ kind: 'missed', messages: [data(2147483647, 'b'), data(-2147483648, 'c')] });
    expect(channel.position(-2147483647)).toEqual({ kind: 'current' });
    expect(channel.position(-2147483640)).toEqual({ kind: 'out-of-range', correctTo: -2147483647 });
  });
});

describe('push hub: open polls', () => {
  it('sends a keep-alive with the client\'s noop once a poll waited the poll time', () => {
    const { h, subscribe, signIn, advance } = hub({ pollSeconds: 30 });
    const { answers } = subscribe({ cname: 'kv_1_2', token: signIn(), seq: 0, noop: 41 });
    advance(29_999);
    h.sweep();
    expect(answers).toEqual([]);
    advance(1);
    h.sweep();
    expect(answers).toEqual([{ type: 'noop', seq: 41 }]);
    h.sweep();
    expect(answers).toHaveLength(1);
  });

  it('answers "429" beyond the open polls a channel may hold, and frees a place when a client goes away', () => {
    const { h, subscribe, signIn } = hub({ maxPollsPerChannel: 2 });
    const token = signIn();
    const held = [subscribe({ cname: 'kv_1_2', token, seq: 0 }), subscribe({ cname: 'kv_1_2', token, seq: 0 })];
    expect(subscribe({ cname: 'kv_1_2', token, seq: 0 }).answers).toEqual([{ type: '429', cname: 'kv_1_2' }]);
    h.cancel(held[0]!.poll!);
    expect(subscribe({ cname: 'kv_1_2', token, seq: 0 }).poll).not.toBeNull();
    expect(h.stats().openPolls).toBe(2);
  });

  it('a poll that went away is neither answered nor kept alive', () => {
    const { h, subscribe, signIn, advance } = hub();
    const gone = subscribe({ cname: 'kv_1_2', token: signIn(), seq: 0 });
    h.cancel(gone.poll!);
    h.publish('kv_1_2', 'a');
    advance(60_000);
    h.sweep();
    expect(gone.answers).toEqual([]);
    expect(h.stats().openPolls).toBe(0);
  });

  it('forgets channels idle for long, but not while a poll is open', () => {
    const { h, subscribe, signIn, advance } = hub({ channelIdleSeconds: 60, pollSeconds: 100 });
    signIn('kv_1_1');
    subscribe({ cname: 'kv_2_2', token: signIn('kv_2_2'), seq: 0 });
    advance(61_000);
    h.sweep();
    expect(h.stats().channels).toBe(1);
    expect(subscribe({ cname: 'kv_1_1', token: 'x', seq: 0 }).answers).toEqual([{ type: '404', cname: 'kv_1_1' }]);
  });

  it('keeps one holder to its quota of channels: a new one replaces its idlest channel without polls, others are untouched', () => {
    const { h, subscribe, advance } = hub({ channelsPerHolder: 3, maxChannels: 10 });
    const sign = (cname: string, holder: string) => {
      advance(1000);
      return h.sign(cname, holder);
    };
    const held = sign('kv_1_1', 'mallory');
    subscribe({ cname: 'kv_1_1', token: held.type === 'sign' ? held.token : '', seq: 0 });
    sign('kv_1_2', 'mallory');
    sign('kv_9_1', 'alice');
    sign('kv_1_3', 'mallory');
    // Re-signing a channel it holds costs nothing.
    expect(sign('kv_1_3', 'mallory').type).toBe('sign');
    for (let n = 4; n < 200; n++) expect(sign(`kv_1_${n}`, 'mallory').type).toBe('sign');
    expect(h.heldBy('mallory')).toBe(3);
    expect(h.stats().channels).toBe(4);
    // The channel with a poll waiting stayed; the idle ones went, the newest in their place.
    expect(subscribe({ cname: 'kv_1_1', token: 'x', seq: 0 }).answers).toEqual([{ type: '401', cname: 'kv_1_1' }]);
    expect(subscribe({ cname: 'kv_1_2', token: 'x', seq: 0 }).answers).toEqual([{ type: '404', cname: 'kv_1_2' }]);
    expect(sign('kv_9_2', 'alice').type).toBe('sign');
  });

  it('refuses one more channel when every channel of the holder has polls waiting', () => {
    const { h, subscribe } = hub({ channelsPerHolder: 2 });
    for (const cname of ['kv_1_1', 'kv_1_2']) {
      const answer = h.sign(cname, 'bob');
      subscribe({ cname, token: answer.type === 'sign' ? answer.token : '', seq: 0 });
    }
    expect(h.sign('kv_1_3', 'bob')).toEqual({ type: '429', cname: 'kv_1_3' });
  });

  it('keeps thousands of polls on many channels apart: each gets its own channel\'s message once, in order', () => {
    const { h, subscribe, signIn, advance } = hub({ pollSeconds: 30, maxChannels: 5000, channelsPerHolder: 5000 });
    const clients = Array.from({ length: 3000 }, (_, i) => {
      const cname = `kv_${i}_1`;
      advance(1);
      return { cname, ...subscribe({ cname, token: signIn(cname), seq: 0 }) };
    });
    for (const c of clients) if (Number(c.cname.split('_')[1]) % 2 === 0) h.publish(c.cname, c.cname);
    advance(30_000);
    h.sweep();
    for (const [i, c] of clients.entries()) {
      expect(c.answers).toEqual([i % 2 === 0 ? data(0, c.cname) : { type: 'noop', seq: 0 }]);
    }
    expect(h.stats().openPolls).toBe(0);
  });

  it('on shutdown answers every open poll and every new one with a keep-alive', () => {
    const { h, subscribe, signIn } = hub();
    const token = signIn();
    const open = subscribe({ cname: 'kv_1_2', token, seq: 0 });
    h.closeAll();
    expect(open.answers).toEqual([{ type: 'noop', seq: 0 }]);
    expect(subscribe({ cname: 'kv_1_2', token, seq: 0, noop: 3 }).answers).toEqual([{ type: 'noop', seq: 3 }]);
  });
});
