import type { Runtime } from '../../platform/runtime';
import type { AppContext } from '../context';
import { joinerAfter, loginQuery } from '../login-query';
import { IComet } from './client';
import { COMET_PROFILES } from './profiles';
import type { CometConfig, CometProfileName } from './types';

export { IComet } from './client';
export type { CometCallback, CometConfig, CometMessage, CometProfileName } from './types';

export interface CometEndpoints {
  signUrl: string;
  subUrl: string;
}

export interface CometApi {
  /** A push client on `config.channel`, started at once; it lives until stopped or its screen closes. */
  iComet(config: CometConfig, profile?: CometProfileName): IComet;
  /**
   * Sign and subscribe addresses of a push server: "comet" for scoring runs,
   * "chat" for the user's channel. The sign address carries the login, which
   * the servers check before they hand out a channel token.
   */
  cometEndpoints(server: 'comet' | 'chat'): CometEndpoints;
}

/** Instance numbers count per screen: 0 for the first client a screen creates. */
const instancesByScreen = new WeakMap<Runtime, number>();

function nextInstance(rt: Runtime): number {
  const n = instancesByScreen.get(rt) ?? 0;
  instancesByScreen.set(rt, n + 1);
  return n;
}

export function createComet(ctx: AppContext): CometApi {
  const { rt, settings } = ctx;
  const withLogin = (address: string): string => {
    let minfo;
    try {
      minfo = ctx.app.getState().minfo;
    } catch {
      return address;
    }
    return address + loginQuery(minfo, joinerAfter(address));
  };
  return {
    iComet: (config, profile = 'plain') => new IComet(rt, config, COMET_PROFILES[profile], nextInstance(rt)),
    cometEndpoints(server) {
      if (server === 'chat') return { signUrl: withLogin(settings.chatSignUrl), subUrl: settings.chatSubUrl };
      return { signUrl: withLogin(settings.cometServer + 'icomet/sign'), subUrl: settings.cometServer + 'icomet/sub' };
    },
  };
}
