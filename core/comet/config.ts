import { joinerAfter } from '../login-query';
import type { CometConfig, ResolvedCometConfig } from './types';

const DEFAULT_SILENCE_MS = 60_000;

/** Folds each alias into its key where the key is absent. */
export function resolveCometConfig(config: CometConfig): ResolvedCometConfig {
  return {
    channel: config.channel,
    sign_url: config.sign_url ?? config.signUrl,
    sub_url: config.sub_url ?? config.subUrl ?? '',
    pub_url: config.pub_url ?? config.pubUrl,
    callback: config.callback ?? config.sub_callback,
    sign_fun: config.sign_fun,
    sub_timeout: typeof config.sub_timeout === 'number' && Number.isFinite(config.sub_timeout) ? config.sub_timeout : DEFAULT_SILENCE_MS,
  };
}

/** `base` followed by "?" when it holds none yet, else "&". */
export function withQuerySeparator(base: string): string {
  return base + joinerAfter(base);
}

/** The server's poll time in whole seconds (number or text) → the silence limit in ms; 0 when unusable. */
export function silenceLimitMs(subTimeout: unknown): number {
  const seconds = typeof subTimeout === 'number' ? Math.trunc(subTimeout) : typeof subTimeout === 'string' ? parseInt(subTimeout, 10) : NaN;
  return Number.isFinite(seconds) ? seconds * 1.2 * 1000 : 0;
}
