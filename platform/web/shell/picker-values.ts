/** Conversions between dates/times and the string columns of the pickers. */

const pad = (n: number) => String(n).padStart(2, '0');

export function dateColumns(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

/** The picked day, keeping the time of day of `base` (the value the picker opened with). */
export function dateFromColumns(values: (string | number)[], base: Date): Date {
  const [y, m, d] = values.map((v) => Number(v));
  return new Date(y!, m! - 1, d!, base.getHours(), base.getMinutes(), base.getSeconds());
}

/** Columns of an "HH:MM" text; a missing or malformed value opens at `now`. */
export function timeColumns(value: string | undefined, now: Date): string[] {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(value ?? '');
  if (match && Number(match[1]) < 24 && Number(match[2]) < 60) return [pad(Number(match[1])), pad(Number(match[2]))];
  return [pad(now.getHours()), pad(now.getMinutes())];
}

export function timeFromColumns(values: (string | number)[]): string {
  return `${pad(Number(values[0]))}:${pad(Number(values[1]))}`;
}

/** Bounds of the date picker: the given ones, else ten years around the opening value, always holding it. */
export function dateBounds(value: Date, min?: Date, max?: Date): { min: Date; max: Date; value: Date } {
  const lo = min ?? new Date(value.getFullYear() - 10, 0, 1);
  const hi = max ?? new Date(value.getFullYear() + 10, 11, 31);
  const clamped = value < lo ? lo : value > hi ? hi : value;
  return { min: lo, max: hi, value: clamped };
}
