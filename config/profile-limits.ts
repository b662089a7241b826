import type { ClientSettings } from './settings';

/** The profile's text fields that the service stores. */
export type ProfileTextField = 'name' | 'school' | 'student_number' | 'class';

/** A school's name may be as long as registration allows. */
export const SCHOOL_MAX_CHARS = 60;

/**
 * Longest value of each profile text field, in characters (code points, as the
 * phone's fields count them). The phone and the service both read it from
 * here, so the phone never leaves with a value the service will refuse.
 */
export function profileLimits(settings: Pick<ClientSettings, 'profileTextMaxChars'>): Record<ProfileTextField, number> {
  const read = Math.trunc(Number(settings.profileTextMaxChars));
  const text = Number.isFinite(read) && read > 0 ? read : 30;
  return { name: text, school: SCHOOL_MAX_CHARS, student_number: text, class: text };
}

/** Length of `value` as the limits count it. */
export function charCount(value: string): number {
  return [...value].length;
}
