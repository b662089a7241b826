/*
 * Starts the login when the screen starts and shows one fixed note; leaving is up to the model.
 */
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { startRelogin } from './model';
import './relogin.css';

/** Logs in again with the remembered account. */
export default defineScreen({
  name: 'ReloginView',
  start: ({ app }) => startRelogin(app),
  view: () => () => h('main', { class: 'relogin' }, [h('p', { class: 'relogin__note' }, '正在使用记住的账号重新登录')]),
});
