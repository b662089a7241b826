import type { Generated } from 'kysely';

export interface RequestImagesTable {
  request_id: number;
  position: number;
  key: string;
  size: Generated<number>;
}

/** The tables of the editor module. */
export interface EditorTables {
  request_images: RequestImagesTable;
}
