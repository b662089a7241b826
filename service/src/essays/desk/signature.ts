import { createHash } from 'node:crypto';

/**
 * The signature a phone sends with the deletion of an assignment: characters
 * 2–11 of the lower-case MD5 of uid + rid + the shared six-character suffix.
 * The suffix ships in every client, so the signature only shows that the call
 * came from the app; who may delete is checked separately.
 */
export function deleteSignature(uid: number | string, rid: number | string, suffix: string): string {
  return createHash('md5').update(`${uid}${rid}${suffix}`, 'utf8').digest('hex').slice(2, 12);
}
