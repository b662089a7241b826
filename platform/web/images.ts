import type { FileInfo, FileSystem, ImageTools } from '../runtime';

const PICTURE_FOLDER = '_doc/pictures/';

/** Width and height for scaling to one given side while keeping the aspect ratio. */
export function scaledSize(source: { width: number; height: number }, want: { width?: number; height?: number }): { width: number; height: number } {
  if (want.width && want.width > 0) return { width: Math.round(want.width), height: Math.max(1, Math.round((source.height * want.width) / source.width)) };
  if (want.height && want.height > 0) return { width: Math.max(1, Math.round((source.width * want.height) / source.height)), height: Math.round(want.height) };
  return { width: source.width, height: source.height };
}

/** Quality given 0–100 (the phone convention) as the 0–1 of canvas encoding. */
export function encoderQuality(quality: number | undefined): number {
  if (quality === undefined || !Number.isFinite(quality)) return 0.8;
  return Math.min(1, Math.max(0.01, quality / 100));
}

function extensionOf(file: File): string {
  const fromName = /\.([a-z0-9]{2,5})$/i.exec(file.name)?.[1];
  if (fromName) return fromName.toLowerCase();
  return file.type === 'image/png' ? 'png' : 'jpg';
}

/**
 * Camera, gallery and picture tools of a screen: pictures arrive through a
 * file input of the screen's document, are kept in the app's files and are
 * scaled and encoded on a canvas.
 */
export function createWebImages(files: FileSystem, win: Window = window): ImageTools {
  let counter = 0;

  /**
   * Browsers open a file chooser only within a moment of a tap in the same document. The taps that lead
   * here (an action sheet's button) land in the shell, and a screen opened by them is a document of its
   * own, so the chooser's input lives in the shell's document (same origin) and goes with the screen.
   */
  const chooserDocument = (): Document => {
    try {
      return win.parent !== win && win.parent.document ? win.parent.document : win.document;
    } catch {
      return win.document;
    }
  };

  const choose = (camera: boolean): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      const host = chooserDocument();
      const input = host.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => {
        input.remove();
        win.removeEventListener('pagehide', done);
      };
      win.addEventListener('pagehide', done);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return reject(new Error('cancelled'));
        file
          .arrayBuffer()
          .then((buffer) => files.write(`${PICTURE_FOLDER}${Date.now()}-${++counter}.${extensionOf(file)}`, new Uint8Array(buffer)))
          .then((info) => resolve(info.fullPath), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('cancelled'));
      });
      host.body.appendChild(input);
      input.click();
    });

  const decode = async (path: string): Promise<ImageBitmap> => {
    const bytes = await files.read(path);
    try {
      return await win.createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      throw new Error('zip error');
    }
  };

  const encode = async (canvas: HTMLCanvasElement, type: string, quality: number, target: string): Promise<FileInfo> => {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) throw new Error('encode failed');
    return files.write(target, new Uint8Array(await blob.arrayBuffer()));
  };

  type Rect = { x: number; y: number; width: number; height: number };
  const draw = (bitmap: ImageBitmap, crop: Rect, width: number, height: number, place: Rect = { x: 0, y: 0, width, height }): HTMLCanvasElement => {
    const canvas = win.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('canvas unavailable');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, place.x, place.y, place.width, place.height);
    return canvas;
  };

  return {
    capture: () => choose(true),
    pick: () => choose(false),
    async size(path) {
      const bitmap = await decode(path);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async compress(o) {
      const bitmap = await decode(o.src);
      const size = scaledSize(bitmap, o);
      const canvas = draw(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, size.width, size.height);
      bitmap.close();
      const png = /\.png$/i.test(o.target);
      return encode(canvas, png ? 'image/png' : 'image/jpeg', encoderQuality(o.quality), o.target);
    },
    async render(o) {
      const bitmap = await decode(o.src);
      const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      const width = Math.max(1, Math.round(o.width));
      const height = Math.max(1, Math.round(o.height));
      const canvas = o.place ? draw(bitmap, whole, width, height, o.place) : draw(bitmap, o.crop ?? whole, width, height);
      bitmap.close();
      return encode(canvas, o.format === 'png' ? 'image/png' : 'image/jpeg', encoderQuality(o.quality), o.target);
    },
  };
}
