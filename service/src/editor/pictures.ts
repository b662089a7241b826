import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { ServiceContext } from '../context';
import type { Tables } from '../db/tables';
import { updateRequest } from '../essays/request-writes';
import { IMAGE_CDN_PATH } from '../store/files';

/** A picture of an assignment: its key in the object store and the size the client keeps for it. */
export interface AssignmentPicture {
  key: string;
  size: number;
}

export function migrateAssignmentPictures(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'editor/001-request-images',
    `CREATE TABLE request_images (
      request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      key TEXT NOT NULL,
      size INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (request_id, position)
    );`,
  );
}

export function picturesOf(db: Database.Database, rid: number): AssignmentPicture[] {
  return db.prepare('SELECT key, size FROM request_images WHERE request_id = ? ORDER BY position').all(rid) as AssignmentPicture[];
}

/** Replaces the pictures; the first one is the assignment's `img`, as the requirements show it. */
export async function savePictures(db: Database.Database, requests: Kysely<Tables>, rid: number, pictures: AssignmentPicture[]): Promise<void> {
  db.prepare('DELETE FROM request_images WHERE request_id = ?').run(rid);
  const insert = db.prepare('INSERT INTO request_images (request_id, position, key, size) VALUES (?, ?, ?, ?)');
  pictures.forEach((p, i) => insert.run(rid, i, p.key, p.size));
  await updateRequest(requests, rid, { img: pictures[0] ? IMAGE_CDN_PATH + pictures[0].key : '' });
}
