import type { ServiceContext } from '../context';

/** Tables of uploaded avatars and of the feedback users send. */
export function migrateProfile(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'profile/001-avatars-and-feedback',
    `CREATE TABLE avatars (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      jpeg BLOB NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      info TEXT NOT NULL,
      name TEXT NOT NULL,
      school TEXT NOT NULL,
      email TEXT NOT NULL,
      tel TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedback_by_user ON feedback (user_id, id);`,
  );
}
