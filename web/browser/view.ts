import { Icon } from 'vant';
import 'vant/es/icon/style/index.mjs';
import { defineComponent, h, onMounted, reactive, ref, type PropType } from 'vue';
import type { App } from '../../core/app';
import { createFramePageView } from './frame-view';
import { createBrowser, initialBrowserState } from './model';
import './browser.css';

/** Header with back arrow, title, close and right buttons over the page view. */
export const BrowserView = defineComponent({
  props: { app: { type: Object as PropType<App>, required: true } },
  setup(props) {
    const state = reactive(initialBrowserState());
    const browser = createBrowser(props.app, state);
    const region = ref<HTMLElement | null>(null);
    onMounted(() =>
      props.app.doing(() => browser.start((events) => createFramePageView(region.value!, props.app.settings.webDomain, events))),
    );
    return () => [
      h('header', { class: 'browser-header' }, [
        h('div', { class: 'browser-left' }, [
          h('button', { class: 'browser-back', 'aria-label': '返回', onClick: () => browser.back() }, [h(Icon, { name: 'arrow-left', size: 20 })]),
          state.closeVisible ? h('button', { class: 'browser-close', 'aria-label': '关闭', onClick: () => browser.close() }, [h(Icon, { name: 'cross', size: 20 })]) : null,
        ]),
        h('h1', { class: 'browser-title' }, state.title),
        h('div', { class: 'browser-right' }, [
          state.rightVisible ? h('button', { class: 'browser-action', onClick: () => browser.right() }, state.rightText) : null,
        ]),
      ]),
      h('main', { class: 'browser-region', ref: region }, [
        state.noAddress
          ? h('p', { class: 'browser-empty' }, ['没有取得有效链接，请', h('a', { href: '#', onClick: (e: Event) => (e.preventDefault(), browser.close()) }, '关闭')])
          : null,
      ]),
    ];
  },
});
