import type { App } from '../../core/app';
import { redirectAddress } from '../browser/address';

export const REDIRECT_DELAY_MS = 1000;

export interface RedirectState {
  /** True when the `url` parameter holds no web address: the screen has nowhere to go and says so. */
  noAddress: boolean;
}

export function initialRedirectState(): RedirectState {
  return { noAddress: false };
}

/** `html/http_sub`: forwards its own page to the web address in its `url` parameter, one second after the start. */
export function createRedirect(app: App, state: RedirectState) {
  return {
    start(): void {
      const address = redirectAddress(app._GET.url, app.settings, app.getState());
      if (address === null) {
        state.noAddress = true;
        return;
      }
      app.rt.timers.setTimeout(() => app.rt.windows.current().load(address), REDIRECT_DELAY_MS);
    },
  };
}
