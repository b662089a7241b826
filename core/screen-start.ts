import type { App } from './app';

/** What the screens table tells a screen's page when it boots. */
export interface ScreenBoot {
  /** `page` value of the statistics event recorded at the start; null for a screen that records none. */
  page: string | null;
}

/**
 * Starts a screen once its runtime is ready: records its `page` statistics
 * event, then runs the screen's own start.
 */
export function startWhenReady(app: App, boot: ScreenBoot, start: () => void): void {
  app.rt.ready(() => {
    if (boot.page !== null) app.rt.stats.event('page', { page: boot.page });
    start();
  });
}
