/*
 * Lays out the feedback text area and two buttons, one submitting the text and one opening the
 * page of earlier feedback. The text lives in the model's state, so clearing it there after a
 * successful submit also empties the area.
 */
import { Button, CellGroup, Field } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import { createFeedbackScreen, initialFeedbackState } from './model';

/** "我要反馈": a text area and the way to the feedback sent before. */
export default defineScreen({
  name: 'FeedbackView',
  state: initialFeedbackState,
  model: createFeedbackScreen,
  // The outer function takes the screen's parts and returns the render function. `state.info` has
  // to be read inside the inner one, or a redraw would show the text as it was at the start.
  view: ({ app, state, model }) => () =>
    h('main', { class: 'me-fankui' }, [
      screenHeader('我要反馈', () => app.rt.windows.back()),
      h(CellGroup, { class: 'me-group' }, () =>
        h(Field, {
          type: 'textarea',
          rows: 6,
          autosize: { minHeight: 140 },
          maxlength: 2000,
          placeholder: '请输入您的反馈内容',
          modelValue: state.info,
          'onUpdate:modelValue': (value: string) => {
            // Stored as typed, blanks included; `submit()` does the trimming.
            state.info = value;
          },
        }),
      ),
      h('div', { class: 'me-actions me-actions--stacked' }, [
        h(Button, { block: true, round: true, color: 'var(--nv-brand-fill)', onClick: () => model.submit() }, () => '提交反馈'),
        h(Button, { block: true, round: true, plain: true, color: 'var(--nv-brand-fill)', onClick: () => model.openMine() }, () => '查阅我的反馈'),
      ]),
    ]),
});
