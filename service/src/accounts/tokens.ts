import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AuthedUser } from '../context';
import type { Tables } from '../db/tables';
import { isUserId, type Role } from './users';

/** Tokens are long random texts, so a fast hash is enough to keep them out of the database in the clear. */
function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * Issues a fresh login token for `userId`. Each account holds one token: the
 * new one makes the previous one stale, so another phone's calls are refused.
 */
export async function issueLoginToken(db: Kysely<Tables>, userId: number): Promise<string> {
  const token = randomBytes(24).toString('hex');
  await db
    .insertInto('login_tokens')
    .values({ user_id: userId, token_hash: digest(token).toString('hex'), issued_at: Math.floor(Date.now() / 1000) })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ token_hash: eb.ref('excluded.token_hash'), issued_at: eb.ref('excluded.issued_at') })))
    .execute();
  return token;
}

/** Ends the account's login: its token is refused from now on. */
export async function revokeLoginToken(db: Kysely<Tables>, userId: number): Promise<void> {
  await db.deleteFrom('login_tokens').where('user_id', '=', userId).execute();
}

/**
 * Ends every login of the account except the one holding `keptToken`, which
 * goes on working (a password change on one phone signs out the others).
 */
export async function revokeOtherLoginTokens(db: Kysely<Tables>, userId: number, keptToken: string): Promise<void> {
  await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('token_hash', '<>', digest(keptToken).toString('hex')).execute();
}

/** The account's current login: its token's hash and the account's role. */
function currentLogin(db: Kysely<Tables>, userId: number): Promise<{ token_hash: string; role: Role } | undefined> {
  return db
    .selectFrom('login_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.token_hash', 'u.role'])
    .where('t.user_id', '=', userId)
    .$narrowType<{ role: Role }>()
    .executeTakeFirst();
}

/**
 * The user a `uid` + `token` pair belongs to, or null when the pair is not the
 * account's current login (unknown user, wrong or stale token, malformed values).
 */
export async function checkLoginToken(db: Kysely<Tables>, uid: unknown, token: unknown): Promise<AuthedUser | null> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const id = typeof uid === 'number' ? uid : typeof uid === 'string' && /^\d{1,15}$/.test(uid) ? Number(uid) : NaN;
  if (!isUserId(id)) return null;
  const row = await currentLogin(db, id);
  if (!row) return null;
  const stored = Buffer.from(row.token_hash, 'hex');
  const given = digest(token);
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return null;
  return { uid: id, role: row.role };
}

/**
 * A fingerprint of the account's current login, or null without one: it changes whenever a new token is issued
 * or the login ends, so whatever is derived from it (the web pages' cookie) dies with that login.
 */
export async function loginFingerprint(db: Kysely<Tables>, userId: number): Promise<{ hash: string; role: Role } | null> {
  if (!isUserId(userId)) return null;
  const row = await currentLogin(db, userId);
  return row ? { hash: row.token_hash, role: row.role } : null;
}
