/*
 * Builds the tables for classes and memberships in one schema step and the student-teacher links
 * in a second. The order matters, since later tables hold foreign keys to classes. Each step gets
 * its own transaction handle and takes its column types from the dialect.
 */
import type { Data } from '../db/data';
import { autoId, columnTypes } from '../db/schema';

/** Tables of a teacher's classes, their members, and the teachers each student joined. */
export async function migrateClasses(data: Pick<Data, 'migrate'>): Promise<void> {
  // These tables were made by the essays' first steps; where those ran, these count as done.
  await data.migrate(
    'classes/001-tables',
    async (trx, dialect) => {
      const t = columnTypes(dialect);
      // Names are unique per teacher only: two teachers may both have a "7A", so a lookup by name
      // alone can return several ids.
      await trx.schema
        .createTable('classes')
        .addColumn('id', t.integer, autoId(dialect))
        .addColumn('teacher_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addUniqueConstraint('classes_teacher_name', ['teacher_id', 'name'])
        .execute();
      // The pair is the key, so joining twice conflicts; joinTeacher and enrol ignore that
      // conflict.
      await trx.schema
        .createTable('class_members')
        .addColumn('class_id', t.integer, (c) => c.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('class_members_key', ['class_id', 'user_id'])
        .execute();
    },
    { movedFrom: 'essays/001-tables' },
  );
  await data.migrate(
    'classes/002-teacher-links',
    async (trx, dialect) => {
      const t = columnTypes(dialect);
      // joinTeacher's upsert needs this unique pair as its conflict target. Deleting a class only
      // nulls class_id, so the student stays linked to the teacher.
      await trx.schema
        .createTable('teacher_links')
        .addColumn('id', t.integer, autoId(dialect))
        .addColumn('student_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('teacher_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('class_id', t.integer, (c) => c.references('classes.id').onDelete('set null'))
        .addColumn('created_at', t.integer, (c) => c.notNull())
        .addUniqueConstraint('teacher_links_student_teacher', ['student_id', 'teacher_id'])
        .execute();
    },
    { movedFrom: 'essays/002-teacher-links' },
  );
}
