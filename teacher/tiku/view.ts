/*
 * Draws the question bank as a header, the active category's panel and the side menu. At most one
 * panel is drawn at a time, although the state keeps one for each category chosen before. Gestures
 * and taps go to the model, and the next render shows what it changed.
 */
import { Icon } from 'vant';
import 'vant/es/icon/style/index';
import { h, onUnmounted, type VNode } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { edgeSwipe, sideMenu, sideMenuHeader } from '../shared/side-menu';
import { pulledPanel } from '../shared/pulled-panel';
import '../shared/side-menu.css';
import { pressable } from '../../kit/pressable';
import { createTikuModel, newTikuState, TIKU_TEXTS, type CategoryPanel, type PromptItem, type TikuModel } from './model';
import './tiku.css';

/**
 * Keyed by the prompt's id, so Vue matches existing rows to their prompts when pages are added or
 * the list is replaced.
 */
function item(p: PromptItem, model: TikuModel): VNode {
  return h('article', { key: p.rid, class: 'tiku-item', ...pressable(() => model.open(p)) }, [
    h('div', { class: 'tiku-item__body' }, [
      h('h3', { class: 'tiku-item__title' }, p.title),
      h('p', { class: 'tiku-item__meta' }, [
        h('span', p.rid),
        // The full score is the app's own half-point markup, not the server's.
        h('span', { class: 'tiku-item__score', innerHTML: p.fullScore }),
        h('span', p.count),
      ]),
    ]),
    h(Icon, { name: 'arrow', class: 'tiku-item__go' }),
  ]);
}

/**
 * The pull handlers name no category: the model applies them to the active one, which is the panel
 * drawn here. The items are passed as a function, so `pulledPanel` decides when they are built.
 */
function panelView(panel: CategoryPanel, model: TikuModel, now: () => number): VNode {
  const pulls = { pullDown: () => model.pullDown(), pullUp: () => model.pullUp(), userPulled: () => model.userPulled(), now };
  return pulledPanel(panel.cid, 'tiku-panel', panel, pulls, () => panel.items.map((p) => item(p, model)));
}

/** The question bank: categories in the side menu, each with its prompts page by page. */
export default defineScreen({
  name: 'QuestionBankView',
  state: newTikuState,
  model: createTikuModel,
  view: ({ app, state, model }) => {
    // Registered in the setup part, where Vue accepts lifecycle hooks; inside the render function
    // it would not belong to setup.
    onUnmounted(() => model.dispose());
    // Built once, outside the render function, so each render spreads the same handlers instead of
    // making a new gesture.
    const swipe = edgeSwipe(() => model.openMenu());
    return () => {
      // Undefined before the first choice, when only the header and the menu are drawn.
      const panel = state.activeId === null ? undefined : state.panels[state.activeId];
      return h('main', { class: 'tiku', ...swipe }, [
        sideMenuHeader(state.title, '关闭', () => model.openMenu(), () => app.rt.windows.back()),
        panel ? panelView(panel, model, () => app.rt.timers.now()) : null,
        sideMenu({
          open: state.menuOpen,
          heading: TIKU_TEXTS.menuHeading,
          items: state.categories.map((c) => ({ id: c.cid, label: c.label })),
          activeId: state.activeId,
          onClose: () => model.closeMenu(),
          // The menu speaks of `id` and the model of `cid`, so the item is mapped back before it
          // is chosen.
          onChoose: (c) => model.choose({ cid: c.id, label: c.label }),
        }),
      ]);
    };
  },
});
