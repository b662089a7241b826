import type Database from 'better-sqlite3';

/** A schema step: SQL text, or a function for steps that need code (seeds, data moves). */
export type MigrationStep = string | ((db: Database.Database) => void);

/**
 * Runs each named step once per database, in its own transaction, and
 * remembers it, so a service restarted on the same data folder skips it.
 */
export function createMigrator(db: Database.Database): (id: string, step: MigrationStep) => void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const remember = db.prepare<[string, number]>('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  return (id, step) => {
    db.transaction(() => {
      if (done.get(id)) return;
      if (typeof step === 'string') db.exec(step);
      else step(db);
      remember.run(id, Math.floor(Date.now() / 1000));
    })();
  };
}
