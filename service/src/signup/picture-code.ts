import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sessionKey } from './session-cookie';

/** A picture code is good for five minutes after it was drawn. */
export const PICTURE_CODE_TTL_SECONDS = 300;

/** Keeps the session's new code; a new picture replaces the one before it. */
export function storePictureCode(db: Database.Database, session: string, answer: string, now: number): void {
  db.prepare(
    `INSERT INTO picture_codes (session_hash, answer, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (session_hash) DO UPDATE SET answer = excluded.answer, issued_at = excluded.issued_at`,
  ).run(sessionKey(session), answer, now);
}

export type PictureCheck = 'ok' | 'missing' | 'expired' | 'wrong';

/**
 * Checks what was typed against the session's code. The code is spent by the check, right or wrong,
 * so each picture allows one guess.
 */
export function spendPictureCode(
  db: Database.Database,
  session: string | undefined,
  typed: string,
  now: number,
): PictureCheck {
  if (!session) return 'missing';
  const key = sessionKey(session);
  const row = db
    .prepare<[string], { answer: string; issued_at: number }>('SELECT answer, issued_at FROM picture_codes WHERE session_hash = ?')
    .get(key);
  if (!row) return 'missing';
  db.prepare('DELETE FROM picture_codes WHERE session_hash = ?').run(key);
  if (now - row.issued_at > PICTURE_CODE_TTL_SECONDS) return 'expired';
  const a = Buffer.from(row.answer.toLowerCase());
  const b = Buffer.from(typed.trim().toLowerCase());
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
}

/** Drops codes nobody used, so the table does not grow with every picture drawn. */
export function dropOldPictureCodes(db: Database.Database, now: number): void {
  db.prepare('DELETE FROM picture_codes WHERE issued_at < ?').run(now - PICTURE_CODE_TTL_SECONDS);
}
