import type { SharedRedis } from '../shared/redis';
import type { PushMessage } from './channel';
import type { ChannelStore, CheckResult, MessageListener, StoreOptions } from './channel-store';
import { APPEND, CHECK, OPEN, REVOKE } from './redis-scripts';

const TOKENS_PER_CHANNEL = 16;
/** How long after a channel is forgotten Redis still keeps its keys: a node's clock may be a little behind. */
const GRACE_MS = 60_000;
/** A parked poll ends within the poll time; its client is back within a few seconds (keep-alive pause). */
const COMING_BACK_MS = 5_000;

type Script = (...keysThenArgs: (string | number)[]) => Promise<unknown>;
interface PushScripts {
  pushOpen: Script;
  pushCheck: Script;
  pushAppend: Script;
  pushRevoke: Script;
}

function scriptsOf(redis: SharedRedis): PushScripts {
  const client = redis.client as unknown as Partial<PushScripts>;
  const define = (name: keyof PushScripts, numberOfKeys: number, lua: string) => {
    if (typeof client[name] !== 'function') redis.client.defineCommand(name, { numberOfKeys, lua });
  };
  define('pushOpen', 4, OPEN);
  define('pushCheck', 2, CHECK);
  define('pushAppend', 2, APPEND);
  define('pushRevoke', 2, REVOKE);
  return client as PushScripts;
}

/** A kept message as Redis holds it: `<seq>:<content>`. */
function kept(entry: string): PushMessage {
  const colon = entry.indexOf(':');
  return { type: 'data', seq: Number(entry.slice(0, colon)), content: entry.slice(colon + 1) };
}

/**
 * The channels of one push server shared by every node on Redis. Each step is
 * one script (one round trip); a published message is told to every node on
 * the server's news channel, carrying its content, so no node reads a channel
 * to answer the polls it holds.
 */
export class RedisChannelStore implements ChannelStore {
  /** The pub/sub channel every node of this push server listens on. */
  readonly news: string;
  private readonly base: string;
  private readonly scripts: PushScripts;
  private readonly listeners: MessageListener[] = [];

  /** `space` names the push server ("comet", "chat"); all its keys begin with it. */
  constructor(
    private readonly redis: SharedRedis,
    space: string,
    private readonly options: StoreOptions,
  ) {
    this.base = `${redis.key('push', space)}:`;
    this.news = redis.key('push', space, 'news');
    this.scripts = scriptsOf(redis);
  }

  async open(cname: string, holder: string, token: string, at: number): Promise<number | null> {
    const o = this.options;
    const now = Math.floor(at);
    const next = await this.scripts.pushOpen(
      ...[this.key('c', cname), this.key('o', cname), `${this.base}all`, this.key('h', holder)],
      ...[this.base, cname, holder, token, now, o.channelIdleSeconds * 1000, o.maxChannels, o.channelsPerHolder, TOKENS_PER_CHANNEL, GRACE_MS],
    );
    return typeof next === 'number' ? next : null;
  }

  async check(cname: string, token: string, seq: number | null, at: number): Promise<CheckResult> {
    const o = this.options;
    // Key expiry takes whole milliseconds.
    const now = Math.floor(at);
    const [kind, value] = (await this.scripts.pushCheck(
      ...[this.key('c', cname), this.key('m', cname)],
      ...[this.base, cname, token, seq ?? '', now, o.freshClientsStartAtSign ? '1' : '0', o.channelIdleSeconds * 1000, o.pollSeconds * 1000 + COMING_BACK_MS, GRACE_MS],
    )) as [string, number | string[] | undefined];
    switch (kind) {
      case 'park':
        return { park: value as number };
      case 'next':
        return { answer: { type: 'next_seq', cname, seq: value as number } };
      case 'data': {
        const messages = (value as string[]).map(kept);
        return { answer: messages.length === 1 ? messages[0] : messages };
      }
      default:
        return { answer: { type: kind, cname } };
    }
  }

  async append(cname: string, content: string, now: number): Promise<boolean> {
    const seq = await this.scripts.pushAppend(this.key('c', cname), this.key('m', cname), cname, content, Math.floor(now), this.options.keptMessages, this.news);
    return typeof seq === 'number';
  }

  async revoke(cname: string): Promise<void> {
    await this.scripts.pushRevoke(this.key('c', cname), this.key('o', cname));
  }

  /** Nothing to do: a channel is forgotten by its own time, its keys by Redis. */
  sweep(): void {}

  async count(now: number): Promise<number> {
    return this.redis.client.zcount(`${this.base}all`, now, '+inf');
  }

  async heldBy(holder: string, now: number): Promise<number> {
    return this.redis.client.zcount(this.key('h', holder), now, '+inf');
  }

  listen(listener: MessageListener): void {
    this.listeners.push(listener);
  }

  /** A message from the news channel: `<seq>:<length of cname>:<cname><content>`. */
  hear(payload: string): void {
    const first = payload.indexOf(':');
    const second = payload.indexOf(':', first + 1);
    if (first < 0 || second < 0) return;
    const seq = Number(payload.slice(0, first));
    const nameEnd = second + 1 + Number(payload.slice(first + 1, second));
    const cname = payload.slice(second + 1, nameEnd);
    const message: PushMessage = { type: 'data', seq, content: payload.slice(nameEnd) };
    for (const listener of this.listeners) listener(cname, message);
  }

  private key(kind: 'c' | 'o' | 'm' | 'h', name: string): string {
    return `${this.base}${kind}:${name}`;
  }
}
