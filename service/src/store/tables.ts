/*
 * Types the store's two tables for Kysely: recorded files, and transcoding tasks whose `progress`
 * and `result` may be left out on insert.
 */
import type { Generated } from 'kysely';

export interface StoreFilesTable {
  key: string;
  owner: number;
  type: string;
  size: number;
  created: number;
}

export interface StoreTasksTable {
  id: string;
  owner: number;
  source: string;
  target: string;
  progress: Generated<number>;
  result: Generated<string>;
  created: number;
}

/** The tables of the store module. */
export interface StoreTables {
  store_files: StoreFilesTable;
  store_tasks: StoreTasksTable;
}
