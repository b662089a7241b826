import { request, type ClientRequest } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IComet } from '../../../core/comet';
import { createUser } from '../accounts/users';
import { livePhone, type LivePhone } from '../push/testing/live-phone';
import { startLivePushService, type LivePushService } from '../push/testing/live-service';

/*
 * Push servers under faults, on 127.0.0.1: a restart with 2 000 polls held,
 * malformed seq/cname/token on both servers, a crowd on one channel. The
 * service stays up and real clients recover.
 */

let live: LivePushService;
let login: string;
const phones: LivePhone[] = [];
const tally = { tried: 0, failed: 0 };

beforeAll(async () => {
  // A short poll time: the clients notice the restart after 1.2 of it.
  live = await startLivePushService({ NORVO_PUSH_POLL_SECONDS: '3', NORVO_PUSH_MAX_POLLS_PER_CHANNEL: '4', NORVO_PUSH_CHANNELS_PER_USER: '5000' });
  // Each account holds one login: the raw polls sign in as an account of their own.
  await createUser(live.service.ctx.data.db, { account: 'crowd', password: 'crowd-pass-1', role: 'student' });
  const state = await live.login('crowd', 'crowd-pass-1');
  login = `uid=${state.minfo.user_id}&token=${state.minfo.kelva_token}`;
});
afterAll(async () => {
  console.log(`push faults: ${tally.tried} tried, ${tally.failed} failed`);
  for (const p of phones) p.close();
  await live.dispose();
});

