import type { CometProfileName } from './types';

export interface CometProfile {
  signTimeoutMs: number;
  subTimeoutMs: number;
  /** Message types handed to the callback. */
  delivered: ReadonlySet<string>;
  /** Whether the callback also gets the whole message. */
  passesMessage: boolean;
  logs: boolean;
}

export const COMET_PROFILES: Record<CometProfileName, CometProfile> = {
  plain: {
    signTimeoutMs: 5000,
    subTimeoutMs: 35000,
    delivered: new Set(['data']),
    passesMessage: false,
    logs: true,
  },
  broadcast: {
    signTimeoutMs: 39000,
    subTimeoutMs: 39000,
    delivered: new Set(['data', 'broadcast']),
    passesMessage: true,
    logs: false,
  },
};
