/*
 * Keeps push channels in a map by name, next to a second map from each holder to the names it
 * opened, so that a quota per holder can be applied. A client's path is open, which adds a token,
 * then check, which either answers at once or returns the number to park the poll at; append then
 * hands the new message to the listeners. Channels leave through sweep or to make room for their
 * own holder, and both ways go through forget, which keeps the two maps in step.
 */
import { seqDistance } from '../../../core/comet/sequence';
import { Channel } from './channel';
import type { ChannelStore, CheckResult, HasPolls, MessageListener, StoreOptions } from './channel-store';

const TOKENS_PER_CHANNEL = 16;

/** The channels of one push server in this process: what a single node needs, nothing else to run. */
export class MemoryChannelStore implements ChannelStore {
  private readonly channels = new Map<string, Channel>();
  /** Holder → names of the channels it opened. */
  private readonly held = new Map<string, Set<string>>();
  private readonly listeners: MessageListener[] = [];

  constructor(private readonly options: StoreOptions) {}

  /**
   * Resolves to the channel's next number, or null when there is no room. Signing in to an
   * existing channel skips both limits and leaves its first holder in place, so it counts against
   * one quota only.
   */
  async open(cname: string, holder: string, token: string, now: number, hasPolls: HasPolls): Promise<number | null> {
    let channel = this.channels.get(cname);
    if (!channel) {
      if (!this.makeRoomFor(holder, hasPolls) || this.channels.size >= this.options.maxChannels) return null;
      channel = new Channel(cname, this.options.keptMessages, TOKENS_PER_CHANNEL, now, holder);
      this.channels.set(cname, channel);
      let own = this.held.get(holder);
      if (!own) this.held.set(holder, (own = new Set()));
      own.add(cname);
    }
    channel.addToken(token);
    channel.lastActive = now;
    return channel.next;
  }

  async check(cname: string, token: string, seq: number | null, now: number): Promise<CheckResult> {
    const channel = this.channels.get(cname);
    if (!channel) return { answer: { type: '404', cname } };
    const signedAt = channel.tokens.get(token);
    // A token signed at number 0 is valid, hence the comparison with undefined. A refused token
    // returns before lastActive is set, so it cannot keep an idle channel alive.
    if (signedAt === undefined) return { answer: { type: '401', cname } };
    channel.lastActive = now;
    if (seq === null) return { answer: { type: 'next_seq', cname, seq: channel.next } };
    // A client with a token signed at 7 that asks from 0 is sent to 7 and skips the older
    // messages.
    if (this.options.freshClientsStartAtSign && seq === 0 && signedAt !== 0 && seqDistance(0, signedAt) < 2 ** 31) {
      return { answer: { type: 'next_seq', cname, seq: signedAt } };
    }
    const position = channel.position(seq);
    if (position.kind === 'missed') return { answer: position.messages.length === 1 ? position.messages[0] : position.messages };
    if (position.kind === 'out-of-range') return { answer: { type: 'next_seq', cname, seq: position.correctTo } };
    return { park: channel.next };
  }

  async append(cname: string, content: string): Promise<boolean> {
    const channel = this.channels.get(cname);
    if (!channel) return false;
    const message = channel.append(content);
    for (const listener of this.listeners) listener(cname, message);
    return true;
  }

  async revoke(cname: string): Promise<void> {
    // The channel keeps its messages and numbering; only a new sign-in gives access again.
    this.channels.get(cname)?.tokens.clear();
  }

  sweep(now: number, hasPolls: HasPolls): void {
    const idleBefore = now - this.options.channelIdleSeconds * 1000;
    for (const channel of [...this.channels.values()]) {
      if (!hasPolls(channel.name) && channel.lastActive < idleBefore) this.forget(channel);
    }
  }

  async count(): Promise<number> {
    return this.channels.size;
  }

  async heldBy(holder: string): Promise<number> {
    return this.held.get(holder)?.size ?? 0;
  }

  listen(listener: MessageListener): void {
    this.listeners.push(listener);
  }

  /** False when the holder keeps its quota of channels and every one of them has polls waiting. */
  private makeRoomFor(holder: string, hasPolls: HasPolls): boolean {
    const own = this.held.get(holder);
    if (!own || own.size < this.options.channelsPerHolder) return true;
    let idlest: Channel | null = null;
    for (const name of own) {
      // The name is sure to be found, because open and forget change both maps together.
      const channel = this.channels.get(name)!;
      if (!hasPolls(name) && (!idlest || channel.lastActive < idlest.lastActive)) idlest = channel;
    }
    if (!idlest) return false;
    this.forget(idlest);
    return true;
  }

  private forget(channel: Channel): void {
    this.channels.delete(channel.name);
    const own = this.held.get(channel.holder);
    own?.delete(channel.name);
    // Without this, an empty set would stay behind for every holder that ever opened a channel.
    if (own?.size === 0) this.held.delete(channel.holder);
  }
}
