import type Database from 'better-sqlite3';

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

const STEP_ID = /^([a-z][a-z0-9-]*)\/(\d{3})-[a-z0-9-]+$/;

/**
 * Runs each named step once per database, in its own transaction, and
 * remembers it, so a service restarted on the same data folder skips it.
 * Steps are named `<module>/<nnn>-<what>`; each module's numbers rise in the
 * order its steps are asked for, so the service has one order for them
 * (modules in the order of `modules.ts`, each module's steps by number).
 */
export function createMigrator(db: Database.Database): Migrate {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const remember = db.prepare<[string, number]>('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const lastNumber = new Map<string, number>();
  const asked = new Set<string>();
  return (id, step, options = {}) => {
    // Parts used on their own ask for the steps they need; asked again, a step is already settled.
    if (asked.has(id)) return;
    asked.add(id);
    const match = STEP_ID.exec(id);
    if (!match) throw new Error(`migration ${id}: name it <module>/<nnn>-<what>`);
    const [, module, number] = match as unknown as [string, string, string];
    const previous = lastNumber.get(module) ?? 0;
    if (Number(number) <= previous) throw new Error(`migration ${id}: numbers of ${module} must rise (the last was ${previous})`);
    lastNumber.set(module, Number(number));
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

/** Whether the database holds nothing the service made yet (before its first migration ran). */
export function isNewDatabase(db: Database.Database): boolean {
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  return made === undefined || db.prepare('SELECT 1 FROM schema_migrations LIMIT 1').get() === undefined;
}

/**
 * The schema steps and the demo seeds of one database. Demo records go only
 * into a data folder that was new when the service opened it, and only with
 * `demoData` on; each seed runs at once, in its own transaction, so seeds of
 * later modules see those of earlier ones.
 */
export function createDataSteps(db: Database.Database, settings: { demoData: string }): { migrate: Migrate; seedDemo: SeedDemo } {
  const seeding = isNewDatabase(db) && settings.demoData === 'on';
  return {
    migrate: createMigrator(db),
    seedDemo: (seed) => {
      if (seeding) db.transaction(seed)(db);
    },
  };
}
