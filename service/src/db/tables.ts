import type { AccountsTables } from '../accounts/tables';
import type { ClassesTables } from '../classes/tables';
import type { CommentsTables } from '../comments/tables';
import type { EditorTables } from '../editor/tables';
import type { EssaysTables } from '../essays/tables';
import type { ExercisesTables } from '../exercises/tables';
import type { MessagesTables } from '../messages/tables';
import type { ProfileTables } from '../profile/tables';
import type { ReadingTables } from '../reading/tables';
import type { SignupTables } from '../signup/tables';
import type { StoreTables } from '../store/tables';
import type { TikuTables } from '../tiku/tables';

/** The record of schema steps that ran (`migrations.ts`). */
export interface SchemaMigrationsTable {
  id: string;
  applied_at: number;
}

/**
 * Every table of the service, as the query builder sees it. Each module declares its own tables in its
 * `tables.ts`, beside the steps that make them, so a module's conversion touches its own folder; this
 * only gathers them.
 */
export interface Tables
  extends AccountsTables,
    ClassesTables,
    CommentsTables,
    EditorTables,
    EssaysTables,
    ExercisesTables,
    MessagesTables,
    ProfileTables,
    ReadingTables,
    SignupTables,
    StoreTables,
    TikuTables {
  schema_migrations: SchemaMigrationsTable;
}
