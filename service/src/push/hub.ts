import { randomBytes } from 'node:crypto';
import { readSeq, seqDistance } from '../../../core/comet/sequence';
import type { PushMessage } from './channel';
import type { ChannelStore, StoreOptions } from './channel-store';
import { MemoryChannelStore } from './memory-store';
import { WaitQueue } from './wait-queue';

export interface HubOptions extends StoreOptions {
  /** Open polls one channel may hold on this node; one more is answered "429". */
  maxPollsPerChannel: number;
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

/** One open subscribe request. The hub answers it exactly once, or forgets it when its socket closes. */
export interface Poll {
  readonly cname: string;
  /** The next message it expects. */
  readonly seq: number;
  /** Its `noop` value, echoed in the keep-alive. */
  readonly noop: number;
  readonly since: number;
  done: boolean;
  answer(body: unknown): void;
}

/**
 * What this node holds of one channel: its parked polls, and while a subscribe
 * is being checked, the messages heard meanwhile (the check may have seen the
 * channel just before one of them).
 */
interface LocalChannel {
  readonly polls: Set<Poll>;
  checking: number;
  heard: PushMessage[];
}

/**
 * The long-poll side of one push server on this node: the polls whose
 * connections it holds and their keep-alives. The channels themselves (numbers,
 * kept messages, tokens, quota) are in its store, in this process or shared.
 */
export class PushHub {
  private readonly local = new Map<string, LocalChannel>();
  private readonly queue = new WaitQueue<Poll>();
  private readonly hasPolls = (cname: string) => (this.local.get(cname)?.polls.size ?? 0) > 0;
  private openPolls = 0;
  private closing = false;

  constructor(
    private readonly options: HubOptions,
    private readonly store: ChannelStore = new MemoryChannelStore(options),
  ) {
    store.listen((cname, message) => this.heard(cname, message));
  }

  /** Opens the channel when needed, counted against `holder`, and hands out a token for it. */
  async sign(cname: string, holder = ''): Promise<SignAnswer> {
    const token = randomBytes(16).toString('hex');
    const seq = await this.store.open(cname, holder, token, this.options.now(), this.hasPolls);
    if (seq === null) return { type: '429', cname };
    return { type: 'sign', cname, seq, token, sub_timeout: this.options.pollSeconds };
  }

  /**
   * Answers a subscribe request at once (refusal, missed messages, correction)
   * or parks it; a parked poll gets `answer` called once, later.
   */
  async subscribe(query: SubscribeQuery, answer: (body: unknown) => void): Promise<Poll | null> {
    const noop = readSeq(query.noop) ?? 0;
    const cname = typeof query.cname === 'string' ? query.cname : '';
    if (this.closing) return answer({ type: 'noop', seq: noop }), null;
    const local = this.localChannel(cname);
    local.checking++;
    let result;
    try {
      result = await this.store.check(cname, typeof query.token === 'string' ? query.token : '', readSeq(query.seq), this.options.now());
    } catch (err) {
      local.checking--;
      if (local.checking === 0) local.heard = [];
      this.release(cname, local);
      throw err;
    }
    local.checking--;
    const heard = local.heard;
    if (local.checking === 0) local.heard = [];
    if (this.closing) result = { answer: { type: 'noop', seq: noop } };
    else if ('park' in result) {
      const caught = following(heard, result.park);
      if (caught.length > 0) result = { answer: batch(caught) };
      else if (local.polls.size >= this.options.maxPollsPerChannel) result = { answer: { type: '429', cname } };
    }
    if ('answer' in result) {
      this.release(cname, local);
      answer(result.answer);
      return null;
    }
    const poll: Poll = { cname, seq: result.park, noop, since: this.options.now(), done: false, answer };
    local.polls.add(poll);
    this.queue.push(poll);
    this.openPolls++;
    return poll;
  }

  /** Forgets a parked poll whose client went away. */
  cancel(poll: Poll): void {
    if (poll.done) return;
    this.finish(poll);
  }

