/*
 * Runs a long-poll loop against a push server. start() subscribes at once or, with a sign
 * endpoint, first asks for a channel name, token and silence limit; each parsed answer goes to
 * handle(), which moves the counters and decides whether and when sub() asks again. The two
 * counters go out with every subscribe and survive stop() and start(), so a restart resumes at the
 * old position. A failed or unreadable answer sends nothing by itself: the sign interval repeats
 * the sign-in, and afterwards a periodic checker notices the silence and restarts the client.
 */
import type { HttpResult, Runtime } from '../../platform/runtime';
import { redactAddress } from '../envelope-address';
import { resolveCometConfig, silenceLimitMs, withQuerySeparator } from './config';
import { cometLogger } from './log';
import type { CometProfile } from './profiles';
import { nextSeq, readSeq, SEQ_MAX } from './sequence';
import type { CometConfig, CometMessage, ResolvedCometConfig } from './types';

/**
 * The silence limit is tested only on these ticks. With a limit of 36000 ms and no activity, the
 * tick at 36000 does not exceed it, so the restart comes at 37000.
 */
const CHECK_EVERY_MS = 1000;

/**
 * Turns 429 and "429" into the same text, so one switch case serves both; null stands for a
 * message without a usable type.
 */
function messageType(message: CometMessage): string | null {
  const { type } = message;
  if (typeof type === 'string') return type;
  if (typeof type === 'number' && Number.isFinite(type)) return String(type);
  return null;
}

/** Only JSON objects are messages; anything else (null, texts, numbers) counts as empty. */
function asMessage(answer: unknown): CometMessage | null {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as CometMessage) : null;
}

/** After 2147483647 comes -2147483648; otherwise data counts up and a broadcast keeps the number. */
function advanceSeq(n: number, type: 'data' | 'broadcast'): number {
  return type === 'data' || n === SEQ_MAX ? nextSeq(n) : n;
}

/**
 * undefined marks an unusable answer. JSON.parse never returns it, so an answer of null stays
 * distinguishable from a failure.
 */
