import { h } from 'vue';
import { defineScreen } from '../../../kit/define-screen';
import './placeholder.css';

/**
 * A tab or editor screen whose own page has not been written yet: it names
 * itself and the user, so the frame around it can be used and checked. Each
 * such screen's folder re-exports this definition until its own view lands.
 */
export default defineScreen({
  name: 'PlaceholderView',
  view: ({ app }) => {
    const state = app.getState();
    const name = state.minfo?.name ?? state.userinfo?.name ?? '';
    const id = app.rt.windows.current().id;
    return () => [h('h2', { class: 'placeholder-id' }, id), h('p', { class: 'placeholder-user' }, name)];
  },
});
