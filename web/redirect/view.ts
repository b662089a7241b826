import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { createRedirect, initialRedirectState } from './model';
import '../browser/browser.css';

/** Blank while it forwards; without a web address it says so and offers to close. */
export default defineScreen({
  name: 'RedirectView',
  state: initialRedirectState,
  model: createRedirect,
  view: ({ app, state }) => () =>
    state.noAddress
      ? h('p', { class: 'browser-empty' }, [
          '没有取得有效链接，请',
          h('a', { href: '#', onClick: (e: Event) => (e.preventDefault(), app.rt.windows.current().close()) }, '关闭'),
        ])
      : null,
});
