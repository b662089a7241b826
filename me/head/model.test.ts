/*
 * Checks the avatar editor from the inside out: the crop arithmetic, then the gestures that change
 * zoom and offset, then the whole model on a fixture platform that records renders and uploads.
 * The model tests call `pictureLoaded()` themselves, since no image element is there to report a
 * size, and drawing is refused until a size is known.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture } from '../shared/me-fixture';
import { cropPlacement, fittedSize } from './crop';
import { panStart, panStep, pinchStart, pinchStep } from './gestures';
import { UPLOAD_FILE, createAvatarEditor, initialAvatarState } from './model';
import { createPointerGestures } from './pointers';

describe('crop drawing', () => {
  it('fits a 600 × 300 picture to 300 × 150 and crops its central 162 × 150, leaving 6 rows top and bottom', () => {
    // The width is the longer side: 300 / 600 = 0.5, and 0.5 × 300 gives the height of 150.
    expect(fittedSize({ width: 600, height: 300 })).toEqual({ width: 300, height: 150 });
    const place = cropPlacement({ width: 600, height: 300 }, 1, { x: 0, y: 0 });
    // The 162 output is centred on the fitted picture: x = (162 - 300) / 2 = -69 and y = (162 -
    // 150) / 2 = 6.
    expect(place).toEqual({ x: -69, y: 6, width: 300, height: 150 });
    // Output columns 0..162 show picture units 69..231 of 300: the central 162.
    expect(-place.x + 162).toBe(231);
    // The picture ends at row 6 + 150 = 156, which leaves 6 rows below it.
    expect(162 - (place.y + place.height)).toBe(6);
  });

  it('fits a tall picture by its height', () => {
    expect(fittedSize({ width: 300, height: 600 })).toEqual({ width: 150, height: 300 });
  });

  it('follows zoom and pan', () => {
    // Zoom 2 makes the picture 600 × 300, so centring gives (162 - 600) / 2 = -219 and (162 - 300)
    // / 2 = -69. The offset is added afterwards and is not multiplied by the zoom.
    expect(cropPlacement({ width: 600, height: 300 }, 2, { x: 10, y: -20 })).toEqual({ x: -219 + 10, y: -69 - 20, width: 600, height: 300 });
  });
});

describe('gestures', () => {
  it('grows the scale by each change of the pinch factor and moves by each step of the finger', () => {
    const crop = initialAvatarState().crop;
    pinchStart(crop, 1);
    // Steps add differences of the factor: 1 + 0.5 = 1.5, then 1.5 - 0.25 = 1.25.
    pinchStep(crop, 1.5);
    pinchStep(crop, 1.25);
    expect(crop.scale).toBeCloseTo(1.25);
    panStart(crop, { x: 100, y: 100 });
    // Moves by (10, -5); the next step is measured from this point, not from the start, and adds
    // (20, 0).
    panStep(crop, { x: 110, y: 95 });
    panStep(crop, { x: 130, y: 95 });
    expect(crop.offset).toEqual({ x: 30, y: -5 });
  });

  it('reads two pointers as a pinch and one as a pan, without a jump when a finger lifts', () => {
    const crop = initialAvatarState().crop;
    const pointers = createPointerGestures(() => crop);
    pointers.down(1, { x: 100, y: 100 });
    // The second pointer turns the pan into a pinch, with the present distance of 100 as factor 1.
    pointers.down(2, { x: 200, y: 100 });
    // The distance is now 200, so the factor is 2 and the scale becomes 1 + (2 - 1) = 2.
    pointers.move(2, { x: 300, y: 100 });
    expect(crop.scale).toBeCloseTo(2);
    // Lifting restarts the pan at pointer 1's last point, (100, 100), so the move to x = 120
    // shifts the picture by just 20.
    pointers.up(2);
    pointers.move(1, { x: 120, y: 100 });
    expect(crop.offset).toEqual({ x: 20, y: 0 });
  });
});

/**
 * Starts the editor and registers one wide and one tall picture, whose differing shapes show which
 * of them was drawn.
 */
function avatarEditor() {
  const f = meScreenFixture('html/me-head', 'html/me-head');
  const state = initialAvatarState();
  const model = createAvatarEditor(f.app, state);
  model.start();
  f.platform.images.addPicture('_doc/pictures/a.jpg', 600, 300);
  f.platform.images.addPicture('_doc/pictures/b.jpg', 300, 600);
  return { ...f, state, model };
}

