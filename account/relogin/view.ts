import { defineComponent, h, onMounted, type PropType } from 'vue';
import type { App } from '../../core/app';
import { startRelogin } from './model';

export default defineComponent({
  name: 'ReloginView',
  props: { app: { type: Object as PropType<App>, required: true } },
  setup(props) {
    onMounted(() => props.app.rt.ready(() => startRelogin(props.app)));
    return () => h('main', { class: 'relogin' }, [h('p', { class: 'relogin__note' }, '正在使用记住的账号重新登录')]);
  },
});
