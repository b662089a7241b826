/*
 * Draws the assignment editor's form and turns each input into either a direct write to
 * `state.form` or a call on the editor. Text, scores and word limits are written straight into the
 * state; dates, pictures, picker choices and saving go through the editor. One popup serves both
 * pickers, and `state.picker` says which one is open, with null for closed. The helpers are
 * created once, but read the state inside the render function, so a change redraws the form.
 */
import { Button, Cell, CellGroup, Field, NavBar, Picker, Popup, showImagePreview, Stepper } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/stepper/style/index.mjs';
import { h, type VNode } from 'vue';
import type { Control } from './form';
import type { AssignmentEditor } from './model';
import type { EditorState } from './state';
import '../../kit/screen-header.css';
import './editor.css';

export const FOOTNOTE = '客户端仅提供简单的布置修改功能，需要更丰富的选项请选择网页端';
const LONG_PRESS_MS = 600;

/** Tap opens the viewer, a long press asks to remove: one gesture decides which. */
function thumbnail(src: string, index: number, editor: AssignmentEditor, win: Window): VNode {
  let timer = 0;
  // Tells the click that follows a release whether the long press already acted. Released after
  // 300 ms, the timer is cleared and the click opens the viewer; held for 700 ms, the picture's
  // removal is asked for at 600 ms and the click does nothing.
  let pressed = false;
  // Harmless when no timer runs: clearing 0 or a timer that has already fired has no effect.
  const cancel = () => win.clearTimeout(timer);
  return h(
    'button',
    {
      type: 'button',
      class: 'rqc-thumb',
      'aria-label': `图片 ${index + 1}`,
      onPointerdown: () => {
        pressed = false;
        timer = win.setTimeout(() => {
          pressed = true;
          editor.removePicture(index);
        }, LONG_PRESS_MS);
      },
      onPointerup: cancel,
      onPointerleave: cancel,
      onPointercancel: cancel,
      // Holding a finger on an image also raises the browser's own menu on touch devices, which
      // would get in the way of the long press.
      onContextmenu: (event: Event) => event.preventDefault(),
      onClick: () => {
        if (pressed) return;
        // `index` counts in the list from `sources()`, so `shownPictures()` must keep that order
        // for the viewer to open on the tapped picture.
        showImagePreview({ images: editor.shownPictures(), startPosition: index, closeable: true });
      },
    },
    [h('img', { src, alt: '', draggable: false })],
  );
}

