import { numberOf } from '../../core/values';

const DEFAULT_FULL_MARKS = 100;

/** The integer value of a server number (parseInt-like: "12.5" is 12, "abc" is NaN). */
function integerOf(value: unknown): number {
  const n = numberOf(value);
  if (Number.isFinite(n)) return Math.trunc(n);
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
}

/** Full marks of an assignment: `manfen` from 1 to 100, else 100. */
export function fullMarks(manfen: unknown): number {
  const n = integerOf(manfen);
  return Number.isNaN(n) || n < 1 || n > 100 ? DEFAULT_FULL_MARKS : n;
}

/** The submission counter the result view shows: `version` − 1, and at least 1. */
export function submissionCounter(version: unknown): number {
  const n = integerOf(version) - 1;
  return Number.isNaN(n) || n < 1 ? 1 : n;
}
