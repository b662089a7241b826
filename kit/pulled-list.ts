import { List, PullRefresh, type ListInstance } from 'vant';
import 'vant/es/list/style/index';
import 'vant/es/pull-refresh/style/index';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import { usePullUp } from '../core/paging/pull-up';

const LOADING_TEXT = '正在加载...';

/** What a paged list's model offers its view; the view writes the indicators back into `indicators`. */
export interface PulledListModel {
  /** Pull down: page 0 again. */
  refresh(): void;
  /** The list found its end in view while a gesture waits for its page. */
  loadMore(): void;
  /** A new pull-up gesture of the user: it may ask for one page. */
  userPulled(): void;
}

export interface PulledListIndicators {
  refreshing: boolean;
  loadingMore: boolean;
}

/**
 * A paged list with its pull gestures: pull down over the whole list, pull up at its end. One pull-up gesture
 * asks for one page: the list's own check asks only while a gesture waits for its page (`held` false). The
 * gesture is heard on the pull-down area, the component's root, which takes the class given to it. The slot
 * `above` stands before the rows (an empty list's text); the default slot holds the rows.
 */
export const PulledList = defineComponent({
  name: 'PulledList',
  props: {
    indicators: { type: Object as PropType<PulledListIndicators>, required: true },
    model: { type: Object as PropType<PulledListModel>, required: true },
    /** No pull-up asks: no gesture waits for its page, or the first page has not come. */
    held: { type: Boolean, required: true },
    /** No pull-down either (a side-menu panel before its first page). */
    pullDownOff: { type: Boolean, default: false },
    now: { type: Function as PropType<() => number>, required: true },
    /** How far the list is pulled down to refresh; the library's own distance when absent. */
    headHeight: { type: Number, default: undefined },
    /** How near its end the list checks for more; the library's own distance when absent. */
    offset: { type: Number, default: undefined },
  },
  setup(props, { slots }) {
    const list = ref<ListInstance>();
    const pullUp = usePullUp({
      now: () => props.now(),
      pulled: () => {
        props.model.userPulled();
        void nextTick(() => list.value?.check());
      },
    });
    return () => {
      const { indicators, model } = props;
      return h(
        PullRefresh,
        {
          ...pullUp,
          modelValue: indicators.refreshing,
          'onUpdate:modelValue': (value: boolean) => (indicators.refreshing = value),
          disabled: props.pullDownOff,
          headHeight: props.headHeight,
          loadingText: LOADING_TEXT,
          onRefresh: () => model.refresh(),
        },
        () => [
          slots.above?.(),
          h(
            List,
            {
              ref: list,
              loading: indicators.loadingMore,
              'onUpdate:loading': (value: boolean) => (indicators.loadingMore = value),
              finished: false,
              disabled: props.held,
              offset: props.offset,
              immediateCheck: false,
              loadingText: LOADING_TEXT,
              onLoad: () => model.loadMore(),
            },
            () => slots.default?.(),
          ),
        ],
      );
    };
  },
});
