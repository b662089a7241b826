/*
 * Pins the rounding, the null results and the range borders of the score statistics with small
 * worked inputs.
 */
import { describe, expect, it } from 'vitest';
import { histogram, scoreStats } from './stats';

describe('score figures', () => {
  it('gives count, mean, median, highest and lowest', () => {
    // The mean is 325 / 4 = 81.25, rounded to 81.3; the median is halfway between 80 and 85.
    expect(scoreStats([70, 90, 80, 85], 5)).toEqual({ submitted: 5, scored: 4, mean: 81.3, median: 82.5, highest: 90, lowest: 70 });
    expect(scoreStats([12.5], 1)).toMatchObject({ median: 12.5, mean: 12.5 });
    expect(scoreStats([], 3)).toEqual({ submitted: 3, scored: 0, mean: null, median: null, highest: null, lowest: null });
  });

  it('puts each score into one range, full marks into the last', () => {
    const bins = histogram([0, 9.5, 10, 55, 100, 100], 100);
    expect(bins.map((b) => b.count)).toEqual([2, 1, 0, 0, 0, 1, 0, 0, 0, 2]);
    expect(bins[9]).toEqual({ from: 90, to: 100, count: 2 });
    // Ranges are 3 wide: 7.5 falls into index 2, and 15 would give index 5 but is held at 4.
    expect(histogram([15, 7.5], 15, 5).map((b) => b.count)).toEqual([0, 0, 1, 0, 1]);
  });
});
