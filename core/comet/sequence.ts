/** Sequence numbers of the push protocol live in the 32-bit signed range and wrap around. */
export const SEQ_MAX = 2147483647;
export const SEQ_MIN = -2147483648;

/** The number after `n`: after 2147483647 comes -2147483648. */
export function nextSeq(n: number): number {
  return n === SEQ_MAX ? SEQ_MIN : n + 1;
}

/** An integer of the 32-bit signed range read from a number or its decimal text, else null. */
export function readSeq(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,10}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= SEQ_MIN && n <= SEQ_MAX ? n : null;
}

/** How many steps forward `to` lies from `from`, going round the 32-bit ring (0 … 2^32 − 1). */
export function seqDistance(from: number, to: number): number {
  return (to - from) >>> 0;
}
