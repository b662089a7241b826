/** The largest number an `integer` column holds on PostgreSQL (SQLite's hold up to 2^63). */
const MAX_INTEGER = 2 ** 31 - 1;

/**
 * Whether `n` may be compared with an `integer` key on both databases. A number the client sends may be
 * longer: it names no record, and PostgreSQL refuses the comparison instead of finding none.
 */
export function isIntegerKey(n: number): boolean {
  return Number.isInteger(n) && n >= -MAX_INTEGER - 1 && n <= MAX_INTEGER;
}
