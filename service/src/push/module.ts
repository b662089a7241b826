import type { Server } from 'node:http';
import type { ServiceModule } from '../context';
import { chatAccess, scoringAccess, type EssayFollowers } from './access';
import { essayFollowers } from '../essays/rights';
import { PushHub, type HubOptions } from './hub';
import { listenForNews } from './push-news';
import { RedisChannelStore } from './redis-store';
import { createPollServer, listen, shut } from './poll-server';
import { registerSign, registerSubscribe } from './routes';
import type { ServiceSettings } from '../../../config/settings';
import { partiesOf, publicAccess } from '../access/rules';

export interface PushServers {
  /** The scoring server: `/icomet/sign` and `/icomet/sub` on the main port. */
  comet: PushHub;
  /** The chat server: `/tp/kvserver/sign` on the main port, `/poll` on the poll port. */
  chat: PushHub;
  /** Port `/poll` listens on, once the service listens. */
  pollPort(): number | null;
  /** Resolves with the poll port once `/poll` listens (after the service started listening). */
  pollReady(): Promise<number>;
}

const SWEEP_EVERY_MS = 1000;

/** The time the push servers keep: the wall clock, or a test's virtual clock. */
export interface PushClock {
  now(): number;
  /** Runs `fn` every `ms`; returns the stop. */
  every(ms: number, fn: () => void): () => void;
}

const wallClock: PushClock = {
  now: Date.now,
  every(ms, fn) {
    const timer = setInterval(fn, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

function whole(value: string, fallback: number, min: number): number {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

function hubOptions(settings: ServiceSettings, freshClientsStartAtSign: boolean, clock: PushClock): HubOptions {
  return {
    pollSeconds: whole(settings.pushPollSeconds, 30, 1),
    maxPollsPerChannel: whole(settings.pushMaxPollsPerChannel, 8, 1),
    keptMessages: whole(settings.pushKeptMessages, 200, 1),
    channelIdleSeconds: whole(settings.pushChannelIdleSeconds, 600, 1),
    maxChannels: whole(settings.pushMaxChannels, 100_000, 1),
    channelsPerHolder: whole(settings.pushChannelsPerUser, 20, 1),
    freshClientsStartAtSign,
    now: () => clock.now(),
  };
}

/**
 * The push servers: channels open at sign-in (a subscribe to a channel never
 * signed into is answered "404"), tokens are checked at every subscribe, and
 * the rest of the service publishes through `ctx.push`. `/poll` gets its own
 * listener once the service listens, so services answering only in-process
 * (tests) open no second port. `expose` hands the servers to tests and benchmarks.
 */
export interface PushModuleOptions {
  /**
   * Who may follow an essay's scoring; by default its author and its
   * assignment's teacher, from the essays tables. Transport tests and
   * benchmarks without essays give their own.
   */
  follows?: EssayFollowers;
  /** The wall clock by default; transport tests run the servers on a virtual one. */
  clock?: PushClock;
}

export function createPushModule(expose?: (servers: PushServers) => void, options: PushModuleOptions = {}): ServiceModule {
  return async (ctx) => {
    let pollServer: Server | null = null;
    let pollPort: number | null = null;
    let pollListening: (port: number) => void = () => undefined;
    const ready = new Promise<number>((done) => (pollListening = done));
    const clock = options.clock ?? wallClock;
    const cometOptions = hubOptions(ctx.settings, false, clock);
    const chatOptions = hubOptions(ctx.settings, true, clock);
    // With a shared Redis every node serves the same channels; polls stay with the node holding their connection.
    const shared = ctx.redis ? { comet: new RedisChannelStore(ctx.redis, 'comet', cometOptions), chat: new RedisChannelStore(ctx.redis, 'chat', chatOptions) } : null;
    const servers: PushServers = {
      comet: new PushHub(cometOptions, shared?.comet),
      chat: new PushHub(chatOptions, shared?.chat),
      pollPort: () => pollPort,
      pollReady: () => ready,
    };
    if (ctx.redis && shared) {
      await listenForNews(ctx.redis, [shared.comet, shared.chat], () => {
        ctx.app.log.warn('push: the news of the shared channels was cut off for a while; open polls are told to come back');
        servers.comet.nudgeAll();
        servers.chat.nudgeAll();
      });
    }
    registerSign(ctx.app, '/icomet/sign', servers.comet, scoringAccess(ctx.auth, options.follows ?? essayFollowers(ctx.data.db)), partiesOf('essay', 'owner', 'teacher'));
    registerSubscribe(ctx.app, '/icomet/sub', servers.comet);
    registerSign(ctx.app, '/tp/kvserver/sign', servers.chat, chatAccess(ctx.auth), partiesOf('account', 'owner'));
    // The client build cannot know the poll port a service was started with: the shell page carries it.
    // Behind a load balancer the phones poll the balancer's port, not this process's.
    const publicPollPort = whole(ctx.settings.publicPollPort, 0, 1);
    ctx.shellSettings.provide('pollPort', () => String(publicPollPort || (pollPort ?? whole(ctx.settings.pollPort, 8100, 0))));
    ctx.app.get('/settings.json', { config: { access: publicAccess('the poll port') } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return ctx.shellSettings.values();
    });
    ctx.push = {
      publish(server, channel, content) {
        // Messages go out in the order they are published (one connection, or this process); a failure is only logged.
        servers[server].publish(channel, content).catch((err: unknown) => ctx.app.log.error({ err }, `a push message could not be published into ${channel}`));
      },
    };

    const stopSweeping = clock.every(SWEEP_EVERY_MS, () => {
      servers.comet.sweep();
      servers.chat.sweep();
    });

    ctx.app.addHook('onListen', async () => {
      pollServer = createPollServer(servers.chat);
      const wanted = whole(ctx.settings.pollPort, 8100, 0);
      try {
        pollPort = await listen(pollServer, ctx.settings.host, wanted);
        pollListening(pollPort);
      } catch (err) {
        // Fastify carries on after a failing onListen hook; say plainly that chat push is missing.
        ctx.app.log.error({ err }, `chat push: cannot listen on ${ctx.settings.host}:${wanted}`);
        pollServer = null;
      }
    });
    // Open polls would hold the close up until their poll time ends.
    ctx.app.addHook('preClose', async () => {
      servers.comet.closeAll();
      servers.chat.closeAll();
    });
    ctx.app.addHook('onClose', async () => {
      stopSweeping();
      if (pollServer) await shut(pollServer);
    });
    expose?.(servers);
  };
}

export const pushModule = createPushModule();
