import { Button } from 'vant';
import 'vant/es/button/style/index';
import { h } from 'vue';
import { defineScreen } from '../../platform/web/boot';
import './forget.css';

/** Password recovery is not offered yet: the screen says so and leads back to the login. */
export default defineScreen({
  name: 'ForgetPasswordView',
  start: ({ app }) =>
    app.rt.windows.current().setStyle({ titleBar: { titleText: '忘记密码', autoBackButton: true, backgroundColor: '#f7f7f7' } }),
  view: ({ app }) => () =>
    h('main', { class: 'forget' }, [
      h('h1', { class: 'forget__title' }, '找回密码即将开放'),
      h('p', { class: 'forget__text' }, '通过手机验证码找回密码的功能正在准备中。现在如需重置密码，请联系你的老师或学校管理员。'),
      h(Button, { class: 'forget__back', block: true, round: true, color: '#4ec6f5', onClick: () => app.rt.windows.back() }, () => '返回登录'),
    ]),
});
