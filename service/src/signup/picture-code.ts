import { timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Data } from '../db/data';
import type { Tables } from '../db/tables';
import { sessionKey } from './session-cookie';

/** A picture code is good for five minutes after it was drawn. */
export const PICTURE_CODE_TTL_SECONDS = 300;

/** Keeps the session's new code; a new picture replaces the one before it. */
export async function storePictureCode(db: Kysely<Tables>, session: string, answer: string, now: number): Promise<void> {
  await db
    .insertInto('picture_codes')
    .values({ session_hash: sessionKey(session), answer, issued_at: now })
    .onConflict((oc) =>
      oc.column('session_hash').doUpdateSet((eb) => ({ answer: eb.ref('excluded.answer'), issued_at: eb.ref('excluded.issued_at') })),
    )
    .execute();
}

export type PictureCheck = 'ok' | 'missing' | 'expired' | 'wrong';

/**
 * Checks what was typed against the session's code. The code is spent by the check, right or wrong,
 * so each picture allows one guess: taking it is one delete, so two checks at once never both find it.
 */
export async function spendPictureCode(data: Pick<Data, 'db'>, session: string | undefined, typed: string, now: number): Promise<PictureCheck> {
  if (!session) return 'missing';
  const row = await data.db
    .deleteFrom('picture_codes')
    .where('session_hash', '=', sessionKey(session))
    .returning(['answer', 'issued_at'])
    .executeTakeFirst();
  if (!row) return 'missing';
  if (now - row.issued_at > PICTURE_CODE_TTL_SECONDS) return 'expired';
  const a = Buffer.from(row.answer.toLowerCase());
  const b = Buffer.from(typed.trim().toLowerCase());
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
}

/** Drops codes nobody used, so the table does not grow with every picture drawn. */
export async function dropOldPictureCodes(db: Kysely<Tables>, now: number): Promise<void> {
  await db.deleteFrom('picture_codes').where('issued_at', '<', now - PICTURE_CODE_TTL_SECONDS).execute();
}

/**
 * The session's current code without spending it, for the spoken form of the same picture: hearing it
 * issues no new code and takes no guess. Null when there is none or it has expired.
 */
export async function currentPictureCode(data: Pick<Data, 'db'>, session: string | undefined, now: number): Promise<{ answer: string; issuedAt: number } | null> {
  if (!session) return null;
  const row = await data.db.selectFrom('picture_codes').select(['answer', 'issued_at']).where('session_hash', '=', sessionKey(session)).executeTakeFirst();
  if (!row || now - row.issued_at > PICTURE_CODE_TTL_SECONDS) return null;
  return { answer: row.answer, issuedAt: row.issued_at };
}
