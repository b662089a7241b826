import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'norvo.sqlite';

/** How long a step waits for another process holding the file (service nodes sharing a data folder). */
const BUSY_TIMEOUT_MS = 5000;

/** Opens (and on first start creates) the service's database inside `dataDir`. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    switchToWal(db);
    db.pragma('foreign_keys = ON');
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * The SQLite handle of a service whose records are on PostgreSQL: it holds nothing, so it lives in memory and
 * no file is opened in the data folder, which several machines may share over a network file system (where
 * SQLite's write-ahead log does not work).
 */
export function openUnusedDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  return new Database(':memory:');
}

/**
 * Switching a new file to WAL takes it whole. When two processes switch it at the same moment, SQLite
 * answers one of them busy at once, without waiting the busy timeout (waiting would deadlock them), so
 * the loser tries again once the other is through.
 */
function switchToWal(db: Database.Database): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if (!(err instanceof Database.SqliteError && err.code === 'SQLITE_BUSY') || Date.now() >= deadline) throw err;
      // The open is synchronous (the service opens its folder before anything else runs): sleep the thread.
      Atomics.wait(pause, 0, 0, 5 + Math.random() * 20);
    }
  }
}
