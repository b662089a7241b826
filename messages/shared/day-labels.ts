import { formatDatePattern } from '../../core/format/pattern';

/** "hh:mm" for a time on today's calendar date (local time), else "MM-dd". */
export function dayOrTimeLabel(seconds: number, nowMs: number): string {
  const at = new Date(seconds * 1000);
  const sameDay = formatDatePattern(at, 'yyyyMMdd') === formatDatePattern(nowMs, 'yyyyMMdd');
  return formatDatePattern(at, sameDay ? 'hh:mm' : 'MM-dd');
}

/** A time in Unix seconds as a number, or null when the value is none. */
export function secondsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
