import type { App } from '../../core/app';

/** The failed screen is closed this long after the main frame came forward, so the switch is seen. */
export const CLOSE_DELAY_MS = 3000;

export interface ErrorScreen {
  closeAndReturn(): void;
  report(): void;
}

/** The error page, shown by the runtime inside the screen whose page failed. */
export function createErrorScreen(app: App): ErrorScreen {
  const { rt } = app;
  // The runtime loads this page into the failed screen itself.
  const failed = rt.windows.current();
  return {
    closeAndReturn() {
      app.gomain();
      rt.timers.setTimeout(() => failed.close(), CLOSE_DELAY_MS);
    },
    report() {
      const school = app.getState().userinfo?.school;
      rt.stats.event('error', { page: failed.id.split('.')[0]!, school: typeof school === 'string' ? school : '' });
    },
  };
}
