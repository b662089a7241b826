/**
 * Push servers under load, on loopback only:
 *   1. concurrent open polls held by the scoring server, with its memory;
 *   2. publish-to-callback latency of real clients while those polls stay open;
 *   3. the message rate one client keeps up with, in order, with nothing lost;
 *   4. chat: with 1 000 users holding their personal channels open in the real 消息 tab, the time from a
 *      post to the other member's list showing it.
 * The service runs in a child process so its memory and file descriptors are its own.
 *
 *   npx tsx bench/push.ts [open polls, default 10000]
 *   NORVO_REDIS_URL=redis://127.0.0.1:<port> npx tsx bench/push.ts   (channels on a shared Redis)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serviceSettingsFromEnv } from '../config/settings';
import type { IComet } from '../core/comet';
import { livePhone, type LivePhone } from '../service/src/push/testing/live-phone';
import { startLivePushService, type LivePushService } from '../service/src/push/testing/live-service';
import { chatLatency } from './lib/chat-latency';
import { chatModules, seedChatPairs, type ChatPair } from './lib/chat-world';
import { median, percentile } from './lib/stats';

/**
 * A request from the bench to the service process. The parts are independent and may be combined;
 * they are handled in the order publish, chat pairs, stats.
 */
type ToServer = { id: number; publish?: { cname: string; contents: string[] }; stats?: true; chatPairs?: number };
/**
 * The answer under the same id, with only the fields that the request asked for filled in.
 */
type FromServer = { id: number; memory?: NodeJS.MemoryUsage; openPolls?: number; channels?: number; pairs?: ChatPair[] };
/**
 * The first message from the child, sent once and without an id, so it is taken by a listener of
 * its own before any answers are matched.
 */
type Ready = { ready: { origin: string; pollPort: number; state: unknown } };

const POLL_SECONDS = 120;
const CHAT_USERS = 1000;
const CHAT_SAMPLES = 500;

// ---- the service side -------------------------------------------------------

async function serve(): Promise<void> {
  const live: LivePushService = await startLivePushService(
    {
      NORVO_PUSH_POLL_SECONDS: String(POLL_SECONDS),
      NORVO_PUSH_MAX_CHANNELS: '1000000',
      // One benchmark account holds every channel.
      NORVO_PUSH_CHANNELS_PER_USER: '1000000',
      // Given a shared Redis, the channels live there (the service's own setting, passed on).
      NORVO_REDIS_URL: process.env.NORVO_REDIS_URL ?? '',
    },
    chatModules,
  );
  // One account is logged in here, and its state travels to the bench in the ready message. The
  // bench reads the uid and token for its raw requests from it.
  const state = await live.login('student', 'student123');
  process.on('message', async (message: ToServer) => {
    const answer: FromServer = { id: message.id };
    // The contents are published in array order, before the answer goes out. The answer says that
    // the publish calls were made, not that a client has received anything.
    if (message.publish) for (const content of message.publish.contents) live.service.ctx.push.publish('comet', message.publish.cname, content);
    if (message.chatPairs) answer.pairs = await seedChatPairs(live.service.ctx.data, message.chatPairs);
    if (message.stats) {
      // Collects garbage first, so the memory figures show what is still held rather than
      // leftovers. `gc` exists because the child is started with `--expose-gc`.
      global.gc?.();
      Object.assign(answer, { memory: process.memoryUsage(), ...live.servers.comet.stats(), channels: await live.servers.comet.channels() });
    }
    process.send!(answer);
  });
  process.once('SIGTERM', () => {
    // A fallback in case disposing hangs: the process ends after 3 s anyway. `unref` keeps this
    // timer from holding the process open by itself.
    setTimeout(() => process.exit(0), 3000).unref();
    void live.dispose().then(() => process.exit(0));
  });
  // Sent only after the message handler is in place, so a request that follows at once finds
  // someone listening.
  process.send!({ ready: { origin: live.origin, pollPort: live.pollPort, state } } satisfies Ready);
}

