import type { App } from '../../core/app';
import { uploadPicture } from '../../core/api/picture-upload';

/** Where the reduced picture is written; every run replaces it. */
export const REDUCED_PICTURE = '_doc/cm.jpg';
const PREVIEW_PICTURE = '_doc/cm-preview.png';
export const REDUCED_WIDTH = 400;
export const REDUCED_QUALITY = 25;
/** The outside character-recognition screen gets a larger picture and no preview. */
export const OCR_SCREEN = 'lab-ocr-v2';

export interface UploadPicQuery {
  /** "1" camera, "2" gallery; anything else does nothing. */
  type: string;
  /** Identifier of the screen that receives `upload_url`. */
  page: string;
}

/** What the receiving screen gets with the event `upload_url`. */
export interface UploadedPicture {
  pic_url: string;
  /** The reduced picture as a PNG data address; empty for the recognition screen. */
  pic_src: string;
}

export interface UploadPicModel {
  start(): void;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * `html/upload-pic`: takes or picks one picture, reduces it, uploads it with
 * the user's login and hands its address to the screen named by `page`. It
 * shows nothing and closes itself in every case.
 */
export function createUploadPic(app: App, query: UploadPicQuery): UploadPicModel {
  const { rt } = app;
  const forOcr = query.page === OCR_SCREEN;
  const close = (): void => rt.windows.current().close();

  const choose = async (): Promise<string | null> => {
    if (query.type === '1') {
      try {
        const photo = await rt.images.capture();
        // The runtime keeps no gallery of its own to save into; the recognition screen only needs the upload.
        if (forOcr) app.log('photo kept in the app only: this runtime offers no gallery to save it to');
        return photo;
      } catch {
        app.msg('取消拍照');
        return null;
      }
    }
    try {
      return await rt.images.pick();
    } catch {
      app.msg('取消选择图片');
      return null;
    }
  };

  const reduce = async (path: string): Promise<void> => {
    const width = forOcr ? Math.max(1, Math.round((await rt.images.size(path)).width / 2)) : REDUCED_WIDTH;
    await rt.images.compress({ src: path, target: REDUCED_PICTURE, width, quality: REDUCED_QUALITY });
  };

  const preview = async (): Promise<string> => {
    const size = await rt.images.size(REDUCED_PICTURE);
    const png = await rt.images.render({ src: REDUCED_PICTURE, target: PREVIEW_PICTURE, width: size.width, height: size.height, format: 'png' });
    return 'data:image/png;base64,' + (await rt.files.readBase64(png.path)).base64;
  };

  const upload = async (pic_src: string): Promise<void> => {
    const { status, result } = await uploadPicture(app, REDUCED_PICTURE);
    if (status !== 200) return app.log('picture upload failed with status ' + status);
    if (!result.ok) return app.log('picture upload refused: ' + String(result.code) + ' ' + result.reason);
    const receiver = rt.windows.find(query.page);
    if (!receiver) return app.log('picture uploaded, but the screen ' + query.page + ' is gone');
    const picture: UploadedPicture = { pic_url: result.data, pic_src };
    rt.windows.fire(receiver, 'upload_url', picture);
  };

  const run = async (): Promise<void> => {
    const picture = await choose();
    if (picture === null) return;
    try {
      await reduce(picture);
    } catch (err) {
      return app.log('picture reduction failed: ' + messageOf(err));
    }
    let pic_src = '';
    if (!forOcr) {
      try {
        pic_src = await preview();
      } catch (err) {
        return app.log('picture preview failed: ' + messageOf(err));
      }
    }
    await upload(pic_src);
  };

  return {
    start() {
      // Any other type asks for nothing: the screen stays as it was opened, for its opener to close.
      if (query.type !== '1' && query.type !== '2') return;
      void run()
        .catch((err: unknown) => app.log('picture upload failed: ' + messageOf(err)))
        .finally(close);
    },
  };
}
