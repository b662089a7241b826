import type { ServiceContext } from '../context';

/** Tables of accounts and login tokens. */
export function migrateAccounts(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'accounts/001-users-and-tokens',
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account TEXT NOT NULL UNIQUE COLLATE NOCASE,
      phone TEXT UNIQUE,
      email TEXT UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      password_salt TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('teacher', 'student')),
      name TEXT NOT NULL DEFAULT '',
      school TEXT NOT NULL DEFAULT '',
      class TEXT NOT NULL DEFAULT '',
      student_number TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 1,
      avatar_small TEXT NOT NULL DEFAULT '',
      avatar_big TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE login_tokens (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL,
      issued_at INTEGER NOT NULL
    );`,
  );
  // A user's avatar lives at the one address `avatarPath` names (`cdn/avatars.ts`), which every list reads;
  // columns of their own went stale at the first upload.
  ctx.migrate('accounts/003-avatar-address', 'ALTER TABLE users DROP COLUMN avatar_small; ALTER TABLE users DROP COLUMN avatar_big;');
}