// ---- the bench side ---------------------------------------------------------

class ServiceProcess {
  private nextId = 1;
  /**
   * Requests still without an answer, by id. The service's handler is asynchronous, so a slow
   * request can be overtaken by a later one and order alone could not match them.
   */
  private waiting = new Map<number, (answer: FromServer) => void>();
  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: FromServer) => {
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  static async start(): Promise<{ service: ServiceProcess; ready: Ready['ready'] }> {
    const tsx = join(import.meta.dirname, '../node_modules/tsx/dist/cli.mjs');
    // Runs this same file again with `--serve`, which picks the service branch at the bottom. The
    // `ipc` entry opens the channel that `send` and the message events need on both sides.
    const child = spawn(process.execPath, ['--expose-gc', tsx, import.meta.filename, '--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    // Whichever comes first settles this: the ready message, or an exit during startup, which
    // would otherwise leave the bench waiting. An exit after readiness changes nothing here.
    const ready = await new Promise<Ready['ready']>((done, fail) => {
      child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
      child.once('message', (m: Ready) => done(m.ready));
    });
    return { service: new ServiceProcess(child), ready };
  }

  ask(message: Omit<ToServer, 'id'>): Promise<FromServer> {
    const id = this.nextId++;
    return new Promise((done) => {
      // Registered before the send, so the answer always finds its entry.
      this.waiting.set(id, done);
      this.child.send({ ...message, id });
    });
  }

  stop(): void {
    this.child.kill('SIGTERM');
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, condition: () => boolean | Promise<boolean>, limitMs = 60_000): Promise<void> {
  const end = Date.now() + limitMs;
  // The condition is tested before the deadline, so one that has come true passes even if the
  // limit ran out during the last pause. A slow check is not cut short.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(20);
  }
}

/** Signs into `count` scoring channels, a few hundred requests at a time. */
async function signChannels(origin: string, login: string, count: number, prefix: string): Promise<{ cname: string; token: string }[]> {
  const out: { cname: string; token: string }[] = [];
  // The counter is shared by all workers. The test and the increment have no await between them,
  // so no two workers take the same number.
  const next = { i: 0 };
  const worker = async () => {
    while (next.i < count) {
      const cname = `kv_${prefix}${next.i++}_1`;
      const res = await fetch(`${origin}icomet/sign?${login}&cname=${cname}`);
      const answer = (await res.json()) as { token: string };
      // Entries land in the order the answers arrive, not by number; each keeps its own name and
      // token together.
      out.push({ cname, token: answer.token });
    }
  };
  // With fewer than 200 channels to sign, the surplus workers find the counter used up and finish
  // at once.
  await Promise.all(Array.from({ length: 200 }, worker));
  return out;
}

/** One raw long poll per channel, from several loopback source addresses. */
function holdPolls(origin: string, channels: { cname: string; token: string }[]): { requests: ClientRequest[]; failures: () => number } {
  const { hostname, port } = new URL(origin);
  let failures = 0;
  const requests = channels.map(({ cname, token }, i) => {
    const req = request({
      host: hostname,
      port,
      path: `/icomet/sub?cname=${cname}&seq=0&noop=0&token=${token}&_=${i}`,
      agent: false,
      localAddress: `127.0.0.${1 + (i % 8)}`,
    });
    // Without a listener an `error` event would bring the bench down. It also catches the errors
    // raised when unanswered polls are destroyed later, so the count is meaningful only before
    // that.
    req.on('error', () => failures++);
    // Drains the body so the response can end. An answered poll is not opened again.
    req.on('response', (res) => res.resume());
    req.end();
    return req;
  });
  return { requests, failures: () => failures };
}

interface Subscriber {
  phone: LivePhone;
  client: IComet;
  cname: string;
  received: string[];
  /**
   * Swapped by the latency test for each sample; null when only the `received` list matters.
   */
  onMessage: ((content: string) => void) | null;
}

function subscriber(ready: Ready['ready'], cname: string): Subscriber {
  const phone = livePhone({ origin: ready.origin, pollPort: ready.pollPort, state: ready.state });
  // The record must exist before the client, because the client's callback writes into it;
  // `client` is therefore null until the next statement fills it.
  const s: Subscriber = { phone, cname, received: [], onMessage: null, client: null as unknown as IComet };
  s.client = phone.app.iComet({
    channel: cname,
    ...phone.app.cometEndpoints('comet'),
    callback: (content) => {
      s.received.push(content);
      s.onMessage?.(content);
    },
  });
  return s;
}

async function latency(service: ServiceProcess, ready: Ready['ready'], samples: number): Promise<number[]> {
  const subs = Array.from({ length: 20 }, (_, i) => subscriber(ready, `kv_900000${i}_7`));
  // Both signs are needed for every client: it has noted a subscribe, and its phone has sent the
  // request.
  await until('the latency clients to poll', () => subs.every((s) => s.client.last_sub_time > 0 && s.phone.sent.some((r) => r.url.includes('/icomet/sub'))));
  // A request that was sent may not have reached the service yet; the pause gives the polls time
  // to open.
  await sleep(300);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Samples go round the 20 clients, so 1 000 samples make 50 for each.
    const s = subs[i % subs.length]!;
    const tag = `lat-${i}`;
    const started = performance.now();
    // The listener is set before publishing, since the message can arrive before the service's
    // answer does. Only this sample's own tag counts.
    const arrived = new Promise<void>((done) => {
      s.onMessage = (content) => {
        if (content === tag) done();
      };
    });
    await service.ask({ publish: { cname: s.cname, contents: [tag] } });
    await arrived;
    // Taken once both the answer and the message are in, so the time includes the trip of the
    // publish request to the child process.
    times.push(performance.now() - started);
    // Let the client send its next subscribe so each sample starts from an open poll.
    await sleep(2);
  }
  for (const s of subs) s.phone.close();
  return times;
}

/** Publishes at `rate` messages/s for `seconds`; true when the client got every one, once and in order. */
async function keepsUp(service: ServiceProcess, ready: Ready['ready'], rate: number, seconds: number): Promise<{ ok: boolean; received: number; sent: number }> {
  // Each rate has a channel of its own, so nothing left from an earlier rate mixes in: 1 000 msg/s
  // uses `kv_801000_3`.
  const s = subscriber(ready, `kv_${800000 + rate}_3`);
  await until('the client to poll', () => s.phone.sent.some((r) => r.url.includes('/icomet/sub')));
  await sleep(300);
  const total = rate * seconds;
  const tickMs = 10;
  // The messages that fall in one tick, at least one: 1 000 msg/s gives 10, 80 000 gives 800.
  const perTick = Math.max(1, Math.round((rate * tickMs) / 1000));
  let sent = 0;
  const start = performance.now();
  while (sent < total) {
    // Counted from elapsed time, not from ticks, so a late timer is made up for in the next batch.
    // At 1 000 msg/s, 50 ms after the start, 50 + 10 = 60 messages are due; the total caps it.
    const due = Math.min(total, Math.round(((performance.now() - start) / 1000) * rate) + perTick);
    const contents: string[] = [];
    // Each message is its own index as text, which the check at the end relies on.
    for (; sent < due; sent++) contents.push(String(sent));
    if (contents.length) await service.ask({ publish: { cname: s.cname, contents } });
    await sleep(tickMs);
  }
  // Seeing the last message also ends the wait when earlier ones were lost. A timeout is
  // swallowed, because a shortfall is a result to report here and not an error.
  await until('the last message', () => s.received.length >= total || s.received.at(-1) === String(total - 1), 5000).catch(() => undefined);
  s.phone.close();
  // Equal length together with every index in its place rules out losses, duplicates and swaps.
  const ok = s.received.length === total && s.received.every((c, i) => c === String(i));
  return { ok, received: s.received.length, sent: total };
}

async function bench(): Promise<void> {
  const target = Number(process.argv[2] ?? 10_000);
  const { service, ready } = await ServiceProcess.start();
  const { minfo } = ready.state as { minfo: { user_id: number; kelva_token: string } };
  const login = `uid=${minfo.user_id}&token=${minfo.kelva_token}`;
  try {
    // Taken before any channel is signed into, so the growth per poll below includes the memory of
    // the channel as well as that of its connection.
    const idle = await service.ask({ stats: true });
    const signStart = performance.now();
    const channels = await signChannels(ready.origin, login, target, '');
    console.log(`signed into ${channels.length} channels in ${((performance.now() - signStart) / 1000).toFixed(1)} s`);

    const openStart = performance.now();
    const held = holdPolls(ready.origin, channels);
    // Failed polls count towards the target too; otherwise a single failure would keep this
    // waiting until the limit.
    await until('the polls to open', async () => (await service.ask({ stats: true })).openPolls! + held.failures() >= target, 120_000);
    const open = await service.ask({ stats: true });
    console.log(`open polls held: ${open.openPolls} of ${target} (${held.failures()} failed) after ${((performance.now() - openStart) / 1000).toFixed(1)} s`);
    // The growth is shared out over the polls really open; the `max` avoids dividing by zero when
    // none are. A growth of 100 MB over 10 000 polls prints as about 10.2 KB.
    const perPoll = (open.memory!.rss - idle.memory!.rss) / Math.max(1, open.openPolls!);
    console.log(`service memory: rss ${mb(idle.memory!.rss)} → ${mb(open.memory!.rss)}, heap ${mb(idle.memory!.heapUsed)} → ${mb(open.memory!.heapUsed)} (≈ ${(perPoll / 1024).toFixed(1)} KB rss per open poll)`);

    const times = await latency(service, ready, 1000);
    // Counted again after the latency run, so the printed number is that of the polls still open
    // then, not the number first opened.
    const stillOpen = await service.ask({ stats: true });
    console.log(`publish → callback latency with ${stillOpen.openPolls} polls open: median ${median(times).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms (${times.length} messages)`);

    for (const r of held.requests) r.destroy();
    // The rate test starts only when the service itself reports no open poll, so the held load
    // does not weigh on it.
    await until('the held polls to close', async () => (await service.ask({ stats: true })).openPolls! === 0, 30_000);

    let best = 0;
    // The rates rise and the loop stops at the first that fails, so `best` is the last one passed,
    // or 0 if even the first was too fast.
    for (const rate of [1000, 5000, 10_000, 20_000, 40_000, 80_000]) {
      const result = await keepsUp(service, ready, rate, 2);
      console.log(`one client at ${rate} msg/s for 2 s: ${result.ok ? 'all in order' : `got ${result.received} of ${result.sent}, not all in order`}`);
      if (!result.ok) break;
      best = rate;
    }
    const kept = serviceSettingsFromEnv(process.env).pushKeptMessages;
    console.log(`one client keeps up with ${best} msg/s, in order, nothing lost (a channel keeps ${kept} messages for a client between polls)`);

    // Each pair is two users, so 1 000 users need 500 pairs. They are seeded in the child, which
    // holds the service's data.
    const { pairs } = await service.ask({ chatPairs: CHAT_USERS / 2 });
    const chat = await chatLatency(ready.origin, ready.pollPort, pairs!, CHAT_SAMPLES);
    console.log(
      `chat post → other member's list showing it, ${chat.users} users with their channels open (${chat.polling} polling): ` +
        `median ${median(chat.times).toFixed(2)} ms, p99 ${percentile(chat.times, 99).toFixed(2)} ms (${chat.times.length} messages)`,
    );
  } finally {
    // Also reached when a step throws, so the child is told to stop after a failed run too.
    service.stop();
  }
}

if (process.argv.includes('--serve')) await serve();
else {
  await bench();
  // Leaves at once instead of waiting for handles that are still open, such as the channel to the
  // child, which shuts down by itself.
  process.exit(0);
}
