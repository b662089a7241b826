/*
 * Renders the read-aloud form as either the sentence list or the recording panel, with the score
 * popup beside whichever is shown. The components keep no form state of their own: they read
 * `form.state` while rendering and pass taps to the form's methods, whose changes to that state
 * bring the next render. `form.setup()` has to run before the panel is mounted, because the hold
 * button asks for the recorder just once, on mounting. Submitting is left to the `submit` callback
 * of the surrounding screen.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import type { ReadAloudForm } from './form-model';
import { ScoreRing } from './score-ring';
import { sentenceMarkup } from './sentence-markup';
import './read-aloud.css';

function playSymbol(playing: boolean): VNode {
  return h('svg', { width: 26, height: 26, viewBox: '0 0 24 24', fill: 'currentColor', 'aria-hidden': 'true' }, [
    playing ? h('rect', { x: 6, y: 6, width: 12, height: 12, rx: 2 }) : h('path', { d: 'M8 5.5v13l10.5-6.5z' }),
  ]);
}

function moreSymbol(): VNode {
  return h('svg', { width: 26, height: 26, viewBox: '0 0 24 24', fill: 'currentColor', 'aria-hidden': 'true' }, [
    h('circle', { cx: 5, cy: 12, r: 2 }),
    h('circle', { cx: 12, cy: 12, r: 2 }),
    h('circle', { cx: 19, cy: 12, r: 2 }),
  ]);
}

/** The sentence list: read sentences in black, the one selected for playback in red; "标准音频" and "开始" float below. */
const SentenceList = defineComponent({
  name: 'ReadAloudList',
  props: { form: { type: Object as PropType<ReadAloudForm>, required: true } },
  // The render function reads `props.form` anew on each run. Reading it once in `setup` would keep
  // an old form if the parent passed another.
  setup(props) {
    return () => {
      const { form } = props;
      const { state } = form;
      return h('div', { class: 'ra-list' }, [
        h(
          'p',
          { class: 'ra-list__text', lang: 'en' },
          state.sentences.map((s, k) =>
            h('span', {
              key: s.snt_id + ':' + k,
              class: ['ra-sentence', { 'ra-sentence--read': form.hasReading(k), 'ra-sentence--selected': state.player.k === k }],
              role: 'button',
              tabindex: 0,
              'data-k': k,
              innerHTML: sentenceMarkup(s.snt) + ' ',
              onClick: () => form.play(k),
              // A span with the role of a button gets no key handling from the browser, so Enter
              // has to be wired by hand to do what a click does.
              onKeydown: (e: KeyboardEvent) => e.key === 'Enter' && form.play(k),
            }),
          ),
        ),
        h('div', { class: 'ra-list__buttons' }, [
          state.reference ? h('button', { type: 'button', class: 'ra-float ra-float--reference', onClick: () => form.playReference() }, '标准音频') : h('span'),
          h('button', { type: 'button', class: 'ra-float ra-float--start', onClick: () => form.openPanel() }, '开始'),
        ]),
      ]);
    };
  },
});

/** "按住说话录音": press and hold to record the panel's sentence, drag away to cancel. */
const HoldButton = defineComponent({
  name: 'ReadAloudHold',
  props: { form: { type: Object as PropType<ReadAloudForm>, required: true } },
  setup(props) {
    const button = ref<HTMLElement | null>(null);
    let unbind: (() => void) | null = null;
    // The gesture needs the real element, which `button` holds from mounting on. Without a
    // recorder at this moment nothing is bound, and the button stays inert until the panel is
    // opened again. One binding serves all sentences, since the form looks up the current index
    // when a recording is finished.
    onMounted(() => {
      const recorder = props.form.recorder();
      if (button.value && recorder) unbind = bindHoldGesture(button.value, recorder);
    });
    // Going back to the list removes the panel and this button with it, so each binding is
    // released before the next opening makes a new one. The optional call covers the case where
    // none was made.
    onBeforeUnmount(() => unbind?.());
    return () => h('button', { ref: button, type: 'button', class: 'ra-hold' }, '按住说话录音');
  },
});

