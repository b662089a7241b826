/*
 * Draws the main frame: a header whose right side calls the model's plus action, an empty region,
 * and a tab bar built from the state's tabs. The render function only reads the state; taps and
 * key presses go to the model with the tab's id.
 */
import { Icon, Tabbar, TabbarItem } from 'vant';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { createMainFrame, initialMainFrameState } from './model';
import './main.css';
import './icons.css';
import { HeaderBar } from '../../kit/header-bar';
import { pressKeys } from '../../kit/pressable';

/** Header, tab bar and the empty region the tab screens are laid over. */
export default defineScreen({
  name: 'MainFrameView',
  state: initialMainFrameState,
  model: createMainFrame,
  view: ({ state, model: frame }) => {
    return () => [
      h(
        HeaderBar,
        { class: 'main-header', title: state.title, rightLabel: '+', onClickRight: () => frame.plus() },
        state.plusVisible ? { right: () => h(Icon, { name: 'plus', size: 22, class: 'main-plus', 'aria-hidden': 'true' }) } : {},
      ),
      h('div', { class: 'main-region' }),
      h(
        Tabbar,
        { modelValue: state.active ?? undefined, fixed: true, border: true, activeColor: 'var(--nv-brand-text)', class: 'main-tabbar' },
        () =>
          state.tabs.map((tab) =>
            h(
              TabbarItem,
              {
                name: tab.id,
                icon: tab.icon,
                badge: tab.id === 'html/chat' && state.badgeVisible ? state.badge : undefined,
                'data-tab': tab.id,
                // The id passed here is also the item's name, and the bar lights the item whose
                // name equals state.active. The bar's own change event has no listener, so the
                // highlight moves only when the state does.
                onClick: () => frame.tap(tab.id),
                // Vant's tab is focusable but answers only a tap.
                onKeydown: pressKeys(() => frame.tap(tab.id)),
              },
              () => tab.label,
            ),
          ),
      ),
    ];
  },
});
