/*
 * Renders the conversation's input bar and passes what the user does there to `props.model`: a
 * typed text, a finished recording or the picture choice. Traffic the other way runs through the
 * shared `state`, where the recorder updates `overlay` and a text that failed to post comes back
 * in `unsent`. The draft and the text/voice mode live only in this component.
 */
import { Button, Field, Icon } from 'vant';
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue';
import type { App } from '../../core/app';
import { bindHoldGesture } from '../../core/audio/hold-gesture';
import type { ConversationModel, ConversationState } from './model';
import { createTalkRecorder } from './recording';
import { namedInside } from '../../kit/inner-names';

/** Text box (growing) or talk button, the picture choice and "发送". */
export const ConversationFooter = defineComponent({
  name: 'ConversationFooter',
  props: {
    app: { type: Object as PropType<App>, required: true },
    model: { type: Object as PropType<ConversationModel>, required: true },
    state: { type: Object as PropType<ConversationState>, required: true },
  },
  setup(props) {
    const draft = ref('');
    const voiceMode = ref(false);
    const talk = ref<HTMLElement>();
    // The recorder holds on to this one overlay object and changes its fields, so `state.overlay`
    // must not be replaced while the footer is mounted.
    const recorder = createTalkRecorder(props.app, props.state.overlay, (path, seconds) => {
      props.model.send({ type: 'sound', content: path, time: seconds });
    });
    let unbind: (() => void) | null = null;
    // The talk button exists only in voice mode. Each switch sets the ref to a new element or to
    // null, so the old gesture is released before another is bound.
    watch(talk, (button) => {
      unbind?.();
      unbind = button ? bindHoldGesture(button, recorder) : null;
    });
    onBeforeUnmount(() => unbind?.());

    watch(
      () => props.state.unsent,
      (unsent) => {
        if (unsent === null) return;
        // A draft begun in the meantime wins over the returned text.
        if (draft.value === '') draft.value = unsent;
        // Back to null so that the same text failing twice counts as a change again; the extra run
        // this triggers ends at the null check.
        props.state.unsent = null;
      },
    );

    const send = () => {
      // A refused text stays in the box. An accepted one is cleared before the server answers,
      // which is why a later failure needs `unsent`.
      if (props.model.send({ type: 'text', content: draft.value })) draft.value = '';
    };

    return () =>
      h('footer', { class: 'im__footer' }, [
        h(
          'button',
          { type: 'button', class: 'im__mode', 'aria-label': voiceMode.value ? '文字' : '语音', onClick: () => (voiceMode.value = !voiceMode.value) },
          h(Icon, { name: voiceMode.value ? 'comment-o' : 'volume-o', 'aria-hidden': 'true' }),
        ),
        voiceMode.value
          ? h('button', { ref: talk, type: 'button', class: 'im__talk' }, '按住说话')
          : h(Field, {
              class: 'im__input',
              modelValue: draft.value,
              'onUpdate:modelValue': (v: string) => (draft.value = v),
              type: 'textarea',
              rows: 1,
              autosize: { maxHeight: 96 },
              placeholder: '',
              border: false,
              ...namedInside({ textarea: '消息内容' }),
            }),
        h('button', { type: 'button', class: 'im__photo', 'aria-label': '图片', onClick: () => props.model.choosePicture() }, h(Icon, { name: 'photo-o', 'aria-hidden': 'true' })),
        voiceMode.value ? null : h(Button, { class: 'im__send', color: 'var(--nv-brand-fill)', size: 'small', onClick: send }, () => '发送'),
      ]);
  },
});
