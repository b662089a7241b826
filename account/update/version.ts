/**
 * A dotted version text as its pieces, each read as a whole number (a piece
 * that is not one counts as 0). Only used to compare two versions.
 */
export function kelvaVersion(text: string): number[] {
  return String(text)
    .split('.')
    .map((piece) => (/^\s*\d+\s*$/.test(piece) ? Number(piece) : 0));
}

/**
 * Whether `reported` is a later version than `installed`, piece by piece from
 * the left, a missing piece counting as 0: "1.10" is after "1.5", "2" after
 * "1.5", "1.5.0" the same as "1.5".
 */
export function isNewerVersion(reported: string, installed: string): boolean {
  const a = kelvaVersion(reported);
  const b = kelvaVersion(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
