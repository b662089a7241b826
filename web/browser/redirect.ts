import type { App } from '../../core/app';
import { redirectAddress } from './address';

export const REDIRECT_DELAY_MS = 1000;

/**
 * `html/http_sub`: forwards its own page to the web address in its `url`
 * parameter. Without one it has nowhere to go and says so.
 */
export function startRedirect(app: App, onNoAddress: () => void): void {
  const address = redirectAddress(app._GET.url, app.settings, app.getState());
  app.doing(() => {
    app.rt.stats.event('page', { page: 'http_sub' });
    if (address === null) {
      onNoAddress();
      return;
    }
    app.rt.timers.setTimeout(() => app.rt.windows.current().load(address), REDIRECT_DELAY_MS);
  });
}
