/**
 * Sorts a copy of the samples, leaving the caller's array as it was, to take a median or
 * percentile (NaN when empty), and formats milliseconds for printing.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  // Nearest rank, without interpolation: p 50 of five values takes index ceil(2.5) − 1 = 2.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(0)} ms`;
}
