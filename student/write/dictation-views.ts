import { Icon } from 'vant';
import 'vant/es/icon/style/index.mjs';
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import type { WriteModel } from './model';

/** The floating microphone: press and hold to dictate, drag up to cancel. */
export const DictationButton = defineComponent({
  name: 'DictationButton',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const button = ref<HTMLElement | null>(null);
    let unbind: (() => void) | null = null;
    onMounted(() => {
      const recorder = props.model.dictation();
      if (button.value && recorder) unbind = bindHoldGesture(button.value, recorder);
    });
    onBeforeUnmount(() => unbind?.());
    return () =>
      h('button', { ref: button, type: 'button', class: 'write-mic', 'aria-label': '按住说话' }, [h(Icon, { name: 'audio', size: 26 })]);
  },
});

/** "录音中,上划可取消" / "松开可取消" while the finger is down. */
export const RecordingOverlay = defineComponent({
  name: 'RecordingOverlay',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const status = props.model.state.luyin;
    return () =>
      status.is_doing
        ? h('div', { class: 'write-recording', role: 'status' }, [
            h('div', { class: 'write-recording__box' }, [h(Icon, { name: 'audio', size: 40 }), h('p', { class: 'write-recording__tips' }, status.tips)]),
          ])
        : null;
  },
});
