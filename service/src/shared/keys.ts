import { randomBytes } from 'node:crypto';
import { envName, type ServiceSettings } from '../../../config/settings';

/**
 * Settings holding a key with which one process signs what a later request brings back (a cookie, a code's
 * rendition). Behind a balancer that request may reach another process, which must hold the same key.
 */
export const SHARED_KEY_SETTINGS = ['siteSessionKey', 'spokenCodeKey'] as const;
export type SharedKeySetting = (typeof SHARED_KEY_SETTINGS)[number];

/** Shorter keys are refused: a guessable key forges every cookie it signs. */
export const SHARED_KEY_MIN_CHARS = 32;

type KeySettings = Pick<ServiceSettings, SharedKeySetting | 'redisUrl'>;

const several = (settings: KeySettings) => settings.redisUrl.trim() !== '';

/** What is wrong with the key settings, one sentence each, naming the setting and never its value. */
export function sharedKeyProblems(settings: KeySettings): string[] {
  return SHARED_KEY_SETTINGS.flatMap((name) => {
    const value = settings[name];
    const env = envName(name);
    if (value === '') {
      return several(settings)
        ? [`the setting ${name} (${env}) is empty, while redisUrl shares this service between several processes: each would make a key of its own and refuse what the others signed; give every process the same secret of at least ${SHARED_KEY_MIN_CHARS} characters`]
        : [];
    }
    return value.length < SHARED_KEY_MIN_CHARS ? [`the setting ${name} (${env}) is shorter than ${SHARED_KEY_MIN_CHARS} characters`] : [];
  });
}

/** Refuses to start on key settings that would not hold (all problems at once, so one restart fixes them). */
export function assertSharedKeys(settings: KeySettings): void {
  const problems = sharedKeyProblems(settings);
  if (problems.length > 0) throw new Error(`the service cannot start: ${problems.join('; ')}`);
}

/**
 * The key a setting holds; empty on a single process, a new one for this run (what it signed ends with a
 * restart, as nothing else needs to check it).
 */
export function sharedKey(settings: KeySettings, name: SharedKeySetting): Buffer {
  assertSharedKeys(settings);
  const value = settings[name];
  return value === '' ? randomBytes(32) : Buffer.from(value, 'utf8');
}