async function until(what: string, condition: () => boolean, limitMs = 15_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const count = (ok: boolean) => {
  tally.tried++;
  if (!ok) tally.failed++;
  return ok;
};

async function sign(cname: string): Promise<string> {
  const res = await fetch(`${live.origin}icomet/sign?${login}&cname=${cname}`);
  return ((await res.json()) as { token: string }).token;
}

/**
 * A raw subscriber that polls again after every keep-alive, as a phone does;
 * resolves with how its last poll ended: 200, or 'closed' when the server went.
 */
function holder(cname: string, token: string): { done: Promise<number | 'closed'>; stop(): void } {
  let stopped = false;
  let current: ClientRequest | null = null;
  const done = new Promise<number | 'closed'>((resolve) => {
    const poll = () => {
      current = request({ host: '127.0.0.1', port: live.port, path: `/icomet/sub?cname=${cname}&seq=0&noop=0&token=${token}`, agent: false });
      current.on('response', (res) => {
        res.resume();
        res.on('end', () => (stopped || res.statusCode !== 200 ? resolve(res.statusCode ?? 0) : poll()));
      });
      current.on('error', () => resolve('closed'));
      current.end();
    };
    poll();
  });
  return {
    done,
    stop() {
      stopped = true;
    },
  };
}

async function realClient(server: 'comet' | 'chat', account: [string, string], cname?: string) {
  const state = await live.login(...account);
  const phone = livePhone({ origin: live.origin, pollPort: live.pollPort, state, random: 0 });
  phones.push(phone);
  const received: string[] = [];
  const channel = cname ?? `u_${state.userinfo.uid}`;
  const client: IComet = phone.app.iComet(
    { channel, ...phone.app.cometEndpoints(server), callback: (content) => void received.push(content) },
    server === 'chat' ? 'broadcast' : 'plain',
  );
  return { client, received, channel, publish: (content: string) => live.service.ctx.push.publish(server, channel, content) };
}

describe('push faults', () => {
  it('a restart with 2 000 polls held: every poll ends, the service comes back, clients carry on once and in order', async () => {
    const chat = await realClient('chat', ['student', 'student123']);
    const scoring = await realClient('comet', ['teacher', 'teacher123'], 'kv_1_1');
    await until('the clients’ polls', () => live.servers.chat.stats().openPolls > 0 && live.servers.comet.stats().openPolls > 0);
    const tokens = await Promise.all(Array.from({ length: 2000 }, (_, i) => sign(`kv_${100000 + i}_1`)));
    const polls = tokens.map((token, i) => holder(`kv_${100000 + i}_1`, token));
    await until('2 000 held polls', () => live.servers.comet.stats().openPolls >= 2001, 30_000);
    // The server closing answers them with a keep-alive: from then on they stop.
    for (const p of polls) p.stop();
    for (const c of ['a', 'b']) chat.publish(c);
    await until('the messages before the restart', () => chat.received.length === 2);

    const restartStarted = Date.now();
    await live.restart();
    const endings = await Promise.all(polls.map((p) => p.done));
    expect(count(Date.now() - restartStarted < 10_000)).toBe(true);
    // Answered with a keep-alive at the shutdown, or cut when the server went: none left hanging.
    expect(count(endings.every((e) => e === 200 || e === 'closed'))).toBe(true);

    await until('the clients back on the new server', () => live.servers.chat.stats().openPolls > 0 && live.servers.comet.stats().openPolls > 0, 30_000);
    for (const c of ['c', 'd']) chat.publish(c);
    scoring.publish('after');
    await until('the messages after the restart', () => chat.received.length === 4 && scoring.received.includes('after'));
    expect(count(JSON.stringify(chat.received) === JSON.stringify(['a', 'b', 'c', 'd']))).toBe(true);
  }, 90_000);

  it('malformed seq, cname, noop and token on both servers: refusals or corrections, never a server error', async () => {
    const token = await sign('kv_1_2');
    const field = fc.oneof(
      fc.constantFrom('', '-1', 'NaN', '1e400', '4294967296', '99999999999999999999', '0x10', ' 3', '%00', '\u0000', 'kv_1_2', 'u_1', token, `${token}x`, '[]'),
      fc.string({ unit: 'binary', maxLength: 30 }),
    );
    const query = fc.record({ cname: field, seq: field, noop: field, token: field }, { requiredKeys: [] });
    await fc.assert(
      fc.asyncProperty(query, fc.boolean(), async (q, onPollPort) => {
        const params = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]));
        const url = onPollPort ? `http://127.0.0.1:${live.pollPort}/poll?${params}` : `${live.origin}icomet/sub?${params}`;
        const abort = new AbortController();
        const res = await fetch(url, { signal: abort.signal }).catch(() => null);
        // A well-formed poll may be held open: that is an answer too.
        const status = res?.status ?? 0;
        abort.abort();
        return count(status !== 0 && status < 500);
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  it('a crowd on one channel: a few places, the rest told to wait, each holder gets the message once', async () => {
    const token = await sign('kv_7_7');
    let answered = 0;
    const crowd = Array.from({ length: 40 }, (_, i) => {
      let body = '';
      return new Promise<string>((resolve) => {
        const done = (text: string) => {
          answered++;
          resolve(text);
        };
        const req = request({ host: '127.0.0.1', port: live.port, path: `/icomet/sub?cname=kv_7_7&seq=0&noop=0&token=${token}&_=${i}`, agent: false }, (res) => {
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => done(body));
        });
        req.on('error', () => done('error'));
        req.end();
      });
    });
    // Every poll has arrived (held, or told to wait) before the message goes out: on a busy machine a
    // late poll would otherwise find the kept message or a freed place.
    await until('the places taken and the rest told', () => live.servers.comet.stats().openPolls >= 4 && answered >= 36);
    live.service.ctx.push.publish('comet', 'kv_7_7', 'to the crowd');
    const answers = await Promise.all(crowd);
    const got = answers.filter((a) => a.includes('to the crowd')).length;
    const told = answers.filter((a) => a.includes('"429"')).length;
    expect(count(got === 4 && told === 36)).toBe(true);
    // The service is still there for a real client.
    const after = await realClient('comet', ['teacher', 'teacher123'], 'kv_7_8');
    // Published until it arrives: a message before the client has signed in goes to no channel.
    const nudge = setInterval(() => after.publish('still here'), 200);
    await until('the message', () => after.received.includes('still here')).finally(() => clearInterval(nudge));
  }, 30_000);
});
