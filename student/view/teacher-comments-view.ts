/*
 * Shows teachers' comments and lets the assignment's teacher add text or voice ones. The list, the
 * bar and the recording notice do not call each other: they draw from the shared `state.comments`
 * and pass actions to `model.comments`. Voice input starts at the hold button, which is bound to
 * the model's recorder, while the notice follows the recording status in the state.
 */
import { Button, Field, SwipeCell } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/swipe-cell/style/index.mjs';
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType, type VNode } from 'vue';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import type { ResultViewModel } from './model';
import type { ViewState } from './state';
import type { TeacherComment } from './teacher-comments';
import './teacher-comments.css';
import { namedInside } from '../../kit/inner-names';

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`. The icons take the text colour of their
 * surroundings and are hidden from screen readers, so a button showing only an icon needs its own
 * aria-label.
 */
function icon(paths: VNode[], size = 22): VNode {
  return h('svg', { width: size, height: size, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' }, paths);
}
/**
 * Called without a size, it passes undefined on and gets the default of 22.
 */
const microphone = (size?: number) => icon([h('rect', { x: 9, y: 3, width: 6, height: 11, rx: 3 }), h('path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7' })], size);
const pencil = () => icon([h('path', { d: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4' })]);
/**
 * Two sound waves while playing, one shorter wave at rest.
 */
const speaker = (playing: boolean) =>
  icon([h('path', { d: 'M4 9v6h4l5 4V5L8 9H4z' }), h('path', { d: playing ? 'M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12' : 'M16 9.5a3.5 3.5 0 0 1 0 5' })], 20);

type Props = { state: ViewState; model: ResultViewModel };
/**
 * Shared by the components below, which keeps their props in step with `Props`; the recording
 * notice takes only the `state` part.
 */
const props = {
  state: { type: Object as PropType<ViewState>, required: true },
  model: { type: Object as PropType<ResultViewModel>, required: true },
} as const;

/**
 * Builds one list row. The key is the comment's id, so when a comment is removed Vue keeps the
 * remaining rows, and their swipe positions, with the right comments.
 */
function entry(p: Props, comment: TeacherComment): VNode {
  const { comments } = p.model;
  // The state holds a single playing id, so starting another comment moves the mark there.
  const playing = p.state.comments.playing === comment.id;
  // A voice comment becomes a button labelled with its length; a written one is a text child, so
  // markup in it is shown literally.
  const body = comment.voice
    ? h('button', { type: 'button', class: ['view-plun__voice', { 'is-playing': playing }], 'aria-label': '播放语音点评', onClick: () => comments.play_comment(comment) }, [speaker(playing), h('span', comment.length)])
    : h('p', { class: 'view-plun__text' }, comment.txt);
  // An empty avatar turns into undefined, which leaves the image without a src attribute instead
  // of with an empty one.
  const row = h('div', { class: 'view-plun__row' }, [
    h('img', { class: 'view-plun__avatar', src: comment.avatar || undefined, alt: '' }),
    h('div', { class: 'view-plun__main' }, [body, h('p', { class: 'view-plun__meta' }, comment.uname + ' ' + comment.time_str)]),
  ]);
  // The swipe-to-delete cell is built just for the viewer's own comments; others get the bare row.
  if (!comment.mine) return h('li', { key: comment.id, class: 'view-plun__item' }, [row]);
  return h('li', { key: comment.id, class: 'view-plun__item' }, [
    h(SwipeCell, null, {
      default: () => row,
      right: () => h(Button, { square: true, type: 'danger', class: 'view-plun__delete', onClick: () => comments.del_comment(comment) }, () => '删除'),
    }),
  ]);
}

/** "人工点评": the teachers' comments, shown to every viewer once there is one. */
export const TeacherComments = defineComponent({
  name: 'TeacherComments',
  props,
  setup(p) {
    // The length is read during rendering, so the card appears with the first comment and goes
    // with the last.
    return () =>
      p.state.comments.plist.length > 0
        ? h('section', { class: 'view-card view-plun' }, [
            h('h2', { class: 'view-card__title' }, '人工点评'),
            h('ul', { class: 'view-plun__list' }, p.state.comments.plist.map((c) => entry(p, c))),
          ])
        : null;
  },
});

/** The voice button: press and hold to record, drag up anywhere to cancel. */
const VoiceButton = defineComponent({
  name: 'VoiceButton',
  props,
  setup(p) {
    const button = ref<HTMLElement | null>(null);
    let unbind: (() => void) | null = null;
    // The element exists only after mounting, so the gesture cannot be bound in setup itself. The
    // recorder is fetched once per mount, not per press.
    onMounted(() => {
      if (button.value) unbind = bindHoldGesture(button.value, p.model.comments.recorder());
    });
    // Switching to text mode removes this button, so the binding is released here and made afresh
    // when sound mode returns. If nothing was bound, the call is skipped.
    onBeforeUnmount(() => unbind?.());
    return () => h('button', { ref: button, type: 'button', class: 'view-bar__hold' }, '语言点评，按住说话');
  },
});

/** The comment bar of the assignment's teacher, at the bottom of the screen. */
export const CommentBar = defineComponent({
  name: 'CommentBar',
  props,
  setup(p) {
    // Taken once in setup, so the bar expects the same model for as long as it is mounted.
    const { comments } = p.model;
    // The view stops its own playback when it goes; a comment playing goes with it.
    onBeforeUnmount(() => comments.stop());
    // The second button depends on the text being exactly empty: '' offers the microphone, while
    // even a single space already offers sending.
    const textMode = () => [
      h(Field, {
        class: 'view-bar__input',
        type: 'textarea',
        rows: 1,
        autosize: { maxHeight: 96 },
        modelValue: p.state.comments.txt,
        'onUpdate:modelValue': (value: string) => (p.state.comments.txt = value),
        ...namedInside({ textarea: '点评内容' }),
      }),
      p.state.comments.txt === ''
        ? h('button', { type: 'button', class: 'view-bar__icon', 'aria-label': '语音点评', onClick: () => comments.setMode('sound') }, [microphone()])
        : h('button', { type: 'button', class: 'view-bar__send', onClick: () => comments.sent_txt() }, '点评'),
    ];
    // The hold button is mounted only in this mode, so no gesture is bound while the teacher
    // types.
    const soundMode = () => [
      h(VoiceButton, { state: p.state, model: p.model }),
      h('button', { type: 'button', class: 'view-bar__icon', 'aria-label': '文字点评', onClick: () => comments.setMode('text') }, [pencil()]),
    ];
    // Any mode other than 'sound' falls back to text. A false `footer` removes the bar's contents,
    // including the hold button, but `CommentBar` itself stays mounted, so its unmount hook does
    // not run then.
    return () => (p.state.show.footer ? h('footer', { class: 'view-bar' }, p.state.comments.footer_center === 'sound' ? soundMode() : textMode()) : null);
  },
});

/** "录音中,上划可取消" / "松开可取消" while the voice button is held. */
export const CommentRecording = defineComponent({
  name: 'CommentRecording',
  props: { state: props.state },
  setup(p) {
    // Held from setup on, so the recording status has to be changed in place; a new object in the
    // state would not reach this notice.
    const status = p.state.comments.recording;
    // Nothing to keep once the bar is gone.
    watch(() => p.state.show.footer, (shown) => {
      // The notice is drawn from `is_doing` alone. Hiding the bar also unbinds the hold gesture,
      // so without this reset the notice could stay on screen.
      if (!shown) status.is_doing = false;
    });
    // The tip is read on each draw, so its wording can change while the button is held; the status
    // role lets screen readers announce it.
    return () =>
      status.is_doing
        ? h('div', { class: 'view-recording', role: 'status' }, [h('div', { class: 'view-recording__box' }, [microphone(40), h('p', { class: 'view-recording__tips' }, status.tips)])])
        : null;
  },
});
