import { List, PullRefresh } from 'vant';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import { h, type VNode, type VNodeChild } from 'vue';

const LOADING_TEXT = '正在加载...';

/** The pull state a side-menu panel keeps; the view writes the indicators back into it. */
export interface PulledPanel {
  pullsEnabled: boolean;
  refreshing: boolean;
  loadingMore: boolean;
}

/**
 * A side-menu panel's list with its pull gestures: pull down (trigger distance 100) and pull up (trigger
 * offset 120), both off until the panel's first page has arrived.
 */
export function pulledPanel(
  key: string,
  className: string,
  panel: PulledPanel,
  handlers: { pullDown: () => void; pullUp: () => void },
  content: () => VNodeChild[],
): VNode {
  return h(
    PullRefresh,
    {
      key,
      modelValue: panel.refreshing,
      'onUpdate:modelValue': (v: boolean) => (panel.refreshing = v),
      disabled: !panel.pullsEnabled,
      headHeight: 100,
      loadingText: LOADING_TEXT,
      onRefresh: handlers.pullDown,
      class: className,
    },
    () => [
      h(
        List,
        {
          loading: panel.loadingMore,
          'onUpdate:loading': (v: boolean) => (panel.loadingMore = v),
          finished: false,
          disabled: !panel.pullsEnabled,
          offset: 120,
          immediateCheck: false,
          loadingText: LOADING_TEXT,
          onLoad: handlers.pullUp,
        },
        content,
      ),
    ],
  );
}
