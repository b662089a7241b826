import { randomBytes } from 'node:crypto';
import { readSeq, seqDistance } from '../../../core/comet/sequence';
import { Channel, type Poll, type PushMessage } from './channel';
import { WaitQueue } from './wait-queue';

export interface HubOptions {
  /** Poll time in whole seconds: announced as `sub_timeout`, then an idle poll gets a keep-alive. */
  pollSeconds: number;
  /** Open polls one channel may hold; one more is answered "429". */
  maxPollsPerChannel: number;
  /** Messages kept per channel for subscribers that come back behind. */
  keptMessages: number;
  /** A channel without polls for this long is forgotten. */
  channelIdleSeconds: number;
  maxChannels: number;
  /**
   * Channels one holder (the user who signed a channel in first) may keep; a
   * further one replaces the holder's longest-idle channel without polls.
   */
  channelsPerHolder: number;
  /**
   * A client that starts from 0 on a channel that already had messages gets
   * only what comes after its sign-in, not the channel's history (chat: the
   * list was loaded afresh; scoring channels are new for every run).
   */
  freshClientsStartAtSign: boolean;
  now: () => number;
}

export interface SubscribeQuery {
  cname?: unknown;
  seq?: unknown;
  noop?: unknown;
  token?: unknown;
}

export type SignAnswer =
  | { type: 'sign'; cname: string; seq: number; token: string; sub_timeout: number }
  | { type: '429'; cname: string };

/** Marks a subscribe request that waits for a message instead of being answered at once. */
const PARK = Symbol('park');

const TOKENS_PER_CHANNEL = 16;

/** Long-poll channels of one push server, all in memory. */
export class PushHub {
  private readonly channels = new Map<string, Channel>();
  /** Holder → names of the channels it opened. */
  private readonly held = new Map<string, Set<string>>();
  private readonly queue = new WaitQueue<Poll>();
  private openPolls = 0;
  private closing = false;

  constructor(private readonly options: HubOptions) {}

  /** Opens the channel when needed, counted against `holder`, and hands out a token for it. */
  sign(cname: string, holder = ''): SignAnswer {
    let channel = this.channels.get(cname);
    if (!channel) {
      if (!this.makeRoomFor(holder) || this.channels.size >= this.options.maxChannels) return { type: '429', cname };
      channel = new Channel(cname, this.options.keptMessages, TOKENS_PER_CHANNEL, this.options.now(), holder);
      this.channels.set(cname, channel);
      let own = this.held.get(holder);
      if (!own) this.held.set(holder, (own = new Set()));
      own.add(cname);
    }
    const token = randomBytes(16).toString('hex');
    channel.addToken(token);
    channel.lastActive = this.options.now();
    return { type: 'sign', cname, seq: channel.next, token, sub_timeout: this.options.pollSeconds };
  }

  /**
   * Answers a subscribe request at once (refusal, missed messages, correction)
   * or parks it; a parked poll gets `answer` called once, later.
   */
  subscribe(query: SubscribeQuery, answer: (body: unknown) => void): Poll | null {
    const immediate = this.closing ? { type: 'noop', seq: readSeq(query.noop) ?? 0 } : this.check(query);
    if (immediate !== PARK) {
      answer(immediate);
      return null;
    }
    const channel = this.channels.get(String(query.cname))!;
    const poll: Poll = {
      channel,
      seq: channel.next,
      noop: readSeq(query.noop) ?? 0,
      since: this.options.now(),
      done: false,
      answer,
    };
    channel.polls.add(poll);
    this.queue.push(poll);
    this.openPolls++;
    return poll;
  }

  /** Forgets a parked poll whose client went away. */
  cancel(poll: Poll): void {
    if (poll.done) return;
    this.finish(poll);
  }

