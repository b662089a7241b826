import { Button, NavBar } from 'vant';
import 'vant/es/nav-bar/style/index';
import 'vant/es/button/style/index';
import { h } from 'vue';
import { defineScreen } from '../../platform/web/boot';
import './tiku.css';

/**
 * The question bank's place in the app: until the bank itself is served it
 * tells the user so and offers the way back, so the list's link never leads nowhere.
 */
export default defineScreen({
  name: 'QuestionBankView',
  view: ({ app }) => {
    const close = () => app.rt.windows.back();
    return () =>
      h('main', { class: 'tiku' }, [
        h(NavBar, { title: '题库', leftArrow: true, rightText: '关闭', onClickLeft: close, onClickRight: close, class: 'tiku__header' }),
        h('section', { class: 'tiku__notice' }, [
          h('h2', { class: 'tiku__title' }, '题库即将上线'),
          h('p', { class: 'tiku__text' }, '精选作文题目正在整理中，敬请期待。现在可以先用“自测”练习写作。'),
          h(Button, { class: 'tiku__back', round: true, color: '#4ec6f5', onClick: close }, () => '返回'),
        ]),
      ]);
  },
});
