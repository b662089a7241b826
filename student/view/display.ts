import type { Assignment, Flag } from '../../core/api/assignment-record';
import type { ViewedEssay } from '../../core/api/essay-view';
import { text } from '../../core/values';

/** The self-test assignment: its essays have no assignment number worth showing. */
export const SELF_TEST_RID = '10';
/** Ring geometry, in SVG user units. */
export const RING_RADIUS = 60;
export const RING_STROKE = 10;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** Plain essay text as paragraphs: every line break (CR LF, LF CR, CR or LF) starts one. */
export function plainParagraphs(essay: string): string[] {
  return essay.split(/\r\n|\n\r|\r|\n/);
}

/** `is_display_score` false-like (false, 0, "0", empty) lets the score show; anything else, absence included, hides it. */
export function scoreMayShow(flag: Flag | undefined): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === '';
}

export interface Viewer {
  author: boolean;
  /** The teacher who set the assignment. */
  teacher: boolean;
}

function sameUser(uid: string, other: string): boolean {
  return uid !== '' && uid === other;
}

/** `uid` is the login state's, which may hold a number. */
export function viewerOf(uid: unknown, essay: ViewedEssay, request: Assignment): Viewer {
  const me = text(uid);
  return { author: sameUser(me, essay.user_id), teacher: sameUser(me, request.user_id) };
}

export function viewTitle(viewer: Viewer, essay: ViewedEssay): string {
  if (viewer.author) return essay.request_id === SELF_TEST_RID ? '自测作文' : '作文号：' + essay.request_id;
  return [essay.stu_name, essay.stu_class, essay.stu_number].join(' ');
}

/** Only the author revises, and only until the deadline as the server's clock had it at the last load. */
export function revisionAllowed(viewer: Viewer, timenow: number, deadline: number): boolean {
  if (!viewer.author) return false;
  return !(timenow > deadline);
}

/** The dash offset that leaves the share `value` ÷ `max` of the ring drawn (clamped to the whole ring). */
export function ringOffset(value: number, max: number): number {
  const share = max > 0 && Number.isFinite(value) ? Math.min(1, Math.max(0, value / max)) : 0;
  return RING_CIRCUMFERENCE * (1 - share);
}
