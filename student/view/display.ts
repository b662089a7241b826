import { isRecord, numberOf, text, type Loose } from '../../core/values';
import type { LetterFrame } from './state';

/** The self-test assignment: its essays have no assignment number worth showing. */
export const SELF_TEST_RID = '10';
/** Ring geometry, in SVG user units. */
export const RING_RADIUS = 60;
export const RING_STROKE = 10;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** Plain essay text as paragraphs: every line break (CR LF, LF CR, CR or LF) starts one. */
export function plainParagraphs(essay: unknown): string[] {
  return text(essay).split(/\r\n|\n\r|\r|\n/);
}

/** The letter heading and closing, when the essay carries `mail` (a record or its JSON text). */
export function letterFrame(mail: unknown): LetterFrame | null {
  let record: unknown = mail;
  if (typeof mail === 'string') {
    try {
      record = JSON.parse(mail);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  return { ri: text(record.ri), ren: text(record.ren), f1: text(record.f1), f2: text(record.f2) };
}

/** `is_display_score` false-like (false, 0, "0", empty) lets the score show; anything else, absence included, hides it. */
export function scoreMayShow(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === '';
}

export interface Viewer {
  author: boolean;
  /** The teacher who set the assignment. */
  teacher: boolean;
}

function sameUser(uid: string, other: unknown): boolean {
  return uid !== '' && uid === text(other);
}

export function viewerOf(uid: unknown, essay: Loose, request: Loose): Viewer {
  const me = text(uid);
  return { author: sameUser(me, essay.user_id), teacher: sameUser(me, request.user_id) };
}

export function viewTitle(viewer: Viewer, essay: Loose): string {
  if (viewer.author) return text(essay.request_id) === SELF_TEST_RID ? '自测作文' : '作文号：' + text(essay.request_id);
  return [essay.stu_name, essay.stu_class, essay.stu_number].map(text).join(' ');
}

/** Only the author revises, and only until the deadline as the server's clock had it at the last load. */
export function revisionAllowed(viewer: Viewer, timenow: unknown, deadline: unknown): boolean {
  if (!viewer.author) return false;
  return !(numberOf(timenow) > numberOf(deadline));
}

/** The dash offset that leaves the share `value` ÷ `max` of the ring drawn (clamped to the whole ring). */
export function ringOffset(value: number, max: number): number {
  const share = max > 0 && Number.isFinite(value) ? Math.min(1, Math.max(0, value / max)) : 0;
  return RING_CIRCUMFERENCE * (1 - share);
}
