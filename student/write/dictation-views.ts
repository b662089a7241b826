/*
 * Provides the hold-to-talk button and the notice shown during a recording. The two do not know
 * each other: the button passes finger gestures to the model's recorder, and the notice follows
 * `state.luyin`.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import type { WriteModel } from './model';

/** A microphone drawn in the text colour. */
function microphone(size: number): VNode {
  // The drawing keeps its own 24 by 24 grid, so the 26 px button and the 40 px notice show the
  // same shape at different scales.
  return h('svg', { width: size, height: size, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'aria-hidden': 'true' }, [
    h('rect', { x: 9, y: 3, width: 6, height: 11, rx: 3 }),
    h('path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7' }),
  ]);
}

/** The microphone at the bottom right of the body: press and hold to dictate, drag up to cancel. */
export const DictationButton = defineComponent({
  name: 'DictationButton',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    const button = ref<HTMLElement | null>(null);
    let unbind: (() => void) | null = null;
    onMounted(() => {
      // Binding waits for mounting, as the gesture needs the real element. When the model gives no
      // recorder the button stays without a gesture.
      const recorder = props.model.dictation();
      if (button.value && recorder) unbind = bindHoldGesture(button.value, recorder);
    });
    // Releases the gesture with the button; `unbind` is still null if nothing was bound.
    onBeforeUnmount(() => unbind?.());
    return () => h('button', { ref: button, type: 'button', class: 'write-mic', 'aria-label': '按住说话' }, [microphone(26)]);
  },
});

/** "录音中,上划可取消" / "松开可取消" while the finger is down. */
export const RecordingOverlay = defineComponent({
  name: 'RecordingOverlay',
  props: { model: { type: Object as PropType<WriteModel>, required: true } },
  setup(props) {
    // Taken once at setup, so a recording must change the members of this object. Putting a new
    // object into `state.luyin` would leave the notice reading the old one.
    const status = props.model.state.luyin;
    return () =>
      status.is_doing
        ? h('div', { class: 'write-recording', role: 'status' }, [
            h('div', { class: 'write-recording__box' }, [microphone(40), h('p', { class: 'write-recording__tips' }, status.tips)]),
          ])
        : null;
  },
});
