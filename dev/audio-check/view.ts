/*
 * Draws the audio check screen and ties it to its model. The view code registers the mount hooks
 * and returns a render function that reads `state`; buttons and the hold gesture call the model,
 * which changes `state` and so brings the next drawing. Playback and the gesture binding are both
 * ended before the screen is unmounted.
 */
import { Button, Cell, CellGroup } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import { h, onBeforeUnmount, onMounted, ref, type ComponentPublicInstance } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import { createAudioCheck, newAudioCheckState } from './model';
import './check.css';
import { HeaderBar } from '../../kit/header-bar';

/** Record with the talk button, play the takes back, recognise them. */
export default defineScreen({
  name: 'AudioCheckView',
  state: newAudioCheckState,
  model: createAudioCheck,
  view: ({ app, state, model: check }) => {
    const talk = ref<ComponentPublicInstance | null>(null);
    let unbind: (() => void) | null = null;
    onMounted(() => {
      // `talk` holds the Button component, not an element; the gesture needs the DOM node behind
      // it, which exists only after mounting.
      const el = talk.value?.$el as HTMLElement | undefined;
      if (el) unbind = bindHoldGesture(el, check.recorder);
    });
    // Releases the gesture first, so no new recording can start from the button, then silences a
    // take that still plays.
    onBeforeUnmount(() => {
      unbind?.();
      check.stop();
    });

    // One button both plays and stops: it compares its own path with `state.playing`, so starting
    // another take turns this row's label back to '播放'.
    const takeRow = (take: (typeof state.takes)[number]) =>
      h(Cell, { class: 'audio-check__take', title: `${take.time} 秒`, label: `${take.size} 字节`, 'data-path': take.path }, {
        'right-icon': () =>
          h('span', { class: 'audio-check__actions' }, [
            h(
              Button,
              { size: 'small', class: 'audio-check__play', onClick: () => (state.playing === take.path ? check.stop() : check.play(take.path)) },
              () => (state.playing === take.path ? '停止' : '播放'),
            ),
            h(Button, { size: 'small', type: 'primary', plain: true, class: 'audio-check__recognize', onClick: () => check.recognize(take.path) }, () => '识别'),
          ]),
      });

    // The overlay is a sibling of the page, present only while the recorder reports `is_doing`, so
    // the talk button stays mounted and keeps its gesture during a recording.
    return () => [
      h(HeaderBar, { title: '录音检查', leftArrow: true, onClickLeft: () => app.rt.windows.back() }),
      h('main', { class: 'audio-check' }, [
        h(CellGroup, { inset: true, title: '录音' }, () => state.takes.map(takeRow)),
        h('p', { class: 'audio-check__note', 'aria-live': 'polite' }, state.note),
        h('p', { class: 'audio-check__heard' }, state.heard),
        h(Button, { ref: talk, class: 'audio-check__talk', type: 'primary', round: true, block: true }, () => '按住说话录音'),
      ]),
      state.status.is_doing ? h('div', { class: 'audio-check__overlay', role: 'status' }, state.status.tips) : null,
    ];
  },
});
