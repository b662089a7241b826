import type { Runtime } from '../../platform/runtime';

export interface ConfirmOptions {
  btn?: string[];
  title?: string;
  cancel?: string;
  /** The buttons destroy something (delete): drawn in red. On by default, as the default button is "确定删除". */
  danger?: boolean;
}

export const DANGER_COLOR = '#ee0a24';

export interface PhotoOptions {
  error?: (reason: unknown) => void;
  title?: string;
}

type Action = () => void;

/** Asks with an action sheet; index 0 (cancel or dismissal) does nothing. */
export async function confirmSheet(rt: Runtime, actions: Action | Action[], conf: ConfirmOptions = {}): Promise<void> {
  const buttons = conf.btn ?? ['确定删除'];
  let index: number;
  try {
    index = await rt.dialogs.actionSheet({
      title: conf.title ?? 'Norvo',
      cancel: conf.cancel ?? '取消',
      buttons: buttons.map((title) => (conf.danger ?? conf.btn === undefined ? { title, color: DANGER_COLOR } : { title })),
    });
  } catch {
    return;
  }
  if (index <= 0) return;
  const action = typeof actions === 'function' ? actions : actions[index - 1];
  action?.();
}

/** Camera (index 1) hands back "file://" + the photo's path; the gallery (index 2) the path it reports. */
export async function photoSheet(rt: Runtime, success: (path: string) => void, conf: PhotoOptions = {}): Promise<void> {
  const onError = conf.error ?? (() => undefined);
  let index: number;
  try {
    index = await rt.dialogs.actionSheet({
      title: conf.title ?? '选择照片',
      cancel: '取消',
      buttons: [{ title: '拍照' }, { title: '从相册选择' }],
    });
  } catch {
    return;
  }
  if (index !== 1 && index !== 2) return;
  let path: string;
  try {
    path = index === 1 ? 'file://' + (await rt.images.capture()) : await rt.images.pick();
  } catch (reason) {
    onError(reason);
    return;
  }
  success(path);
}
