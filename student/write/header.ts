import { defineComponent, h, type PropType } from 'vue';
import { HeaderBar } from '../../kit/header-bar';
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
        HeaderBar,
        {
          class: 'write-header',
          leftArrow: true,
          // A placeholder form (an exercise, a form not offered here) shows "提交" greyed out: there is nothing to hand in.
          rightDimmed: !props.model.canSubmit(),
          onClickLeft: props.back,
          onClickRight: () => props.model.save(),
        },
        {
          title,
          right: () => h('span', { class: ['write-header__submit', { 'write-header__submit--off': !props.model.canSubmit() }] }, '提交'),
        },
      );
  },
});
