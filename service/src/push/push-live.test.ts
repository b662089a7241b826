import { afterEach, describe, expect, it } from 'vitest';
import type { IComet } from '../../../core/comet';
import { VirtualClock, flushMicrotasks } from '../../../platform/memory/clock';
import type { PushHub } from './hub';
import { livePhone, type LivePhone } from './testing/live-phone';
import { startLivePushService, type LivePushService } from './testing/live-service';

type Server = 'comet' | 'chat';

/** The servers and the phones share one virtual clock; the network between them is real. */
const STEP_MS = 100;
let clock: VirtualClock;
let live: LivePushService;
let phones: LivePhone[] = [];

/** Waits (for the network, in real time) until every request on its way is a poll the servers hold open. */
async function quiet(): Promise<void> {
  for (let round = 0; round < 2000; round++) {
    await flushMicrotasks(2);
    const polls = phones.reduce((n, p) => n + p.inFlight.polls, 0);
    const others = phones.reduce((n, p) => n + p.inFlight.others, 0);
    const open = live.servers.comet.stats().openPolls + live.servers.chat.stats().openPolls;
    if (others === 0 && polls === open) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('the network did not settle');
}

/** Moves the virtual clock on in small steps, the network settled between them, until `condition` holds. */
async function until(what: string, condition: () => boolean, limitMs = 10_000): Promise<void> {
  const end = clock.now() + limitMs;
  for (;;) {
    await quiet();
    if (condition()) return;
    if (clock.now() >= end) throw new Error(`gave up waiting for ${what}`);
    await clock.advance(STEP_MS);
  }
}

/**
 * A 2 s poll time makes the silence limit 2.4 s; the phones' random 0 makes
 * the keep-alive pause 1 s and the 429 back-off 5 s.
 */
async function serve(pollSeconds = 2): Promise<void> {
  const time = (clock = new VirtualClock(Date.now()));
  const every = (ms: number, fn: () => void) => {
    const id = time.schedule('push servers', fn, ms, true);
    return () => time.cancel(id);
  };
  live = await startLivePushService({ NORVO_PUSH_POLL_SECONDS: String(pollSeconds), NORVO_PUSH_MAX_POLLS_PER_CHANNEL: '1' }, [], { now: () => time.now(), every });
}

afterEach(async () => {
  for (const p of phones) p.close();
  phones = [];
  await live.dispose();
});

/** A logged-in phone with a client on the student's chat channel or a scoring channel. */
async function subscriber(server: Server, channel?: string) {
  const state = await live.login('student', 'student123');
  const phone = livePhone({ origin: live.origin, pollPort: live.pollPort, state, random: 0, clock });
  phones.push(phone);
  const received: string[] = [];
  const cname = channel ?? (server === 'chat' ? `u_${state.userinfo.uid}` : 'kv_31_777');
  const client: IComet = phone.app.iComet(
    { channel: cname, ...phone.app.cometEndpoints(server), callback: (content) => void received.push(content) },
    server === 'chat' ? 'broadcast' : 'plain',
  );
  const hub = (): PushHub => live.servers[server];
  const waitForPoll = () => until('an open poll', () => hub().stats().openPolls > 0);
  const publish = (content: string) => live.service.ctx.push.publish(server, cname, content);
  return { phone, client, received, cname, hub, waitForPoll, publish };
}

describe('push servers with the real client on 127.0.0.1', () => {
  it.each<Server>(['comet', 'chat'])('%s: messages published between polls arrive once and in order', async (server) => {
    await serve();
    const s = await subscriber(server);
    await s.waitForPoll();
    const expected: string[] = [];
    let n = 0;
    const burst = (size: number) => {
      for (let i = 0; i < size; i++) {
        const content = JSON.stringify({ n: n++ });
        expected.push(content);
        s.publish(content);
      }
    };
    // The first message answers the open poll; the rest wait for the next subscribe and come as one batch.
    burst(4);
    await until('the first burst', () => s.received.length === 4);
    await s.waitForPoll();
    burst(1);
    burst(3);
    await until('every message', () => s.received.length === expected.length);
    // Past a keep-alive (2 s idle) the channel still carries on where it was.
    await until('a keep-alive', () => s.client.noop_seq > 0, 5000);
    await s.waitForPoll();
    burst(2);
    await until('every message', () => s.received.length === expected.length);
    expect(s.received).toEqual(expected);
    expect(s.client.data_seq).toBe(expected.length);
    expect(s.phone.alerts).toEqual([]);
  }, 20_000);

  it('recovers when the server restarts and its counters begin again', async () => {
    await serve();
    const s = await subscriber('comet');
    await s.waitForPoll();
    for (const c of ['a', 'b', 'c']) s.publish(c);
    await until('the first messages', () => s.received.length === 3);
    await live.restart();
    // The client notices the silence, signs in to the new server and is corrected back to 0.
    await until('a poll on the restarted server', () => s.hub().stats().openPolls > 0, 10_000);
    await until('the correction', () => s.client.data_seq === 0);
    s.publish('after restart');
    await until('the message after the restart', () => s.received.length === 4);
    expect(s.received).toEqual(['a', 'b', 'c', 'after restart']);
  }, 20_000);

  it('a refused token alerts "token error!" and the client recovers after the silence limit', async () => {
    await serve();
    const s = await subscriber('comet');
    await s.waitForPoll();
    s.hub().revoke(s.cname);
    s.publish('answers the open poll');
    await until('the alert', () => s.phone.alerts.length > 0);
    expect(s.phone.alerts).toEqual(['token error!']);
    const refusedAt = clock.now();
    await until('a new sign-in', () => s.phone.sent.some((r) => r.url.includes('/icomet/sign') && r.at > refusedAt), 5000);
    expect(clock.now() - refusedAt).toBeGreaterThanOrEqual(2000);
    await s.waitForPoll();
    s.publish('back');
    await until('the message after recovery', () => s.received.includes('back'));
    expect(s.received).toEqual(['answers the open poll', 'back']);
  }, 20_000);

  it('"429" makes the client wait 5 s before it polls again', async () => {
    // A silence limit above the back-off, so the timeout checker does not cut it short.
    await serve(8);
    const s = await subscriber('comet');
    await s.waitForPoll();
    // A second client on the same channel finds the only place taken.
    const second = await subscriber('comet', s.cname);
    await until('the refusal', () => second.phone.logs.some((l) => l.includes('resp {"type":"429"')));
    const refusedAt = clock.now();
    const polls = () => second.phone.sent.filter((r) => r.url.includes('/icomet/sub'));
    const before = polls().length;
    s.client.stop();
    s.publish('frees the place');
    await until('the next poll', () => polls().length > before, 8000);
    expect(polls().at(-1)!.at - refusedAt).toBeGreaterThanOrEqual(4900);
    await second.waitForPoll();
    s.publish('for the second');
    await until('the second client\'s message', () => second.received.includes('for the second'));
  }, 20_000);
});
