/*
 * Types the rows of the class tables for Kysely; ids are Generated, so inserts may leave them out.
 */
import type { Generated } from 'kysely';

export interface ClassMembersTable {
  class_id: number;
  user_id: number;
}

export interface ClassesTable {
  id: Generated<number>;
  teacher_id: number;
  name: string;
}

export interface TeacherLinksTable {
  id: Generated<number>;
  student_id: number;
  teacher_id: number;
  /**
   * Null when the student joined without a class, or after that class was deleted.
   */
  class_id: number | null;
  created_at: number;
}

/** The tables of the classes module. */
export interface ClassesTables {
  class_members: ClassMembersTable;
  classes: ClassesTable;
  teacher_links: TeacherLinksTable;
}
