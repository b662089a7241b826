import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/** What a code proves: 1 a new account, 3 a password reset (the codes the phone sends as `type`). */
export type CodePurpose = 1 | 3;

export const SMS_CODE_TTL_SECONDS = 600;
/** One code per number at most this often, unless the service's setting says otherwise. */
export const SMS_RESEND_SECONDS = 60;
/** Codes per number per hour. */
export const SMS_CODES_PER_HOUR = 5;
/** Wrong tries a code survives; the next try finds it spent. */
export const SMS_MAX_WRONG_TRIES = 5;

function digest(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex');
}

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'too-soon' | 'too-many' };

/** Issues a fresh six-digit code for the number; the number's earlier codes of the purpose are spent. */
export function issueSmsCode(
  db: Database.Database,
  tel: string,
  purpose: CodePurpose,
  now: number,
  resendSeconds = SMS_RESEND_SECONDS,
): IssueResult {
  const recent = db
    .prepare<[string, number], { last: number | null; n: number }>(
      'SELECT MAX(issued_at) AS last, COUNT(*) AS n FROM sms_codes WHERE tel = ? AND issued_at > ?',
    )
    .get(tel, now - 3600)!;
  if (recent.last !== null && now - recent.last < resendSeconds) return { ok: false, reason: 'too-soon' };
  if (recent.n >= SMS_CODES_PER_HOUR) return { ok: false, reason: 'too-many' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE tel = ? AND purpose = ?').run(tel, purpose);
    db.prepare(
      `INSERT INTO sms_codes (tel, purpose, code_hash, salt, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tel, purpose, digest(code, salt), salt, now, now + SMS_CODE_TTL_SECONDS);
  })();
  return { ok: true, code };
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  wrong_tries: number;
}

/** Checks a typed code; a right one is spent, a wrong one counts, and the sixth try finds the code locked. */
export function checkSmsCode(db: Database.Database, tel: string, purpose: CodePurpose, typed: string, now: number): CodeCheck {
  const row = db
    .prepare<[string, number], CodeRow>(
      `SELECT id, code_hash, salt, expires_at, wrong_tries FROM sms_codes
       WHERE tel = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(tel, purpose);
  if (!row) return 'missing';
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
    return 'locked';
  }
  if (now > row.expires_at) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(digest(typed.trim(), row.salt), 'hex');
  if (!timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return 'wrong';
  }
  db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id);
  return 'ok';
}
