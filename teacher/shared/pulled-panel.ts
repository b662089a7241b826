import { List, PullRefresh, type ListInstance } from 'vant';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import { defineComponent, h, nextTick, ref, type PropType, type VNode, type VNodeChild } from 'vue';
import { usePullUp } from '../../core/paging/pull-up';

const LOADING_TEXT = '正在加载...';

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
const PanelList = defineComponent({
  name: 'PulledPanel',
  props: {
    panel: { type: Object as PropType<PulledPanel>, required: true },
    pulls: { type: Object as PropType<PanelPulls>, required: true },
  },
  setup(props, { slots }) {
    const list = ref<ListInstance>();
    const gesture = usePullUp({
      now: () => props.pulls.now(),
      pulled: () => {
        props.pulls.userPulled();
        void nextTick(() => list.value?.check());
      },
    });
    return () => {
      const { panel, pulls } = props;
      return h(
        PullRefresh,
        {
          ...gesture,
          modelValue: panel.refreshing,
          'onUpdate:modelValue': (v: boolean) => (panel.refreshing = v),
          disabled: !panel.pullsEnabled,
          headHeight: 100,
          loadingText: LOADING_TEXT,
          onRefresh: () => pulls.pullDown(),
        },
        () => [
          h(
            List,
            {
              ref: list,
              loading: panel.loadingMore,
              'onUpdate:loading': (v: boolean) => (panel.loadingMore = v),
              finished: false,
              disabled: !panel.pullsEnabled || panel.pullUpHeld,
              offset: 120,
              immediateCheck: false,
              loadingText: LOADING_TEXT,
              onLoad: () => pulls.pullUp(),
            },
            () => slots.default?.(),
          ),
        ],
      );
    };
  },
});

export function pulledPanel(key: string, className: string, panel: PulledPanel, pulls: PanelPulls, content: () => VNodeChild[]): VNode {
  return h(PanelList, { key, class: className, panel, pulls }, { default: content });
}
