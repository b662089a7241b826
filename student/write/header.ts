import { NavBar } from 'vant';
import 'vant/es/nav-bar/style/index.mjs';
import { defineComponent, h, type PropType } from 'vue';
import type { WriteModel } from './model';

/** "写作（<b>rid</b>号）" with the back arrow and "提交". */
export const WriteHeader = defineComponent({
  name: 'WriteHeader',
  props: {
    model: { type: Object as PropType<WriteModel>, required: true },
    back: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    const show = props.model.state.show;
    const title = () => (show.titleRid ? h('span', ['写作（', h('b', show.titleRid), '号）']) : h('span', show.title));
    return () =>
      h(
        NavBar,
        { class: 'write-header', leftArrow: true, border: true, onClickLeft: props.back, onClickRight: () => props.model.save() },
        {
          title,
          right: () => {
            // A placeholder form (an exercise, a form not offered here) shows "提交" greyed out: there is nothing to hand in.
            const live = props.model.canSubmit();
            return h('span', { class: ['write-header__submit', { 'write-header__submit--off': !live }], role: 'button', 'aria-disabled': String(!live) }, '提交');
          },
        },
      );
  },
});
