/*
 * Keeps one row per user in `avatars`: an upsert writes the JPEG with its time in whole Unix
 * seconds, and the reader hands both back, or null when the user has no row.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';

/** Uploaded avatars, one per user; served at `avatarPath` (see `cdn/avatars.ts`). */
export async function storeAvatar(db: Kysely<Tables>, userId: number, jpeg: Uint8Array): Promise<void> {
  // A conflict on `user_id` makes a second upload overwrite the first, picture and time together.
  await db
    .insertInto('avatars')
    .values({ user_id: userId, jpeg: Buffer.from(jpeg), updated_at: Math.floor(Date.now() / 1000) })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ jpeg: eb.ref('excluded.jpeg'), updated_at: eb.ref('excluded.updated_at') })))
    .execute();
}

export async function loadAvatar(db: Kysely<Tables>, userId: number): Promise<{ jpeg: Buffer; updatedAt: number } | null> {
  const row = await db.selectFrom('avatars').select(['jpeg', 'updated_at']).where('user_id', '=', userId).executeTakeFirst();
  return row ? { jpeg: row.jpeg, updatedAt: row.updated_at } : null;
}
