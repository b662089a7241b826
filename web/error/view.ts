import { Button } from 'vant';
import 'vant/es/button/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { createErrorScreen } from './model';
import './error.css';
import { HeaderBar } from '../../kit/header-bar';

const SAD_FACE = h('svg', { class: 'error-face', viewBox: '0 0 64 64', 'aria-hidden': 'true' }, [
  h('circle', { cx: 32, cy: 32, r: 29, fill: 'none', stroke: 'currentColor', 'stroke-width': 3 }),
  h('circle', { cx: 22, cy: 26, r: 3.5, fill: 'currentColor' }),
  h('circle', { cx: 42, cy: 26, r: 3.5, fill: 'currentColor' }),
  h('path', { d: 'M20 46 Q32 36 44 46', fill: 'none', stroke: 'currentColor', 'stroke-width': 3, 'stroke-linecap': 'round' }),
]);

export default defineScreen({
  name: 'ErrorView',
  model: createErrorScreen,
  view: ({ model: screen }) => {
    document.title = '发生错误';
    return () => [
      h(HeaderBar, { title: '发生错误', class: 'error-header' }),
      h('section', { class: 'error-body' }, [
        SAD_FACE,
        h('p', { class: 'error-text' }, '抱歉，发生错误...'),
        h(Button, { type: 'primary', block: true, round: true, class: 'error-return', onClick: () => screen.closeAndReturn() }, () => '关闭返回'),
        h(Button, { block: true, round: true, class: 'error-report', onClick: () => screen.report() }, () => '报告错误'),
      ]),
    ];
  },
});
