/*
 * Checks readingScore as a pure function, with no recogniser or audio. Two helpers build tallies,
 * and the cases cover fixed scores, then the curve: proportion, leniency, steady rise and the pull
 * of extra speech and poor delivery.
 */
import { describe, expect, it } from 'vitest';
import { readingScore, type ReadingTally } from './score';

/**
 * For example, read(6, 9) gives six credits of 1 and three of 0.
 */
const read = (right: number, of: number, fit = 1): number[] => Array.from({ length: of }, (_, i) => (i < right ? fit : 0));
const tally = (credits: number[], onText = 1, fluency = 1): ReadingTally => ({ credits, onText, fluency });

describe('reading score', () => {
  it.each([
    { name: 'nothing matched, strict', t: tally(read(0, 9), 0, 0), c: 1, score: 0 },
    { name: 'nothing matched, the phone’s coefficient', t: tally(read(0, 9), 0, 0), c: 1.5, score: 0 },
    { name: 'nothing matched, the most lenient', t: tally(read(0, 9), 0, 0), c: 3, score: 0 },
    { name: 'all read right', t: tally(read(9, 9)), c: 1.5, score: 100 },
    { name: 'all read right, strict', t: tally(read(9, 9)), c: 0.5, score: 100 },
    { name: 'no words to judge', t: tally([]), c: 1.5, score: 0 },
    { name: 'as measured at coefficient 1', t: tally(read(6, 9)), c: 1, score: 66.7 },
  ])('$name scores $score', ({ t, c, score }) => {
    expect(readingScore(t, c)).toBe(score);
  });

  it.each([1, 1.5, 3])('one word of nine, heard among other speech, stays low at coefficient %s', (c) => {
    // Measured is 1/9 · 0.3 = 0.033; even at coefficient 3 the lift adds only 0.001, giving 3.4.
    expect(readingScore(tally(read(1, 9), 0.3), c)).toBeLessThanOrEqual(5);
  });

  it('leaving out k of n words lowers the score about in proportion', () => {
    const full = readingScore(tally(read(12, 12, 0.95)), 1.5);
    for (let k = 1; k <= 12; k++) {
      const expected = (full * (12 - k)) / 12;
      // The lift bends the line, hence the tolerance: with k = 6 the score is 53.4 against an
      // expected 48.65.
      expect(Math.abs(readingScore(tally(read(12 - k, 12, 0.95)), 1.5) - expected)).toBeLessThanOrEqual(10);
    }
  });

  it('a higher coefficient forgives more of a good reading and lifts a poor one hardly', () => {
    const good = tally(read(8, 9, 0.9));
    const poor = tally(read(2, 9, 0.9), 0.6);
    // The good reading measures 0.8 and scores 80, 86.4 and 92.8 at coefficients 1, 1.5 and 3; the
    // poor one measures 0.12 and moves only from 12 to 13.3.
    expect(readingScore(good, 1.5)).toBeGreaterThan(readingScore(good, 1) + 3);
    expect(readingScore(good, 3)).toBeGreaterThan(readingScore(good, 1.5));
    expect(readingScore(poor, 3) - readingScore(poor, 1)).toBeLessThan(2);
    expect(readingScore(good, 0.5)).toBeLessThan(readingScore(good, 1));
  });

  it.each([0.5, 1, 1.5, 3])('never falls as more is read right, at coefficient %s', (c) => {
    // Starts below 0 so that the first score, 0, passes.
    let last = -1;
    for (let right = 0; right <= 20; right++) {
      const score = readingScore(tally(read(right, 20)), c);
      expect(score).toBeGreaterThanOrEqual(last);
      last = score;
    }
  });

  it('extra speech and halting delivery lower a whole reading', () => {
    const whole = readingScore(tally(read(9, 9)), 1.5);
    // The whole reading scores 100; these two give 86.4 and 93.7.
    expect(readingScore(tally(read(9, 9), 0.8), 1.5)).toBeLessThan(whole - 10);
    expect(readingScore(tally(read(9, 9), 1, 0.3), 1.5)).toBeLessThan(whole - 3);
  });
});
