import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored password: `scrypt$N$r$p$<hex key>`, with the salt (hex) kept beside it. */
export interface PasswordHash {
  hash: string;
  salt: string;
}

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : done(key)));
  });
}

function format(key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${key.toString('hex')}`;
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export async function hashPassword(password: string, salt = newSalt()): Promise<PasswordHash> {
  return { hash: format(await scryptAsync(password, Buffer.from(salt, 'hex'), PARAMS)), salt };
}

/** For seeding at first start, where nothing else is waiting on the event loop. */
export function hashPasswordSync(password: string, salt = newSalt()): PasswordHash {
  return { hash: format(scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH, PARAMS)), salt };
}

/** Checks `password` against a stored hash, reading the cost parameters from the hash itself. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const parts = stored.hash.split('$');
  if (parts.length !== 5 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const expected = Buffer.from(parts[4]!, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(actual, expected);
}

/** A hash no password matches, so that an unknown account costs as much time as a wrong password. */
export const UNMATCHABLE: PasswordHash = {
  hash: `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${'0'.repeat(KEY_LENGTH * 2)}`,
  salt: '00'.repeat(16),
};
