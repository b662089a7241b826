import type { ServiceContext } from '../context';

/** Tables of a teacher's classes, their members, and the teachers each student joined. */
export function migrateClasses(ctx: Pick<ServiceContext, 'migrate'>): void {
  // These tables were made by the essays' first steps; where those ran, these count as done.
  ctx.migrate(
    'classes/001-tables',
    `CREATE TABLE classes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      UNIQUE (teacher_id, name)
    );
    CREATE TABLE class_members (
      class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (class_id, user_id)
    );`,
    { movedFrom: 'essays/001-tables' },
  );
  ctx.migrate(
    'classes/002-teacher-links',
    `CREATE TABLE teacher_links (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      student_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      class_id INTEGER REFERENCES classes(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (student_id, teacher_id)
    );`,
    { movedFrom: 'essays/002-teacher-links' },
  );
}
