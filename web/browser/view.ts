import { Icon } from 'vant';
import 'vant/es/icon/style/index.mjs';
import { h, ref } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { createFramePageView } from './frame-view';
import { createBrowser, initialBrowserState } from './model';
import './browser.css';

/** The page view is drawn into this screen's region, once the view has mounted it; a page holds one browser. */
const region = ref<HTMLElement | null>(null);

/** Header with back arrow, title, close and right buttons over the page view. */
export default defineScreen({
  name: 'BrowserView',
  state: initialBrowserState,
  model: createBrowser,
  start: ({ app, model }) => model.open((events) => createFramePageView(region.value!, app.settings.webDomain, events)),
  view: ({ state, model: browser }) => {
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
