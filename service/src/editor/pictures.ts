import type { Kysely } from 'kysely';
import type { Data } from '../db/data';
import { columnTypes } from '../db/schema';
import type { Tables } from '../db/tables';
import { IMAGE_CDN_PATH } from '../store/files';

/** A picture of an assignment: its key in the object store and the size the client keeps for it. */
export interface AssignmentPicture {
  key: string;
  size: number;
}

export async function migrateAssignmentPictures(data: Pick<Data, 'migrate'>): Promise<void> {
  await data.migrate('editor/001-request-images', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('request_images')
      .addColumn('request_id', t.integer, (c) => c.notNull().references('requests.request_id').onDelete('cascade'))
      .addColumn('position', t.integer, (c) => c.notNull())
      .addColumn('key', t.text, (c) => c.notNull())
      .addColumn('size', t.integer, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('request_images_key', ['request_id', 'position'])
      .execute();
  });
}

export async function picturesOf(db: Kysely<Tables>, rid: number): Promise<AssignmentPicture[]> {
  return db.selectFrom('request_images').select(['key', 'size']).where('request_id', '=', rid).orderBy('position').execute();
}

/** Replaces the pictures; answers the assignment's `img`, the first one, as the requirements show it. */
export async function savePictures(db: Kysely<Tables>, rid: number, pictures: AssignmentPicture[]): Promise<string> {
  await db.deleteFrom('request_images').where('request_id', '=', rid).execute();
  if (pictures.length > 0) {
    await db
      .insertInto('request_images')
      .values(pictures.map((p, position) => ({ request_id: rid, position, key: p.key, size: p.size })))
      .execute();
  }
  return pictures[0] ? IMAGE_CDN_PATH + pictures[0].key : '';
}
