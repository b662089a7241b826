import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Data } from '../db/data';
import { flag } from '../db/dialect';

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

/** One number's codes are counted and changed by one request at a time. */
const numberLock = (tel: string) => `sms codes of ${tel}`;

/** Issues a fresh six-digit code for the number; the number's earlier codes of the purpose are spent. */
export async function issueSmsCode(
  data: Data,
  tel: string,
  purpose: CodePurpose,
  now: number,
  resendSeconds = SMS_RESEND_SECONDS,
): Promise<IssueResult> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  // Counted and written in one transaction, so two requests at once cannot both pass the count.
  return data.transaction(
    async (trx) => {
      const recent = await trx
        .selectFrom('sms_codes')
        .select((eb) => [eb.fn.max<number | null>('issued_at').as('last'), eb.fn.countAll<number>().as('n')])
        .where('tel', '=', tel)
        .where('issued_at', '>', now - 3600)
        .executeTakeFirstOrThrow();
      if (recent.last !== null && now - recent.last < resendSeconds) return { ok: false, reason: 'too-soon' };
      if (recent.n >= SMS_CODES_PER_HOUR) return { ok: false, reason: 'too-many' };
      await trx.updateTable('sms_codes').set({ spent: flag(true) }).where('tel', '=', tel).where('purpose', '=', purpose).execute();
      await trx
        .insertInto('sms_codes')
        .values({ tel, purpose, code_hash: digest(code, salt), salt, issued_at: now, expires_at: now + SMS_CODE_TTL_SECONDS })
        .execute();
      return { ok: true, code };
    },
    { lock: numberLock(tel) },
  );
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a typed code; a right one is spent, a wrong one counts, and the sixth try finds the code
 * locked. Tries of one number run one after the other, so parallel guesses get no more tries.
 */
export async function checkSmsCode(data: Data, tel: string, purpose: CodePurpose, typed: string, now: number): Promise<CodeCheck> {
  return data.transaction(
    async (trx) => {
      const row = await trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'salt', 'expires_at', 'wrong_tries'])
        .where('tel', '=', tel)
        .where('purpose', '=', purpose)
        .where('spent', '=', flag(false))
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row) return 'missing';
      const spend = () => trx.updateTable('sms_codes').set({ spent: flag(true) }).where('id', '=', row.id).execute();
      if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) {
        await spend();
        return 'locked';
      }
      if (now > row.expires_at) return 'expired';
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(digest(typed.trim(), row.salt), 'hex');
      if (!timingSafeEqual(expected, given)) {
        await trx
          .updateTable('sms_codes')
          .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
        return 'wrong';
      }
      await spend();
      return 'ok';
    },
    { lock: numberLock(tel) },
  );
}
