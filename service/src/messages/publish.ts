import type { ServiceContext } from '../context';
import { absoluteAddress } from '../http/origin';
import type { MessageRecord, Posted } from './store';

/** A message record with its sender's avatar made absolute on `origin`. */
export function shownRecord(record: MessageRecord, origin: string): MessageRecord {
  return { ...record, img: absoluteAddress(record.img, origin) };
}

/**
 * Pushes a stored message on the personal channel `u_<uid>` of every member:
 * the others see it arrive, the sender's other phones too. A member whose
 * phone is not listening loses nothing: the message is stored.
 */
export function publishPosted(ctx: Pick<ServiceContext, 'push' | 'app'>, posted: Posted, origin: string): void {
  const content = JSON.stringify(shownRecord(posted.record, origin));
  for (const uid of posted.members) {
    try {
      ctx.push.publish('chat', `u_${uid}`, content);
    } catch (err) {
      ctx.app.log.error({ err }, `a chat message could not be pushed to user ${uid}`);
    }
  }
}
