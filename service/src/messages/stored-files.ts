import type { ServiceContext } from '../context';
import { ownStoredKeyOf } from '../store/files';
import type { StoredFileCheck } from './bodies';

/**
 * Pictures and recordings are posted only as files the sender stored in the service's own store; the
 * message keeps the store's key.
 */
export function storedFileCheck(ctx: Pick<ServiceContext, 'data'>): (sender: number) => StoredFileCheck {
  return (sender) => (address, kind) => ownStoredKeyOf(ctx.data.db, address, kind, sender);
}