function parseAnswer(result: HttpResult): unknown {
  if (!result.ok) return undefined;
  try {
    return JSON.parse(result.response.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Keeps an absent cname or token from appearing as the text "undefined" in the subscribe address.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The content as sent; a non-text content is handed on as its JSON text, which callers parse. */
function contentText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : (JSON.stringify(value) ?? '');
}

/**
 * A long-poll push client on one channel: signs in, keeps one subscribe request
 * open, checks the sequence numbers of what arrives and hands data messages to
 * the callback. Everything goes through the screen's runtime, so it ends with
 * the screen.
 */
export class IComet {
  cname: string;
  token = '';
  /**
   * Number expected on the next data message; goes out as seq.
   */
  data_seq = 0;
  /**
   * Number expected on the next keep-alive, counted separately from data_seq; goes out as noop.
   */
  noop_seq = 0;
  sub_timeout: number;
  /**
   * Time of the last subscribe, keep-alive or numbered data message; the checker measures silence
   * from here.
   */
  last_sub_time = 0;
  /**
   * Allows one immediate re-subscribe after a sequence gap. The first gap outside a batch uses it
   * up, and stop() grants it again.
   */
  need_fast_reconnect = true;
  stopped = true;
  readonly instance: number;

  private readonly config: ResolvedCometConfig;
  private readonly signAddress: string | null;
  private readonly subBase: string;
  private readonly log: (...values: unknown[]) => void;
  private checker: number | null = null;
  /**
   * Interval that repeats the sign request. Non-null also means that a sign answer is still
   * awaited, which pendingSign relies on.
   */
  private signRetry: number | null = null;
  private pendingSign: ((answer: CometMessage) => void) | null = null;

  constructor(
    private readonly rt: Runtime,
    config: CometConfig,
    private readonly profile: CometProfile,
    instance: number,
  ) {
    this.config = resolveCometConfig(config);
    this.cname = this.config.channel;
    this.sub_timeout = this.config.sub_timeout;
    this.instance = instance;
    this.subBase = withQuerySeparator(this.config.sub_url);
    this.signAddress = this.config.sign_url ? withQuerySeparator(this.config.sign_url) + 'cname=' + this.config.channel : null;
    const log = cometLogger(rt, instance);
    this.log = profile.logs ? log : () => undefined;
    // Must come last: start() uses the addresses and the log set above and sends the first request
    // before the constructor returns.
    this.start();
  }

  start(): void {
    this.stopped = false;
    // While a sign-in is under way no silence check runs; the sign interval does the repeating.
    this.stopChecker();
    if (this.signAddress === null) {
      this.logStartLine();
      this.startChecker();
      this.sub();
      return;
    }
    // start() is also the interval's own callback, so a repeat arrives here with signRetry set and
    // merely sends another request. A random value of 0.5 gives 3000 + 0.5 × 2000 = 4000 ms.
    if (this.signRetry === null) {
      const every = 3000 + this.rt.random() * 2000;
      this.signRetry = this.rt.timers.setInterval(() => this.start(), every);
    }
    this.pendingSign = (answer) => {
      // The first answer cancels the interval, so a late answer to a repeated request ends here
      // and cannot replace the token or open a second poll.
      if (this.signRetry === null) return;
      this.cancelSignRetry();
      if (this.stopped) return;
      this.cname = text(answer.cname);
      this.token = text(answer.token);
      this.sub_timeout = silenceLimitMs(answer.sub_timeout);
      this.logStartLine();
      this.startChecker();
      this.sub();
    };
    this.log('sign in icomet server...');
    this.request(this.signAddress + '&_=' + this.rt.timers.now(), this.profile.signTimeoutMs);
  }

  /**
   * Leaves data_seq and noop_seq alone. An open request and a delayed subscribe are not cancelled;
   * while the client is stopped, handle() and sub() turn them away by the stopped flag.
   */
  stop(): void {
    this.stopped = true;
    this.last_sub_time = 0;
    this.need_fast_reconnect = true;
    this.stopChecker();
    this.cancelSignRetry();
    this.log('do stop');
  }

  /** Publishes a text on the channel; false (and nothing sent) without a text or a publish endpoint. */
  pub(content: unknown, callback?: (answer: unknown) => void): boolean {
    if (typeof content !== 'string' || !this.config.pub_url) return false;
    // URLSearchParams encodes the content, so "hi & bye" cannot split into further parameters.
    const query = new URLSearchParams({ cname: this.cname, content }).toString();
    void this.rt.http
      .send({ method: 'GET', url: withQuerySeparator(this.config.pub_url) + query, timeout: this.profile.signTimeoutMs })
      .then((result) => {
        const answer = parseAnswer(result);
        if (answer !== undefined && callback) this.guard(() => callback(answer));
      });
    // True means that the request was sent, not that the server accepted it; the callback hears
    // only an answer that parses.
    return true;
  }

  private sub(): void {
    if (this.stopped) {
      this.log('sub is stoped');
      return;
    }
    const now = this.rt.timers.now();
    // Set on sending, so the checker does not count from the 0 that stop() leaves behind.
    this.last_sub_time = now;
    const address = `${this.subBase}cname=${this.cname}&seq=${this.data_seq}&noop=${this.noop_seq}&token=${this.token}&_=${now}`;
    this.log('sub ' + redactAddress(address));
    this.request(address, this.profile.subTimeoutMs);
  }

  private request(url: string, timeout: number): void {
    void this.rt.http.send({ method: 'GET', url, timeout }).then((result) => {
      const answer = parseAnswer(result);
      if (answer !== undefined) this.handle(answer, false);
    });
  }

  private subLater(ms: number): void {
    this.rt.timers.setTimeout(() => this.sub(), ms);
  }

  private handle(answer: unknown, inBatch: boolean): void {
    if (Array.isArray(answer)) {
      this.handleBatch(answer);
      return;
    }
    const message = asMessage(answer);
    // Checked before any counter moves, so an answer arriving after stop() leaves the position
    // intact for the next start().
    if (this.stopped || message === null) return;
    switch (messageType(message)) {
      // Neither refusal subscribes again. The client rests until the checker finds the limit
      // exceeded and restarts it, with a new sign-in if there is a sign endpoint.
      case '404':
        this.log('resp', message);
        void this.rt.dialogs.alert('channel not exists!');
        return;
      case '401':
        this.log('resp', message);
        void this.rt.dialogs.alert('token error!');
        return;
      case '429':
        this.log('resp', message);
        // Waits 5 to 10 s; a random value of 0.2 gives 6000 ms.
        this.subLater(5000 + this.rt.random() * 5000);
        return;
      case 'sign':
        this.log('proc', message);
        // pendingSign acts on the first answer only, whereas sign_fun below runs for each sign
        // message.
        this.pendingSign?.(message);
        if (this.config.sign_fun) {
          const signFun = this.config.sign_fun;
          this.guard(() => signFun(message));
        }
        return;
      case 'noop':
        this.handleNoop(message);
        return;
      case 'next_seq':
        this.handleNextSeq(message);
        return;
      case 'data':
        this.handleData(message, 'data', inBatch);
        return;
      case 'broadcast':
        if (this.profile.delivered.has('broadcast')) this.handleData(message, 'broadcast', inBatch);
        return;
      default:
        return;
    }
  }

  /**
   * Passes elements on in order, with inBatch true for all but the last, so one batch leads to at
   * most one subscribe. "Last" means the position in the raw array: if that element is skipped by
   * the filter, no subscribe follows.
   */
  private handleBatch(batch: unknown[]): void {
    this.log('batch response', batch.length);
    const last = batch.length - 1;
    batch.forEach((element, index) => {
      const message = asMessage(element);
      const type = message && messageType(message);
      if (!type || !this.profile.delivered.has(type)) return;
      this.handle(element, index !== last);
    });
  }

  private handleNoop(message: CometMessage): void {
    this.last_sub_time = this.rt.timers.now();
    // Only the keep-alive with the expected number continues the loop. Answering a surplus
    // connection with a new subscribe would keep parallel polls alive.
    if (readSeq(message.seq) !== this.noop_seq) {
      this.log('ignore exceeded connections');
      return;
    }
    this.log('proc', message);
    this.noop_seq = nextSeq(this.noop_seq);
    // An empty channel is likely to stay empty for a while.
    this.subLater(1000 + this.rt.random() * 2000);
  }

  private handleNextSeq(message: CometMessage): void {
    const seq = readSeq(message.seq);
    if (seq === null) return;
    this.log('proc', message);
    // Taken over as sent, even when lower than the present value; this message is not delivered to
    // the callback.
    this.data_seq = seq;
    this.sub();
  }

  private handleData(message: CometMessage, type: 'data' | 'broadcast', inBatch: boolean): void {
    const seq = readSeq(message.seq);
    // A data message without a usable number would poison the counter for good.
    if (seq === null) return;
    this.last_sub_time = this.rt.timers.now();
    if (seq === this.data_seq) {
      this.log('proc', message);
      // The counter moves before the callback runs and the subscribe follows it. With data_seq 5,
      // data 5 makes it 6, is delivered, and the next poll asks for 6; a callback that calls
      // stop() prevents that poll.
      this.data_seq = advanceSeq(this.data_seq, type);
      this.deliver(message);
      if (!inBatch) this.sub();
      return;
    }
    let deliver = true;
    // Must precede the comparison below, or the first messages of a restarted server would be
    // dropped as old.
    if (seq === 0 || seq === 1) this.log('server restarted');
    else if (seq < this.data_seq) {
      this.log('drop', message);
      deliver = false;
    } else this.log('msg lost', message);
    // The counter follows the server even for a dropped message: at 5, data 3 is not delivered but
    // leaves 4.
    this.data_seq = advanceSeq(seq, type);
    if (deliver) this.deliver(message);
    // Returns before the flag is read, so a gap inside a batch does not use up the fast reconnect.
    if (inBatch) return;
    if (this.need_fast_reconnect) {
      this.log('fast reconnect');
      this.need_fast_reconnect = false;
      this.sub();
    }
  }

  private deliver(message: CometMessage): void {
    const callback = this.config.callback;
    if (!callback) return;
    const content = contentText(message.content);
    this.guard(() => (this.profile.passesMessage ? callback(content, message) : callback(content)));
  }

  /**
   * Keeps an exception thrown by a caller's function from skipping the subscribe that follows; the
   * error goes to the log.
   */
  private guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.log(err);
    }
  }

  private logStartLine(): void {
    this.log(`start sub ${this.cname}, seq=${this.data_seq}, timeout=${this.sub_timeout}ms`);
  }

  private startChecker(): void {
    // Clearing first keeps at most one checker running.
    this.stopChecker();
    this.checker = this.rt.timers.setInterval(() => {
      if (this.rt.timers.now() - this.last_sub_time > this.sub_timeout) {
        this.log('timeout');
        // stop() before start() renews the fast reconnect.
        this.stop();
        this.start();
      }
    }, CHECK_EVERY_MS);
  }

  private stopChecker(): void {
    if (this.checker !== null) this.rt.timers.clearInterval(this.checker);
    this.checker = null;
  }

  private cancelSignRetry(): void {
    if (this.signRetry !== null) this.rt.timers.clearInterval(this.signRetry);
    this.signRetry = null;
  }
}
