/*
 * Shows the current avatar, a square working area with the crop frame, the action buttons and the
 * preview. Pointer and wheel events change `state.crop`; the picture's style is computed from that
 * same state, and so is the crop the model draws, which is why the frame and the output agree. A
 * chosen picture must first fire its load event, which gives the model the size it needs for
 * drawing.
 */
import { Button } from 'vant';
import 'vant/es/button/style/index.mjs';
import { h } from 'vue';
import { defineScreen } from '../../kit/define-screen';
import { screenHeader } from '../shared/header';
import '../shared/me.css';
import { AREA_SIDE, FRAME_SIDE, fittedSize } from './crop';
import { wheelStep } from './gestures';
import './head.css';
import { createAvatarEditor, initialAvatarState } from './model';
import { createPointerGestures } from './pointers';

/** "头像设置": choose a picture, move and zoom it under the frame, preview and upload the crop. */
export default defineScreen({
  name: 'AvatarEditorView',
  state: initialAvatarState,
  model: createAvatarEditor,
  view: ({ app, state, model: editor }) => {
    // Passed as a function because choosing a picture replaces `state.crop` with a new object; a
    // reference taken here would go on changing the old one.
    const pointers = createPointerGestures(() => state.crop);

    const at = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
    const areaEvents = {
      onPointerdown: (e: PointerEvent) => {
        // Capture keeps the moves and the release coming when the pointer leaves the area. Without
        // it a release outside could be missed, and that pointer would go on counting as down.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        pointers.down(e.pointerId, at(e));
      },
      onPointermove: (e: PointerEvent) => pointers.move(e.pointerId, at(e)),
      onPointerup: (e: PointerEvent) => pointers.up(e.pointerId),
      // A cancelled pointer gets no release event, so it has to be removed here.
      onPointercancel: (e: PointerEvent) => pointers.up(e.pointerId),
      onWheel: (e: WheelEvent) => {
        // With no picture there is nothing to zoom, and the wheel keeps its normal scrolling.
        if (!state.picture) return;
        // Stops the page from scrolling while the picture zooms.
        e.preventDefault();
        wheelStep(state.crop, e.deltaY);
      },
    };

    const picture = () => {
      if (!state.pictureUrl) return null;
      const loaded = state.natural.width > 0;
      // Before loading, the full square stands in for the unknown size. A 600 × 300 picture then
      // becomes 300 × 150, placed at left 0 and top (300 - 150) / 2 = 75.
      const fitted = loaded ? fittedSize(state.natural) : { width: AREA_SIDE, height: AREA_SIDE };
      // In the transform below, `translate` stands before `scale`, so the offset stays in screen
      // units whatever the zoom. `cropPlacement` adds it unscaled too; swapping the two would make
      // the output differ from the frame.
      const { scale, offset } = state.crop;
      return h('img', {
        key: state.pictureUrl,
        class: ['head-area__picture', { 'head-area__picture--loading': !loaded }],
        src: state.pictureUrl,
        alt: '',
        draggable: false,
        style: {
          left: (AREA_SIDE - fitted.width) / 2 + 'px',
          top: (AREA_SIDE - fitted.height) / 2 + 'px',
          width: fitted.width + 'px',
          height: fitted.height + 'px',
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
        },
        // Reports the picture's own pixel size, not its displayed one. This ends the loading look
        // and lets the model draw.
        onLoad: (e: Event) => {
          const img = e.target as HTMLImageElement;
          editor.pictureLoaded({ width: img.naturalWidth, height: img.naturalHeight });
        },
      });
    };

    // `active` changes the look alone: an inactive button still runs its action, and the model's
    // own checks turn the call away.
    const action = (label: string, run: () => void, active = true) =>
      h(Button, { class: ['head-button', { 'head-button--inactive': !active }], size: 'small', round: true, color: 'var(--nv-brand-fill)', plain: !active, onClick: run }, () => label);

    return () => {
      // The buttons look active once a picture is chosen; they draw once it has loaded.
      const chosen = state.picture !== '';
      // The frame sits (300 - 162) / 2 = 69 units from the left and top of the area, the same
      // centring that `cropPlacement` uses.
      return h('main', { class: 'head' }, [
        screenHeader('头像设置', () => app.rt.windows.back()),
        h('section', { class: 'head-current' }, [
          h('div', [h('p', { class: 'head-current__label' }, '原头像：'), h('p', { class: 'head-current__hint' }, '请选择一种方式上传更改头像')]),
          state.current ? h('img', { class: 'head-current__picture', src: state.current, alt: '原头像' }) : null,
        ]),
        h('div', { class: 'head-area', style: { width: AREA_SIDE + 'px', height: AREA_SIDE + 'px' }, ...areaEvents }, [
          picture(),
          h('div', { class: 'head-area__frame', style: { width: FRAME_SIDE + 'px', height: FRAME_SIDE + 'px', left: (AREA_SIDE - FRAME_SIDE) / 2 + 'px', top: (AREA_SIDE - FRAME_SIDE) / 2 + 'px' } }),
        ]),
        h('div', { class: 'head-actions' }, [
          action('本地照片', () => void editor.pickFromGallery()),
          action('拍照上传', () => void editor.takePhoto()),
          action('预览', () => void editor.preview(), chosen),
          action('上传', () => void editor.upload(), chosen && !state.uploading),
        ]),
        h('ul', { class: 'head-hints' }, ['提示:', '单指拖动', '双指缩放', '在下方预览'].map((t) => h('li', t))),
        h('div', { class: 'head-preview', style: { width: FRAME_SIDE + 'px', height: FRAME_SIDE + 'px' } }, state.preview ? [h('img', { src: state.preview, alt: '预览', width: FRAME_SIDE, height: FRAME_SIDE })] : []),
      ]);
    };
  },
});
