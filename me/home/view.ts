/*
 * Renders the me tab as a tappable card with avatar, name and school, a group with one cell for
 * each menu entry, and a logout cell in a group of its own. It decides nothing itself: it reads
 * the state and hands a tap to the model.
 */
import { Cell, CellGroup, Image as VanImage } from 'vant';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/image/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import '../shared/me.css';
import './me.css';
import '../../account/main/icons.css';
import { ME_MENU, createMeScreen, initialMeState } from './model';

/** The me tab: the user's card and the personal menu. */
export default defineScreen({
  name: 'MeView',
  state: initialMeState,
  model: createMeScreen,
  view: ({ state, model }) => {
    const card = () =>
      h('button', { type: 'button', class: 'me-card', onClick: () => model.openAvatarEditor() }, [
        h(VanImage, { class: 'me-card__avatar', src: state.avatar, round: true, width: 64, height: 64, fit: 'cover', alt: '头像' }),
        h('span', { class: 'me-card__text' }, [h('b', { class: 'me-card__name' }, state.name), h('span', { class: 'me-card__school' }, state.school)]),
      ]);
    // Setup returns a render function, so card() and both groups read the state anew at each
    // render and a changed name or avatar can show.
    return () =>
      h('main', { class: 'me' }, [
        card(),
        h(CellGroup, { class: 'me-group' }, () => ME_MENU.map((item) => h(Cell, { title: item.label, isLink: true, onClick: () => model.open(item) }))),
        h(CellGroup, { class: 'me-group' }, () => h(Cell, { class: 'me-logout', title: '退出登录', center: true, onClick: () => model.logout() })),
      ]);
  },
});
