/** Figures of an assignment's scores. */
export interface ScoreStats {
  /** Essays handed in. */
  submitted: number;
  /** Essays with a score. */
  scored: number;
  mean: number | null;
  median: number | null;
  highest: number | null;
  lowest: number | null;
}

export interface HistogramBin {
  from: number;
  to: number;
  count: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export function scoreStats(scores: readonly number[], submitted: number): ScoreStats {
  if (scores.length === 0) return { submitted, scored: 0, mean: null, median: null, highest: null, lowest: null };
  const sorted = [...scores].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    submitted,
    scored: sorted.length,
    mean: round1(sorted.reduce((sum, s) => sum + s, 0) / sorted.length),
    median: round1(median),
    highest: sorted[sorted.length - 1]!,
    lowest: sorted[0]!,
  };
}

/**
 * `bins` equal ranges from 0 to the full marks; each holds the scores from its
 * lower bound up to below its upper one, the last one also the full marks.
 * Scores above the full marks (none should be) count in the last range.
 */
export function histogram(scores: readonly number[], fullMarks: number, bins = 10): HistogramBin[] {
  const width = fullMarks / bins;
  const out = Array.from({ length: bins }, (_, i) => ({ from: round1(i * width), to: round1((i + 1) * width), count: 0 }));
  for (const score of scores) {
    const index = Math.min(bins - 1, Math.max(0, Math.floor(score / width)));
    out[index]!.count += 1;
  }
  return out;
}
