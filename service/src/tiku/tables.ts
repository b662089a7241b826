/*
 * Kysely row types for two tables in which an item row ties a `request_id` to a category at a
 * position.
 */
import type { Generated } from 'kysely';

export interface TikuCategoriesTable {
  cate_id: Generated<number>;
  cate_name: string;
  position: number;
}

export interface TikuItemsTable {
  request_id: number;
  cate_id: number;
  position: number;
}

/** The tables of the tiku module. */
export interface TikuTables {
  tiku_categories: TikuCategoriesTable;
  tiku_items: TikuItemsTable;
}