describe('avatar editor', () => {
  it('shows the current avatar afresh', () => {
    const { state } = avatarEditor();
    expect(state.current).toMatch(/^http:\/\/h\/b\?random=/);
  });

  it('draws nothing before a picture was chosen', async () => {
    const { platform, model } = avatarEditor();
    // With no picture chosen, `canDraw` is false and both calls return before rendering.
    await model.preview();
    await model.upload();
    expect(platform.images.renders).toHaveLength(0);
    expect(platform.files.uploads).toHaveLength(0);
  });

  it('shows a second picture unzoomed and centred, and its crop matches what is shown', async () => {
    const { platform, state, model } = avatarEditor();
    platform.images.nextPick = '/memory/doc/pictures/a.jpg';
    await model.pickFromGallery();
    model.pictureLoaded({ width: 600, height: 300 });
    // Leftovers from the first picture, which the second choice has to discard.
    state.crop.scale = 3;
    state.crop.offset = { x: 40, y: 9 };
    platform.images.nextCapture = '/memory/doc/pictures/b.jpg';
    await model.takePhoto();
    expect(state.crop).toMatchObject({ scale: 1, offset: { x: 0, y: 0 } });
    // Back to 0 × 0, so nothing can be drawn with the first picture's size before the second has
    // loaded.
    expect(state.natural).toEqual({ width: 0, height: 0 });
    model.pictureLoaded({ width: 300, height: 600 });
    await model.preview();
    // The tall picture fits to 150 × 300: x = (162 - 150) / 2 = 6 and y = (162 - 300) / 2 = -69.
    expect(platform.images.renders.at(-1)).toMatchObject({
      src: '/memory/doc/pictures/b.jpg',
      place: { x: 6, y: -69, width: 150, height: 300 },
      width: 162,
      height: 162,
      format: 'jpeg',
      quality: 100,
    });
    expect(state.preview).not.toBe('');
  });

  it('keeps the picture when a choice is cancelled', async () => {
    const { platform, state, model } = avatarEditor();
    platform.images.nextPick = '/memory/doc/pictures/a.jpg';
    await model.pickFromGallery();
    // A cancelled choice arrives as a rejected promise, which the model swallows before touching
    // its state.
    platform.images.nextPick = new Error('cancelled');
    await model.pickFromGallery();
    expect(state.picture).toBe('/memory/doc/pictures/a.jpg');
  });

  it('uploads the crop as 123.jpg with the login, then reloads the me screen and itself', async () => {
    const { platform, state, model, me, screen, stored: storedState } = avatarEditor();
    platform.images.nextPick = '/memory/doc/pictures/a.jpg';
    await model.pickFromGallery();
    model.pictureLoaded({ width: 600, height: 300 });
    // The reply must name both `s` and `b` as http or https addresses, otherwise the stored avatar
    // stays as it was.
    platform.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ error: 0, data: { newHead: { s: 'http://h/head/7/s', b: 'http://h/head/7/b' } } }) });
    await model.upload();
    const upload = platform.files.uploads[0]!;
    expect(upload.url).toBe('http://127.0.0.1/api/?a=head&c=v2&do=uploadFile&_display=json&uid=7&token=tok');
    expect(upload).toMatchObject({ fileField: 'file' });
    // Compares the end of the path, "/head/123.jpg", because the platform replaces the `_doc`
    // prefix with a folder of its own.
    expect(upload.filePath.endsWith(UPLOAD_FILE.slice('_doc'.length))).toBe(true);
    expect(platform.lastToast()).toBe('上传成功。');
    expect(me.reloads).toBe(1);
    expect(screen.reloads).toBe(1);
    // The flag is cleared in a `finally` block, so failed uploads release it as well.
    expect(state.uploading).toBe(false);
    expect(storedState().userinfo.head).toEqual({ s: 'http://h/head/7/s', b: 'http://h/head/7/b' });
  });

  it.each([
    ['an answer without newHead', 200, '{"error":1,"data":{}}', '上传失败。'],
    ['an answer that is not JSON', 200, '<html>', '上传失败。'],
    ['another status', 500, '', undefined],
  ])('shows the right thing for %s', async (_case, status, text, toast) => {
    const { platform, model, me } = avatarEditor();
    platform.images.nextPick = '/memory/doc/pictures/a.jpg';
    await model.pickFromGallery();
    model.pictureLoaded({ width: 600, height: 300 });
    platform.files.uploadReply = () => ({ status, text });
    await model.upload();
    // An undefined toast means no message at all: with a status other than 200 the model returns
    // silently.
    expect(platform.lastToast()).toBe(toast);
    expect(me.reloads).toBe(0);
  });
});
