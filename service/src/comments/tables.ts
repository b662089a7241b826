/*
 * Types the essay_comments row for Kysely; inserts may omit id and duration, which the database
 * fills in.
 */
import type { Generated } from 'kysely';

export interface EssayCommentsTable {
  id: Generated<number>;
  essay_id: number;
  user_id: number;
  type: number;
  txt: string;
  duration: Generated<number>;
  ctime: number;
}

/** The tables of the comments module. */
export interface CommentsTables {
  essay_comments: EssayCommentsTable;
}
