import type Database from 'better-sqlite3';
import { createStepOrder, type StepOrder } from './step-order';

/** A schema step: SQL text, or a function for steps that need code (data moves). */
export type MigrationStep = string | ((db: Database.Database) => void);

export interface MigrationOptions {
  /**
   * The step of another module this one was cut out of (tables that changed owner): a database where that
   * step ran already holds what this one makes, so it counts as done there.
   */
  movedFrom?: string;
}

export type Migrate = (id: string, step: MigrationStep, options?: MigrationOptions) => void;

/** Fills a fresh data folder with demo records; the setting `demoData` ("off") leaves it out. */
export type SeedDemo = (seed: (db: Database.Database) => void) => void;

/**
 * Runs each named step once per database, in its own transaction, and
 * remembers it, so a service restarted on the same data folder skips it.
 * Steps are named `<module>/<nnn>-<what>`; each module's numbers rise in the
 * order its steps are asked for, so the service has one order for them
 * (modules in the order of `modules.ts`, each module's steps by number).
 */
export function createMigrator(db: Database.Database, order: StepOrder = createStepOrder()): Migrate {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const remember = db.prepare<[string, number]>('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  return (id, step, options = {}) => {
    if (!order.admit(id)) return;
    db.transaction(() => {
      if (done.get(id)) return;
      const now = Math.floor(Date.now() / 1000);
      if (options.movedFrom !== undefined && done.get(options.movedFrom)) {
        remember.run(id, now);
        return;
      }
      if (typeof step === 'string') db.exec(step);
      else step(db);
      remember.run(id, now);
    })();
  };
}

/**
 * The schema steps and the demo seeds of one database. Demo records go only
 * where `seeding` (the records' `seedsDemo`: the service found them new, with
 * `demoData` on); each seed runs at once, in its own transaction, so seeds of
 * later modules see those of earlier ones.
 */
export function createDataSteps(db: Database.Database, seeding: boolean, order: StepOrder = createStepOrder()): { migrate: Migrate; seedDemo: SeedDemo } {
  return {
    migrate: createMigrator(db, order),
    seedDemo: (seed) => {
      if (seeding) db.transaction(seed)(db);
    },
  };
}
