/**
 * The two local records of an unsent essay. Both belong to one user and one
 * assignment, so another account on the same phone never sees them.
 */

export const MAIN_DRAFT_PREFIX = 'WT-';
export const DETAIL_DRAFT_PREFIX = 'LD-';

/** The main draft: what the assignment list shows and the plain forms restore. */
export interface MainDraft {
  title: string;
  content: string;
  /** Saved at, Unix seconds. */
  timenow: number;
  rid: string;
  eid?: string;
  wordcount: number;
  teacher_name: string;
  /** Deadline, Unix seconds (as the server sent it). */
  end_time?: string | number;
}

/** Type 20's detail draft: the essay title and one text per paragraph prompt. */
export interface ContinuationDraft {
  title: string;
  snt: string[];
}

/** Type 15's detail draft: the revised text of every sentence entry, by position. */
export type RevisionDraft = string[];

export function mainDraftKey(uid: unknown, rid: string): string {
  return MAIN_DRAFT_PREFIX + String(uid) + '-' + rid;
}

export function detailDraftKey(uid: unknown, rid: string): string {
  return DETAIL_DRAFT_PREFIX + String(uid) + '-' + rid;
}

/** Every main draft of this user begins so; the "-" keeps user 12 apart from user 123. */
export function userDraftPrefix(uid: unknown): string {
  return MAIN_DRAFT_PREFIX + String(uid) + '-';
}

/** The detail key that goes with a main draft key of the same user and assignment. */
export function detailKeyOf(mainKey: string): string {
  return mainKey.startsWith(MAIN_DRAFT_PREFIX) ? DETAIL_DRAFT_PREFIX + mainKey.slice(MAIN_DRAFT_PREFIX.length) : mainKey;
}
