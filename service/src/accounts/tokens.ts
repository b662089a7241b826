import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AuthedUser } from '../context';
import type { Role } from './users';

/** Tokens are long random texts, so a fast hash is enough to keep them out of the database in the clear. */
function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * Issues a fresh login token for `userId`. Each account holds one token: the
 * new one makes the previous one stale, so another phone's calls are refused.
 */
export function issueLoginToken(db: Database.Database, userId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare(
    `INSERT INTO login_tokens (user_id, token_hash, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`,
  ).run(userId, digest(token).toString('hex'), Math.floor(Date.now() / 1000));
  return token;
}

/** Ends the account's login: its token is refused from now on. */
export function revokeLoginToken(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM login_tokens WHERE user_id = ?').run(userId);
}

/**
 * Ends every login of the account except the one holding `keptToken`, which
 * goes on working (a password change on one phone signs out the others).
 */
export function revokeOtherLoginTokens(db: Database.Database, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM login_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keptToken).toString('hex'));
}

/**
 * The user a `uid` + `token` pair belongs to, or null when the pair is not the
 * account's current login (unknown user, wrong or stale token, malformed values).
 */
export function checkLoginToken(db: Database.Database, uid: unknown, token: unknown): AuthedUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const id = typeof uid === 'number' ? uid : typeof uid === 'string' && /^\d{1,15}$/.test(uid) ? Number(uid) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const row = db
    .prepare<[number], { token_hash: string; role: Role }>(
      'SELECT t.token_hash, u.role FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.user_id = ?',
    )
    .get(id);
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
export function loginFingerprint(db: Database.Database, userId: number): { hash: string; role: Role } | null {
  const row = db
    .prepare<[number], { token_hash: string; role: Role }>(
      'SELECT t.token_hash, u.role FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.user_id = ?',
    )
    .get(userId);
  return row ? { hash: row.token_hash, role: row.role } : null;
}
