import type { ServiceContext } from '../context';

/** Picture codes (one per client session), text-message codes and the list of schools the search offers. */
export function migrateSignup(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'signup/001-codes-and-schools',
    `CREATE TABLE picture_codes (
      session_hash TEXT PRIMARY KEY,
      answer TEXT NOT NULL,
      issued_at INTEGER NOT NULL
    );
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tel TEXT NOT NULL,
      purpose INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      salt TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      spent INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_by_tel ON sms_codes (tel, issued_at);
    CREATE TABLE schools (name TEXT PRIMARY KEY);`,
  );
}
