import { Popup, type OverlayProps } from 'vant';
import 'vant/es/popup/style/index';
import { h, type VNode } from 'vue';

/** A press starting this close to the left edge and moving this far right opens the menu. */
const EDGE_PX = 24;
const SWIPE_PX = 40;

/**
 * Pointer handlers for the screen's root: a swipe from the left edge opens the side menu. Spread them
 * into the root element's props.
 */
export function edgeSwipe(open: () => void): Record<string, (event: PointerEvent) => void> {
  let start: { x: number; y: number } | null = null;
  return {
    onPointerdown: (event) => {
      start = event.clientX <= EDGE_PX ? { x: event.clientX, y: event.clientY } : null;
    },
    onPointermove: (event) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (dx > SWIPE_PX && dx > Math.abs(event.clientY - start.y)) {
        start = null;
        open();
      }
    },
    onPointerup: () => {
      start = null;
    },
    onPointercancel: () => {
      start = null;
    },
  };
}

export interface SideMenuProps {
  open: boolean;
  heading: string;
  items: { id: string; label: string }[];
  activeId: string | null;
  onClose: () => void;
  onChoose: (item: { id: string; label: string }) => void;
}

/** The side menu: Vant's popup from the left with a heading and one row per item. */
export function sideMenu(props: SideMenuProps): VNode {
  return h(
    Popup,
    {
      show: props.open,
      position: 'left',
      duration: 0.2,
      class: 'side-menu',
      'aria-label': props.heading,
      // The overlay closes the menu on a tap, so it is a button and needs a name; it passes attributes on.
      overlayProps: { 'aria-label': '关闭菜单' } as Partial<OverlayProps>,
      'onUpdate:show': (show: boolean) => {
        if (!show) props.onClose();
      },
    },
    () => [
      h('h2', { class: 'side-menu__heading' }, props.heading),
      h(
        'ul',
        // The rows are buttons; as list items they would hide that from a screen reader.
        { class: 'side-menu__items', role: 'none' },
        props.items.map((item) =>
          h(
            'li',
            {
              key: item.id,
              class: ['side-menu__item', item.id === props.activeId ? 'side-menu__item--active' : ''],
              role: 'button',
              tabindex: 0,
              onClick: () => props.onChoose(item),
              onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && props.onChoose(item),
            },
            item.label,
          ),
        ),
      ),
    ],
  );
}

/** The header of a side-menu screen: the menu button, the title and the right button. */
export function sideMenuHeader(title: string, right: string, onMenu: () => void, onRight: () => void): VNode {
  return h('header', { class: 'side-header' }, [
    h('button', { class: 'side-header__menu', 'aria-label': '菜单', onClick: onMenu }, [h('span'), h('span'), h('span')]),
    h('h1', { class: 'side-header__title' }, title),
    h('button', { class: 'side-header__right', onClick: onRight }, right),
  ]);
}

/** One single-choice row. */
export function choiceRow(label: string, checked: boolean, onPick: () => void, key: string): VNode {
  return h(
    'label',
    { key, class: ['choice-row', checked ? 'choice-row--checked' : ''] },
    [h('input', { type: 'radio', checked, onChange: onPick, class: 'choice-row__input' }), h('span', { class: 'choice-row__label' }, label)],
  );
}
