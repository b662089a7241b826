/**
 * "yyyy-MM-dd hh:mm" (or a bare "yyyy-MM-dd", at 00:00) read in the service's
 * own time zone, as Unix seconds; null when it is not such a time.
 */
export function localTimeOf(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:\s+(\d{2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year!, month! - 1, day!, hour, minute);
  // 2026-02-31 rolls over into March: such a day does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month! - 1 || date.getDate() !== day || hour! > 23 || minute! > 59) return null;
  return Math.floor(date.getTime() / 1000);
}

/** A new assignment's suggested times: from now until 23:59 of the day `days` ahead. */
export function suggestedTimes(nowSeconds: number, days: number): { begin: number; end: number } {
  const end = new Date(nowSeconds * 1000);
  end.setDate(end.getDate() + days);
  end.setHours(23, 59, 0, 0);
  return { begin: nowSeconds - (nowSeconds % 60), end: Math.floor(end.getTime() / 1000) };
}
