import type { ServiceContext } from '../context';
import { storedKeyOf } from '../store/files';
import type { StoredFileCheck } from './bodies';

/** Pictures and recordings are posted only as files the service's own store holds; the message keeps the store's key. */
export function storedFileCheck(ctx: Pick<ServiceContext, 'db'>): StoredFileCheck {
  return (address, kind) => storedKeyOf(ctx.db, address, kind);
}
