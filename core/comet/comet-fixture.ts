/*
 * Builds an app on an in-memory platform, creates one push client and returns helpers that play
 * its server. Requests stay outstanding until a test answers them, while two arrays collect what
 * the client's callbacks receive. With the default sign endpoint a test has to call sign() first,
 * since no poll exists before that.
 */
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import type { PendingRequest } from '../../platform/memory/http';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { ScreenHandle } from '../../platform/runtime';
import { createApp, type App } from '../app';
import type { IComet } from './client';
import type { CometConfig, CometMessage, CometProfileName } from './types';

export const SIGN = 'http://push.test/icomet/sign';
export const SUB = 'http://push.test/icomet/sub';

export interface Delivery {
  content: string;
  message: CometMessage | undefined;
  /**
   * Tells a callback called without a message from one given undefined.
   */
  args: number;
}

/** A phone with one push client on its launch screen, signing and polling by hand. */
export function cometPhone(options: { profile?: CometProfileName; config?: Partial<CometConfig>; screen?: ScreenHandle; platform?: MemoryPlatform } = {}) {
  const platform = options.platform ?? new MemoryPlatform();
  const app: App = createApp(platform.runtime(options.screen), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1:8080/'));
  const delivered: Delivery[] = [];
  const signed: CometMessage[] = [];
  const client: IComet = app.iComet(
    {
      channel: 'kv_9_1',
      sign_url: SIGN,
      sub_url: SUB,
      callback: (...args: [string, CometMessage?]) => void delivered.push({ content: args[0], message: args[1], args: args.length }),
      sign_fun: (answer) => void signed.push(answer),
      ...options.config,
    },
    options.profile ?? 'plain',
  );
  const signs = () => platform.http.waiting(SIGN);
  const polls = () => platform.http.waiting(SUB);
  // Includes requests already answered, unlike signs() and polls(), so tests can count everything
  // sent.
  const sent = (part: string) => platform.http.requests.filter((r) => r.url.includes(part));

  /** Answers the newest outstanding request of `part` and lets the client react. */
  async function answer(part: string, body: unknown): Promise<PendingRequest> {
    const pending = platform.http.waiting(part).at(-1);
    if (!pending) throw new Error(`no outstanding request to ${part}`);
    pending.reply(body);
    // Lets the promise callbacks run, so the counters and any immediate next request are in place
    // when the helper returns.
    await platform.clock.flush();
    return pending;
  }
  // The 30 given here becomes a silence limit of 36000 ms; extra comes last and overrides any
  // field.
  const sign = (extra: Partial<CometMessage> = {}) => answer(SIGN, { type: 'sign', cname: 'kv_9_1', token: 'tk1', sub_timeout: 30, ...extra });
  const poll = (body: unknown) => answer(SUB, body);
  const data = (seq: number, content = `m${seq}`, type = 'data') => ({ type, seq, content });
  /** Brings `data_seq` to `seq` the way a server does: with a sequence correction. */
  const correctTo = (seq: number) => poll({ type: 'next_seq', seq });
  // Cuts the time and instance number off each line, leaving text that does not vary with either.
  const logText = () => platform.logs.map((l) => l.replace(/^\d\d:\d\d:\d\d icomet\[\d+\] /, ''));

  return { platform, app, client, delivered, signed, signs, polls, sent, answer, sign, poll, data, correctTo, logText };
}
