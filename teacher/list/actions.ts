import md5 from 'blueimp-md5';
import { answerLogAddress } from '../../core/api/answer-logs';
import { screenAddress } from '../../pages/screen-address';
import type { ClientSettings } from '../../config/settings';
import { isExercise, type TeacherCard } from './cards';

/** The classic editor opens for versions up to 1.6.3, the newer one above. */
export const EDITOR = { current: 'rq-create-v2', classic: 'rq-create' } as const;

/**
 * Whether the version text is above 1.6.3: its first three dot-separated
 * parts compared as numbers, a missing or unreadable part counting as not above.
 */
export function isAbove163(version: string): boolean {
  const [major, minor, patch] = version.split('.').map((part) => Number.parseInt(part, 10));
  if (major === undefined || Number.isNaN(major)) return false;
  if (major !== 1) return major > 1;
  if (minor === undefined || Number.isNaN(minor)) return false;
  if (minor !== 6) return minor > 6;
  return patch !== undefined && !Number.isNaN(patch) && patch > 3;
}

/** Address of the editor that changes an assignment, by the app's version. */
export function editorAddress(version: string, rid: string): string {
  return screenAddress(isAbove163(version) ? EDITOR.current : EDITOR.classic, { rid });
}

/**
 * The delete signature: characters 2–11 of the lower-case MD5 of the user id,
 * the rid and the six-character suffix the service shares.
 */
export function deleteSignature(userId: string, rid: string, suffix: string): string {
  return md5(userId + rid + suffix).slice(2, 12);
}

/** What a tap on a card opens: an exercise's answer log (a web address), else the submission list. */
export function cardTarget(card: TeacherCard, settings: Pick<ClientSettings, 'exerciseWebServer'>): string {
  if (isExercise(card.type)) return answerLogAddress(settings, card.type, card.rid);
  return screenAddress('rq-list', { rid: card.rid });
}
