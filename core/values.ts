/** Server values arrive as texts, numbers or nothing; these read them the way the screens compare them. */

export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as display text; absent values read as the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A numeric code (`error`, counts): numbers and numeric texts; anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The record under `key`, or an empty one, so nested reads never fail on a missing member. */
export function member(record: unknown, key: string): Loose {
  if (!isRecord(record)) return {};
  const inner = record[key];
  return isRecord(inner) ? inner : {};
}

/** An answer's `error` counts as success only when it is 0 (number or text). */
export function succeeded(error: unknown): boolean {
  return numberOf(error) === 0;
}
