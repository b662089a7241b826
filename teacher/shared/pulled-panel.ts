import { h, type VNode, type VNodeChild } from 'vue';
import { PulledList } from '../../kit/pulled-list';

/** The pull state a side-menu panel keeps; the view writes the indicators back into it. */
export interface PulledPanel {
  pullsEnabled: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** No pull-up gesture waits for its page: the list's own check asks for nothing. */
  pullUpHeld: boolean;
}

export interface PanelPulls {
  pullDown(): void;
  /** The list found its end in view while a gesture waits for its page. */
  pullUp(): void;
  /** A new pull-up gesture: it may ask for one page. */
  userPulled(): void;
  now(): number;
}

/**
 * A side-menu panel's list with its pull gestures: pull down (trigger distance 100) and pull up (trigger
 * offset 120), both off until the panel's first page has arrived. One pull-up gesture asks for one page.
 */
export function pulledPanel(key: string, className: string, panel: PulledPanel, pulls: PanelPulls, content: () => VNodeChild[]): VNode {
  return h(
    PulledList,
    {
      key,
      class: className,
      indicators: panel,
      model: { refresh: () => pulls.pullDown(), loadMore: () => pulls.pullUp(), userPulled: () => pulls.userPulled() },
      held: !panel.pullsEnabled || panel.pullUpHeld,
      pullDownOff: !panel.pullsEnabled,
      now: () => pulls.now(),
      headHeight: 100,
      offset: 120,
    },
    { default: content },
  );
}
