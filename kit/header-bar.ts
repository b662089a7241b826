import { Icon } from 'vant/es/icon';
import { NavBar } from 'vant/es/nav-bar';
import 'vant/es/nav-bar/style/index';
import { defineComponent, h, type VNode, type VNodeChild } from 'vue';
import './header-bar.css';

/** The name of a back arrow drawn without a text beside it. */
export const BACK_LABEL = '返回';

/**
 * Vant's nav bar with its actions as real buttons: Vant draws the left and right parts as plain elements
 * with a click handler, out of reach of the keyboard. The bar takes Vant's props and events (`title`,
 * `leftArrow`, `leftText`, `rightText`, `onClickLeft`, `onClickRight`, `class`, `border`); a button's
 * click, from a tap or from Enter or Space, reaches Vant's handler of its part. `rightIcon` with
 * `rightLabel` draws an icon button on the right; `rightDimmed` marks the right action as having nothing
 * to do (its handler still runs and says why). A `title` slot replaces the title text, a `right` slot the right button's content.
 */
export const HeaderBar = defineComponent({
  name: 'HeaderBar',
  props: {
    title: { type: String, default: '' },
    leftArrow: Boolean,
    leftText: { type: String, default: '' },
    rightText: { type: String, default: '' },
    rightIcon: { type: String, default: '' },
    rightLabel: { type: String, default: '' },
    rightDimmed: Boolean,
    border: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    const left = (): VNode =>
      h('button', { type: 'button', class: 'header-bar__action', 'aria-label': props.leftText ? undefined : BACK_LABEL }, [
        props.leftArrow ? h(Icon, { name: 'arrow-left', class: 'van-nav-bar__arrow', 'aria-hidden': 'true' }) : null,
        props.leftText ? h('span', { class: 'van-nav-bar__text header-bar__left-text' }, props.leftText) : null,
      ]);
    const right = (): VNode =>
      h(
        'button',
        {
          type: 'button',
          class: ['header-bar__action', { 'header-bar__action--dimmed': props.rightDimmed }],
          'aria-label': props.rightLabel || undefined,
          'aria-disabled': props.rightDimmed ? 'true' : undefined,
        },
        slots.right
          ? slots.right()
          : props.rightIcon
            ? [h(Icon, { name: props.rightIcon, size: 22, 'aria-hidden': 'true' })]
            : [h('span', { class: 'van-nav-bar__text' }, props.rightText)],
      );
    return () => {
      const parts: Record<string, () => VNodeChild> = {};
      if (props.leftArrow || props.leftText) parts.left = left;
      if (props.rightText || props.rightIcon || slots.right) parts.right = right;
      const title = slots.title;
      if (title) parts.title = () => title();
      return h(NavBar, { title: props.title, border: props.border }, parts);
    };
  },
});