/** The whole form of both editors; the controls a failed rule names flash (classic editor). */
export function editorView(state: EditorState, editor: AssignmentEditor): () => VNode {
  // `state.flash` holds a single control, so one failed rule marks one place: with 'topic', the
  // requirements field gets the class and the title does not.
  const flashing = (control: Control) => ({ 'rqc-flash': state.flash === control });
  const field = (props: Record<string, unknown>, key: 'essay_title' | 'essay_topic') =>
    h(Field, { ...props, modelValue: state.form[key], 'onUpdate:modelValue': (v: string) => (state.form[key] = v) });
  // The slots of `qiwang` are average, low, high, not ascending: 80, 60, 90 means an average of 80
  // between 60 and 90. Values stay strings as typed, and the low field has no control to flash.
  const expected = (label: string, i: 0 | 1 | 2, control?: Control) =>
    h(Field, {
      class: control ? flashing(control) : undefined,
      label,
      placeholder: '期望均分',
      inputmode: 'decimal',
      modelValue: state.form.qiwang[i],
      'onUpdate:modelValue': (v: string) => (state.form.qiwang[i] = v),
    });
  // The two limits are bounded separately, so a minimum of 300 with a maximum of 200 can be
  // entered here; `validate` rejects it and names `word_min`. `Number` keeps the state numeric
  // when the stepper reports a string.
  const stepper = (label: string, key: 'word_min' | 'word_max', min: number, control?: Control) =>
    h(Cell, { class: control ? flashing(control) : undefined, title: label, center: true }, {
      value: () =>
        h(Stepper, {
          modelValue: state.form[key],
          'onUpdate:modelValue': (v: string | number) => (state.form[key] = Number(v)),
          step: 5,
          min,
          max: 5000,
          integer: true,
          inputWidth: '56px',
        }),
    });
  // Classic pictures, when there are any, replace `pic_src` entirely; the two lists are never
  // mixed.
  const sources = () => (state.classicPictures.length > 0 ? state.classicPictures.map((p) => p.src) : state.pic_src);
  const pickerColumns = () =>
    state.picker === 'formula' ? state.formulas.map((c) => ({ text: c.text, value: c.value })) : state.fullScores.map((s) => ({ text: s, value: s }));

  return () =>
    h('div', { class: 'rqc' }, [
      h(NavBar, {
        class: 'screen-header screen-header--sticky',
        title: '布置作文',
        leftText: '返回',
        leftArrow: true,
        rightText: editor.submitText(),
        onClickLeft: () => editor.back(),
        onClickRight: () => editor.save(),
      }),
      h('main', { class: 'rqc-main' }, [
        h(CellGroup, { inset: true, class: 'rqc-group' }, () => [
          field({ class: flashing('title'), label: '题目', placeholder: '请输入题目标题', maxlength: 200 }, 'essay_title'),
          field({ class: flashing('topic'), type: 'textarea', rows: 4, autosize: { minHeight: 96, maxHeight: 240 }, placeholder: '请输入题目要求', 'aria-label': '题目要求' }, 'essay_topic'),
        ]),
        h(CellGroup, { inset: true, class: 'rqc-group' }, () => [
          h(Cell, { class: flashing('start'), title: '开始时间', value: state.form.valid_begin_time, isLink: true, onClick: () => void editor.pickTime('start') }),
          h(Cell, { title: '截止时间', value: state.form.valid_end_time, isLink: true, onClick: () => void editor.pickTime('end') }),
          h(Cell, { title: '打分公式', value: state.form.gongshi.name, isLink: true, onClick: () => (state.picker = 'formula') }),
          stepper('字数不小于', 'word_min', 10, 'word_min'),
          stepper('字数不大于', 'word_max', 30),
          h(Cell, { title: '满分', value: state.form.manfen, isLink: true, onClick: () => (state.picker = 'manfen') }),
          expected('期望均分', 0, 'qiwang_avg'),
          expected('低', 1),
          expected('高', 2, 'qiwang_high'),
        ]),
        h('section', { class: 'rqc-pictures', 'aria-label': '图片' }, [
          ...sources().map((src, i) => thumbnail(src, i, editor, window)),
          h('button', { type: 'button', class: 'rqc-add', 'aria-label': '添加图片', onClick: () => void editor.addPicture() }, '+'),
        ]),
        h(Button, { class: 'rqc-submit', type: 'primary', block: true, round: true, onClick: () => editor.save() }, () => editor.submitText()),
        h('p', { class: 'rqc-footnote' }, FOOTNOTE),
      ]),
      h(Popup, { show: state.picker !== null, position: 'bottom', round: true, 'onUpdate:show': (show: boolean) => !show && (state.picker = null) }, () =>
        state.picker
          ? h(Picker, {
              title: state.picker === 'formula' ? '打分公式' : '满分',
              columns: pickerColumns(),
              modelValue: [state.picker === 'formula' ? state.form.gongshi.id : state.form.manfen],
              // Cancelling needs no undo, because scrolling the picker writes nothing to the form
              // before it is confirmed.
              onCancel: () => (state.picker = null),
              onConfirm: ({ selectedOptions }: { selectedOptions: ({ text?: string | number; value?: string | number } | undefined)[] }) => {
                const chosen = selectedOptions[0];
                // Remembered before the next line clears `state.picker`. Read afterwards it would
                // be null, and a chosen formula would be stored as a full score.
                const kind = state.picker;
                state.picker = null;
                // An empty column list has no selected option; the popup is closed by then and the
                // form keeps its value.
                if (!chosen) return;
                if (kind === 'formula') editor.chooseFormula({ value: String(chosen.value), text: String(chosen.text) });
                else editor.chooseFullScore(String(chosen.value));
              },
            })
          : null,
      ),
    ]);
}
