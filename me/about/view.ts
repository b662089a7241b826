/*
 * Draws a fixed information screen from the app's settings. `defineScreen` runs `view` once, and
 * the function it returns builds the header, the brand block, the cells and the footer on each
 * drawing.
 */
import { Cell, CellGroup } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import './about.css';
import logo from './logo.svg';

/** "关于Norvo": the installed version, the service's address and hotline, the rights notice. Nothing reacts to taps but the back arrow. */
export default defineScreen({
  name: 'AboutView',
  // With no `state` or `model` given, the kit fills in empty objects and finds no `start` to call,
  // so drawing is all this screen does.
  view: ({ app }) => {
    const { settings } = app;
    return () =>
      h('main', { class: 'me-about' }, [
        screenHeader('关于Norvo', () => app.rt.windows.back()),
        h('section', { class: 'me-about__brand' }, [
          h('img', { class: 'me-about__logo', src: logo, alt: 'Norvo', width: 80, height: 80 }),
          h('p', { class: 'me-about__version' }, 'Norvo手机版' + settings.version),
        ]),
        h(CellGroup, { class: 'me-group' }, () => [
          h(Cell, { title: '官方网站', value: settings.mainWebServer }),
          h(Cell, { title: '客服电话', value: settings.serviceTel }),
        ]),
        h('footer', { class: 'me-about__footer' }, settings.rightsNotice),
      ]);
  },
});
