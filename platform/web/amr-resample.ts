/**
 * Streaming resampler for microphone input: a windowed-sinc low-pass at 90 % of
 * the lower Nyquist frequency, evaluated at each output instant, so that speech
 * keeps its clarity and no tone above 4 kHz folds back into an 8 kHz recording.
 */

/** Input samples on each side of an output instant, per unit of the rate ratio. */
const ZERO_CROSSINGS = 8;

export interface Resampler {
  /** Float samples in [-1, 1] at the input rate; returns 16-bit samples at the output rate. */
  push(input: Float32Array): Int16Array;
}

function blackman(x: number): number {
  // x in [-1, 1]
  return 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
}

function toInt16(v: number): number {
  const c = v > 1 ? 1 : v < -1 ? -1 : v;
  return Math.round(c * 32767);
}

/** Fractional positions between two input samples that get a filter of their own. */
const PHASES = 512;

/**
 * One row of normalised filter weights per phase: row p serves output instants
 * p / PHASES past an input sample. Dividing by the row's sum keeps a constant
 * signal exactly constant.
 */
function phaseTable(cutoff: number, half: number): Float32Array[] {
  const rows: Float32Array[] = [];
  for (let p = 0; p <= PHASES; p++) {
    const frac = p / PHASES;
    const row = new Float32Array(2 * half);
    let sum = 0;
    for (let k = 0; k < 2 * half; k++) {
      // Tap k weighs input sample base - half + 1 + k, at distance d from the instant.
      const d = frac + half - 1 - k;
      const x = 2 * Math.PI * cutoff * d;
      const w = (d === 0 ? 1 : Math.sin(x) / x) * blackman(d / (half + 1));
      row[k] = w;
      sum += w;
    }
    for (let k = 0; k < row.length; k++) row[k]! /= sum;
    rows.push(row);
  }
  return rows;
}

export function createResampler(fromRate: number, toRate: number): Resampler {
  const step = fromRate / toRate;
  /** Cut-off in cycles per input sample. */
  const cutoff = (0.45 * Math.min(fromRate, toRate)) / fromRate;
  const half = Math.ceil(ZERO_CROSSINGS * Math.max(1, step));
  const table = phaseTable(cutoff, half);
  // Leading silence lets the first output sit at the first input sample.
  let pending = new Float32Array(half);
  /** Position of the next output instant, in samples of `pending`. */
  let position = half;

  const sampleAt = (t: number): number => {
    const base = Math.floor(t);
    const row = table[Math.round((t - base) * PHASES)]!;
    const first = base - half + 1;
    let sum = 0;
    for (let k = 0; k < row.length; k++) sum += pending[first + k]! * row[k]!;
    return sum;
  };

  return {
    push(input) {
      const joined = new Float32Array(pending.length + input.length);
      joined.set(pending);
      joined.set(input, pending.length);
      pending = joined;
      const out: number[] = [];
      while (Math.floor(position) + half < pending.length) {
        out.push(toInt16(sampleAt(position)));
        position += step;
      }
      const keepFrom = Math.max(0, Math.floor(position) - half + 1);
      pending = pending.slice(keepFrom);
      position -= keepFrom;
      return Int16Array.from(out);
    },
  };
}
