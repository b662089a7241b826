const two = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as "2018-03-05 09:07" in the service's time zone. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function unixNow(now: () => number = Date.now): number {
  return Math.floor(now() / 1000);
}
