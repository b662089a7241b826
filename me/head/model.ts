import { uploadAvatar } from '../../core/api/avatar-upload';
import type { App } from '../../core/app';
import { isRecord } from '../../core/values';
import { ME_SCREEN_ID, freshPictureAddress } from '../shared/screens';
import { FRAME_SIDE, cropPlacement, type Size } from './crop';
import { freshCrop, type CropState } from './gestures';

/** The file sent is named "123.jpg", whatever picture it came from. */
export const UPLOAD_FILE = '_doc/head/123.jpg';
const PREVIEW_FILE = '_doc/head/preview.jpg';

export interface AvatarState {
  /** The current avatar, fetched afresh. */
  current: string;
  /** Local path of the chosen picture; '' until one is chosen. */
  picture: string;
  /** Address the working area shows it from. */
  pictureUrl: string;
  /** 0 × 0 until the picture has loaded. */
  natural: Size;
  crop: CropState;
  preview: string;
  uploading: boolean;
}

export function initialAvatarState(): AvatarState {
  return { current: '', picture: '', pictureUrl: '', natural: { width: 0, height: 0 }, crop: freshCrop(), preview: '', uploading: false };
}

/** Whether "预览" and "上传" can draw: a picture has been chosen and has loaded. */
export function canDraw(state: AvatarState): boolean {
  return state.picture !== '' && state.natural.width > 0 && state.natural.height > 0;
}

/**
 * The avatar addresses the server names, when they are addresses. They are the same as the stored ones,
 * except in a login state stored before the service kept each user's avatar at an address of its own.
 */
function avatarAddresses(head: unknown): { s: string; b: string } | null {
  if (!isRecord(head) || typeof head.s !== 'string' || typeof head.b !== 'string') return null;
  return /^https?:\/\//.test(head.s) && /^https?:\/\//.test(head.b) ? { s: head.s, b: head.b } : null;
}

/**
 * The avatar editor `html/me-head`: a picture from the gallery or the camera,
 * moved and zoomed under the crop frame, drawn on the phone as a square JPEG
 * and uploaded with the user's login.
 */
export function createAvatarEditor(app: App, state: AvatarState) {
  const { rt } = app;

  const draw = (target: string) =>
    rt.images.render({
      src: state.picture,
      target,
      place: cropPlacement(state.natural, state.crop.scale, state.crop.offset),
      width: FRAME_SIDE,
      height: FRAME_SIDE,
      format: 'jpeg',
      quality: 100,
    });

  const choose = async (take: () => Promise<string>): Promise<void> => {
    let path: string;
    try {
      path = await take();
    } catch {
      return; // cancelled or failed: nothing changes
    }
    if (!path) return;
    let url: string;
    try {
      url = await rt.files.displayUrl(path);
    } catch {
      return; // a file that cannot be read changes nothing either
    }
    state.picture = path;
    state.pictureUrl = url;
    state.natural = { width: 0, height: 0 };
    state.crop = freshCrop();
    state.preview = '';
  };

  return {
    start(): void {
      state.current = freshPictureAddress(app.getState().userinfo.head?.b, rt.random());
    },
    pickFromGallery: () => choose(() => rt.images.pick()),
    takePhoto: () => choose(() => rt.images.capture()),
    /** The working area's picture has loaded: its own size in pixels. */
    pictureLoaded(natural: Size): void {
      state.natural = { width: natural.width, height: natural.height };
    },
    async preview(): Promise<void> {
      if (!canDraw(state)) return;
      try {
        const file = await draw(PREVIEW_FILE);
        state.preview = await rt.files.displayUrl(file.path);
      } catch {
        /* a picture that cannot be drawn leaves the preview as it was */
      }
    },
    async upload(): Promise<void> {
      if (!canDraw(state) || state.uploading) return;
      state.uploading = true;
      try {
        const file = await draw(UPLOAD_FILE);
        const { status, result } = await uploadAvatar(app, file.path);
        if (status !== 200) return;
        if (!result.ok) {
          app.msg('上传失败。');
          return;
        }
        const addresses = avatarAddresses(result.data);
        if (addresses) {
          const stored = app.getState();
          app.setState({ ...stored, userinfo: { ...stored.userinfo, head: addresses } });
        }
        app.msg('上传成功。');
        rt.windows.find(ME_SCREEN_ID)?.reload();
        rt.windows.current().reload();
      } catch {
        /* nothing was sent, or no answer came: the user may upload again */
      } finally {
        state.uploading = false;
      }
    },
  };
}
