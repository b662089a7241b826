import type Database from 'better-sqlite3';

/** Uploaded avatars, one per user; served at `avatarPath` (see `cdn/avatars.ts`). */
export function storeAvatar(db: Database.Database, userId: number, jpeg: Uint8Array): void {
  db.prepare(
    `INSERT INTO avatars (user_id, jpeg, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET jpeg = excluded.jpeg, updated_at = excluded.updated_at`,
  ).run(userId, Buffer.from(jpeg), Math.floor(Date.now() / 1000));
}

export function loadAvatar(db: Database.Database, userId: number): { jpeg: Buffer; updatedAt: number } | null {
  const row = db.prepare<[number], { jpeg: Buffer; updated_at: number }>('SELECT jpeg, updated_at FROM avatars WHERE user_id = ?').get(userId);
  return row ? { jpeg: row.jpeg, updatedAt: row.updated_at } : null;
}
