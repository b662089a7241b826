import { createPagedList, type PageCall } from '../../core/paging/paged-list';
import { indicators, type PageAsk } from '../../core/paging/paging';
import type { Timers } from '../../platform/runtime';
import { createPullUpGuard } from './pull-guard';
import type { PulledPanel } from './pulled-panel';

export interface PanelPages {
  /** Page 0 of a new panel; its pulls are enabled once that ask has ended, whichever way. */
  start(): void;
  pullDown(): void;
  /** The panel's list found its end in view: the next page, unless the guard between pull-ups holds it. */
  pullUp(): void;
  /** A new pull-up gesture of the user. */
  userPulled(): void;
  dispose(): void;
}

/**
 * The paged list of one side-menu panel, with the guard between pull-ups beside it. `panel` is the live record
 * the view draws (read back through a reactive state), so the indicators land where the view sees them.
 */
export function createPanelPages(
  timers: Timers,
  panel: PulledPanel & { page: number },
  options: { clearsOnArrival: boolean; fetch(ask: PageAsk, call: PageCall): boolean },
): PanelPages {
  const guard = createPullUpGuard(timers, { clearsOnArrival: options.clearsOnArrival });
  const pages = createPagedList({
    changed: (paging) => Object.assign(panel, indicators(paging), { page: paging.next }),
    settled: (ask) => {
      if (ask.source === 'start') panel.pullsEnabled = true;
    },
    fetch: (ask, call) =>
      options.fetch(ask, {
        reply(outcome) {
          if (outcome.kind === 'page' && ask.source === 'up') guard.arrived();
          return call.reply(outcome);
        },
        ended: call.ended,
      }),
  });
  return {
    start: () => pages.start(),
    pullDown: () => pages.refresh(),
    pullUp: () => guard.pull(() => pages.loadMore(), () => pages.declinePull()),
    userPulled: () => pages.userPulled(),
    dispose: () => guard.dispose(),
  };
}