  /** Appends a message and answers the channel's waiting polls. False when nobody has the channel open. */
  publish(cname: string, content: string): boolean {
    const channel = this.channels.get(cname);
    if (!channel) return false;
    channel.append(content);
    for (const poll of [...channel.polls]) {
      const position = channel.position(poll.seq);
      if (position.kind !== 'missed') continue;
      this.reply(poll, batch(position.messages));
    }
    return true;
  }

  /** Ends the channel's tokens: its subscribers are refused until they sign in again. */
  revoke(cname: string): void {
    this.channels.get(cname)?.tokens.clear();
  }

  /** Keep-alives for polls that waited the poll time; forgets channels idle for long. Run about once a second. */
  sweep(): void {
    const now = this.options.now();
    for (const poll of this.queue.takeDue(now - this.options.pollSeconds * 1000)) {
      this.reply(poll, { type: 'noop', seq: poll.noop });
    }
    const idleBefore = now - this.options.channelIdleSeconds * 1000;
    for (const channel of [...this.channels.values()]) {
      if (channel.polls.size === 0 && channel.lastActive < idleBefore) this.forget(channel);
    }
  }

  /** Channels each holder keeps, for tests and benchmarks. */
  heldBy(holder: string): number {
    return this.held.get(holder)?.size ?? 0;
  }

  /** Answers every open poll, and from now on every new one, with a keep-alive: the server is going away. */
  closeAll(): void {
    this.closing = true;
    for (const poll of this.queue.takeDue(Infinity)) {
      this.reply(poll, { type: 'noop', seq: poll.noop });
    }
  }

  stats(): { channels: number; openPolls: number } {
    return { channels: this.channels.size, openPolls: this.openPolls };
  }

  /** False when the holder keeps its quota of channels and every one of them has polls waiting. */
  private makeRoomFor(holder: string): boolean {
    const own = this.held.get(holder);
    if (!own || own.size < this.options.channelsPerHolder) return true;
    let idlest: Channel | null = null;
    for (const name of own) {
      const channel = this.channels.get(name)!;
      if (channel.polls.size === 0 && (!idlest || channel.lastActive < idlest.lastActive)) idlest = channel;
    }
    if (!idlest) return false;
    this.forget(idlest);
    return true;
  }

  private forget(channel: Channel): void {
    this.channels.delete(channel.name);
    const own = this.held.get(channel.holder);
    own?.delete(channel.name);
    if (own?.size === 0) this.held.delete(channel.holder);
  }

  private check(query: SubscribeQuery): unknown {
    const cname = typeof query.cname === 'string' ? query.cname : '';
    const channel = this.channels.get(cname);
    if (!channel) return { type: '404', cname };
    const signedAt = typeof query.token === 'string' ? channel.tokens.get(query.token) : undefined;
    if (signedAt === undefined) return { type: '401', cname };
    channel.lastActive = this.options.now();
    const seq = readSeq(query.seq);
    if (seq === null) return { type: 'next_seq', cname, seq: channel.next };
    if (this.options.freshClientsStartAtSign && seq === 0 && signedAt !== 0 && seqDistance(0, signedAt) < 2 ** 31) {
      return { type: 'next_seq', cname, seq: signedAt };
    }
    const position = channel.position(seq);
    if (position.kind === 'missed') return batch(position.messages);
    if (position.kind === 'out-of-range') return { type: 'next_seq', cname, seq: position.correctTo };
    if (channel.polls.size >= this.options.maxPollsPerChannel) return { type: '429', cname };
    return PARK;
  }

  private reply(poll: Poll, body: unknown): void {
    const answer = poll.answer;
    this.finish(poll);
    answer(body);
  }

  private finish(poll: Poll): void {
    poll.done = true;
    poll.channel.polls.delete(poll);
    this.openPolls--;
    // The queue holds finished polls until their time is up; it must not hold their responses too.
    poll.answer = () => undefined;
  }
}

/** One message goes out as itself, several as one JSON array. */
function batch(messages: PushMessage[]): PushMessage | PushMessage[] {
  return messages.length === 1 ? messages[0]! : messages;
}
