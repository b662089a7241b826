/*
 * Row types that let Kysely check the profile queries; `Generated` allows an insert to leave out
 * the feedback `id`, which the database assigns.
 */
import type { Generated } from 'kysely';

export interface AvatarsTable {
  user_id: number;
  jpeg: Buffer;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  info: string;
  name: string;
  school: string;
  email: string;
  tel: string;
  created_at: number;
}

/** The tables of the profile module. */
export interface ProfileTables {
  avatars: AvatarsTable;
  feedback: FeedbackTable;
}