/** The recording panel: one sentence, its reading, the talk button and the small menu. */
const RecordingPanel = defineComponent({
  name: 'ReadAloudPanel',
  props: {
    form: { type: Object as PropType<ReadAloudForm>, required: true },
    submit: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    return () => {
      const { form, submit } = props;
      const { state } = form;
      const k = state.s21.k;
      const n = state.sentences.length;
      const sentence = state.sentences[k];
      const first = k === 0;
      // With five sentences `k` runs from 0 to 4, so `k` = 4 shows `第5/5句` and the right button
      // submits instead of moving on. A single sentence is first and last at once: the left button
      // returns to the list and the right one submits.
      const last = k >= n - 1;
      return h('div', { class: 'ra-panel' }, [
        h('div', { class: 'ra-panel__header' }, [
          h('button', { type: 'button', class: 'ra-panel__left', onClick: () => (first ? form.backToList() : form.previous()) }, first ? '返回' : '上一句'),
          h('span', { class: 'ra-panel__title' }, '第' + (k + 1) + '/' + n + '句'),
          h('button', { type: 'button', class: 'ra-panel__right', onClick: () => (last ? submit() : form.next()) }, last ? '提交' : '下一句'),
        ]),
        h('div', { class: 'ra-panel__body', lang: 'en', innerHTML: sentence ? sentenceMarkup(sentence.snt) : '' }),
        h('div', { class: 'ra-panel__footer' }, [
          h(
            'button',
            {
              type: 'button',
              class: ['ra-panel__play', { 'ra-panel__play--ready': form.hasReading(k) }],
              'aria-label': state.player.url ? '停止' : '播放',
              // The symbol follows `player.url`, not the sentence index, so it shows stop for
              // whatever is playing, including a reading started before the panel moved to another
              // sentence.
              onClick: () => form.play(k),
            },
            [playSymbol(state.player.url !== '')],
          ),
          h(HoldButton, { form }),
          h('button', { type: 'button', class: 'ra-panel__more', 'aria-label': '更多', onClick: () => form.toggleMore() }, [moreSymbol()]),
          state.show.more
            ? h('div', { class: 'ra-menu', role: 'menu' }, [
                h('button', { type: 'button', role: 'menuitem', onClick: () => form.backToList() }, '返回'),
                h('button', { type: 'button', role: 'menuitem', onClick: () => submit() }, '提交'),
              ])
            : null,
        ]),
      ]);
    };
  },
});

/** The score of the recording just made, in a ring, with its status word; it closes by itself. */
const ScorePopup = defineComponent({
  name: 'ReadAloudScore',
  props: { form: { type: Object as PropType<ReadAloudForm>, required: true } },
  setup(props) {
    return () => {
      const { state } = props.form;
      // The form's timer clears this flag after `POPUP_MS` and then moves to the next sentence;
      // the popup itself has no way to close.
      if (!state.s21.showScore) return null;
      // The score is stored as display text; the ring needs a number for its arc, while the label
      // keeps the text as it is.
      const value = Number(state.showScore.score);
      return h('div', { class: 'ra-score', role: 'status' }, [
        h('div', { class: 'ra-score__box' }, [
          h(ScoreRing, { value, max: 100, label: state.showScore.score }),
          h('p', { class: 'ra-score__status' }, state.showScore.status),
        ]),
      ]);
    };
  },
});

/** The read-aloud form (type 21) of the writing screen. */
export const ReadAloudFormView = defineComponent({
  name: 'ReadAloudForm',
  props: {
    form: { type: Object as PropType<ReadAloudForm>, required: true },
    /** Everything above the sentence list (the class row). */
    above: { type: Function as PropType<() => VNode | VNode[] | null>, default: () => null },
    submit: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    // The player belongs to the form, which is handed in from outside, so removing this view would
    // not stop it. Stopping also clears the selected sentence.
    onBeforeUnmount(() => props.form.stop());
    return () => {
      const { form } = props;
      const panel = form.state.s21.main === 'panal';
      // The popup sits outside the choice between list and panel, so a score still appears if the
      // student has gone back to the list meanwhile. `above` is rendered with the list alone.
      return [
        panel ? h(RecordingPanel, { form, submit: props.submit }) : [props.above(), h(SentenceList, { form })],
        h(ScorePopup, { form }),
      ];
    };
  },
});
