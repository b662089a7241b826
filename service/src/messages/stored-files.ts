import type { ServiceContext } from '../context';
import type { StoredFileCheck, StoredFileKind } from './bodies';

const EXTENSIONS: Record<StoredFileKind, RegExp> = {
  image: /\.(jpe?g|png|gif|webp)$/i,
  sound: /\.(mp3|amr|m4a|aac|wav)$/i,
};

/** A path of the store: "/" and plain name characters only, so it can never leave the store's folder. */
const STORE_PATH = /^\/[A-Za-z0-9_\-/.]{1,240}$/;

export function storedFileCheck(_ctx: Pick<ServiceContext, 'dataDir'>): StoredFileCheck {
  return (path, kind) => STORE_PATH.test(path) && !path.includes('..') && !path.includes('//') && EXTENSIONS[kind].test(path);
}
