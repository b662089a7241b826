import type { PushMessage } from './channel';

/** What the shared state of a push server needs to know: how many messages, tokens and channels it keeps. */
export interface StoreOptions {
  /** Messages kept per channel for subscribers that come back behind. */
  keptMessages: number;
  /** A channel without polls for this long is forgotten. */
  channelIdleSeconds: number;
  /** Poll time in whole seconds: a channel with a poll parked counts as busy that long. */
  pollSeconds: number;
  maxChannels: number;
  /** Channels one holder may keep; a further one replaces the holder's longest-idle channel without polls. */
  channelsPerHolder: number;
  /**
   * A client that starts from 0 on a channel that already had messages gets
   * only what comes after its sign-in, not the channel's history.
   */
  freshClientsStartAtSign: boolean;
}

/** Whether a channel has polls waiting on this node. */
export type HasPolls = (cname: string) => boolean;

/** The result of checking a subscribe: an answer to send at once, or the number the poll waits for. */
export type CheckResult = { answer: unknown } | { park: number };

/** Hears every message appended to any channel of the server, in order, once per node. */
export type MessageListener = (cname: string, message: PushMessage) => void;

/**
 * The shared state of one push server's channels: numbering, kept messages,
 * tokens, idleness and the holders' quota. Polls stay with the node that holds
 * their connection (`PushHub`); a store only says what a subscribe is owed.
 */
export interface ChannelStore {
  /**
   * Opens the channel when needed (counted against `holder`) and adds `token`;
   * the channel's next number, or null when no channel may be opened.
   */
  open(cname: string, holder: string, token: string, now: number, hasPolls: HasPolls): Promise<number | null>;
  /** Checks a subscribe's token and `seq` (null: not a number) and touches the channel. */
  check(cname: string, token: string, seq: number | null, now: number): Promise<CheckResult>;
  /** Appends a message; false when the channel is not open. Listeners hear the message. */
  append(cname: string, content: string, now: number): Promise<boolean>;
  /** Ends the channel's tokens. */
  revoke(cname: string): Promise<void>;
  /** Forgets channels idle for long (a store whose keys expire by themselves does nothing). */
  sweep(now: number, hasPolls: HasPolls): void;
  /** Open channels, and those of one holder, for tests and benchmarks. */
  count(now: number): Promise<number>;
  heldBy(holder: string, now: number): Promise<number>;
  listen(listener: MessageListener): void;
}
