import { nextSeq, seqDistance } from '../../../core/comet/sequence';

export interface PushMessage {
  type: 'data';
  seq: number;
  content: string;
}

/** Where a subscriber stands against what the channel keeps. */
export type Position = { kind: 'current' } | { kind: 'missed'; messages: PushMessage[] } | { kind: 'out-of-range'; correctTo: number };

const HALF_RING = 2 ** 31;

/** A push channel kept in this process: numbered messages (the newest few kept) and the tokens handed out. */
export class Channel {
  /** Number the next published message gets. */
  next = 0;
  private kept: PushMessage[] = [];
  /** Token → the channel's `next` when that token was issued. */
  readonly tokens = new Map<string, number>();
  lastActive: number;

  constructor(
    readonly name: string,
    private readonly keep: number,
    private readonly maxTokens: number,
    now: number,
    /** Who signed it in first; its quota counts it. */
    readonly holder = '',
  ) {
    this.lastActive = now;
  }

  addToken(token: string): void {
    this.tokens.set(token, this.next);
    // The oldest tokens go first; a client only ever uses its latest.
    while (this.tokens.size > this.maxTokens) this.tokens.delete(this.tokens.keys().next().value!);
  }

  append(content: string): PushMessage {
    const message: PushMessage = { type: 'data', seq: this.next, content };
    this.kept.push(message);
    if (this.kept.length > this.keep) this.kept.shift();
    this.next = nextSeq(this.next);
    return message;
  }

  /** What a subscriber that expects `seq` gets: nothing yet, the messages it missed, or a correction. */
  position(seq: number): Position {
    const behind = seqDistance(seq, this.next);
    if (behind === 0) return { kind: 'current' };
    if (behind <= this.kept.length) return { kind: 'missed', messages: this.kept.slice(this.kept.length - behind) };
    // Further behind than what is kept: start from the oldest message still here.
    if (behind < HALF_RING) return { kind: 'out-of-range', correctTo: this.kept[0]?.seq ?? this.next };
    // Ahead of the channel (its numbers began again, e.g. after a restart of the server).
    return { kind: 'out-of-range', correctTo: this.next };
  }
}