  /** Appends a message; the polls waiting for it, on whichever node, are answered. False when the channel is not open. */
  publish(cname: string, content: string): Promise<boolean> {
    return this.store.append(cname, content, this.options.now());
  }

  /** Ends the channel's tokens: its subscribers are refused until they sign in again. */
  revoke(cname: string): Promise<void> {
    return this.store.revoke(cname);
  }

  /** Keep-alives for polls that waited the poll time; forgets channels idle for long. Run about once a second. */
  sweep(): void {
    const now = this.options.now();
    for (const poll of this.queue.takeDue(now - this.options.pollSeconds * 1000)) {
      this.reply(poll, { type: 'noop', seq: poll.noop });
    }
    this.store.sweep(now, this.hasPolls);
  }

  /**
   * Answers every parked poll with a keep-alive, so its client comes back and
   * is given what it is owed: messages may have been missed (the node lost its
   * news of the shared channels for a while).
   */
  nudgeAll(): void {
    for (const local of [...this.local.values()]) {
      for (const poll of [...local.polls]) this.reply(poll, { type: 'noop', seq: poll.noop });
    }
  }

  /** Channels each holder keeps, for tests and benchmarks. */
  heldBy(holder: string): Promise<number> {
    return this.store.heldBy(holder, this.options.now());
  }

  /** Open channels, for tests and benchmarks. */
  channels(): Promise<number> {
    return this.store.count(this.options.now());
  }

  /** Answers every open poll, and from now on every new one, with a keep-alive: the server is going away. */
  closeAll(): void {
    this.closing = true;
    for (const poll of this.queue.takeDue(Infinity)) {
      this.reply(poll, { type: 'noop', seq: poll.noop });
    }
  }

  /** Polls this node holds open. */
  stats(): { openPolls: number } {
    return { openPolls: this.openPolls };
  }

  /** A message of the channel, heard once by every node: it answers the polls parked here that wait for it. */
  private heard(cname: string, message: PushMessage): void {
    const local = this.local.get(cname);
    if (!local) return;
    if (local.checking > 0 && local.heard.length < this.options.keptMessages) local.heard.push(message);
    for (const poll of [...local.polls]) {
      if (message.seq === poll.seq) this.reply(poll, message);
      // Ahead of what the poll waits for: news was lost on the way; the client comes back for the rest.
      else if (seqDistance(poll.seq, message.seq) < 2 ** 31) this.reply(poll, { type: 'noop', seq: poll.noop });
    }
  }

  private localChannel(cname: string): LocalChannel {
    let local = this.local.get(cname);
    if (!local) this.local.set(cname, (local = { polls: new Set(), checking: 0, heard: [] }));
    return local;
  }

  /** Forgets what this node holds of a channel once nothing waits on it here. */
  private release(cname: string, local: LocalChannel): void {
    if (local.polls.size === 0 && local.checking === 0) this.local.delete(cname);
  }

  private reply(poll: Poll, body: unknown): void {
    const answer = poll.answer;
    this.finish(poll);
    answer(body);
  }

  private finish(poll: Poll): void {
    poll.done = true;
    const local = this.local.get(poll.cname);
    if (local) {
      local.polls.delete(poll);
      this.release(poll.cname, local);
    }
    this.openPolls--;
    // The queue holds finished polls until their time is up; it must not hold their responses too.
    poll.answer = () => undefined;
  }
}

/** The messages from number `seq` on, as long as they follow one another. */
function following(messages: PushMessage[], seq: number): PushMessage[] {
  const start = messages.findIndex((m) => m.seq === seq);
  if (start < 0) return [];
  const out = [messages[start]!];
  for (let i = start + 1; i < messages.length && seqDistance(out[out.length - 1]!.seq, messages[i]!.seq) === 1; i++) out.push(messages[i]!);
  return out;
}

/** One message goes out as itself, several as one JSON array. */
function batch(messages: PushMessage[]): PushMessage | PushMessage[] {
  return messages.length === 1 ? messages[0]! : messages;
}
