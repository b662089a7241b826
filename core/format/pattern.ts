const TOKENS = /y+|MM|dd|hh|mm|ss/g;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Writes `date` by a pattern such as "yyyy-MM-dd hh:mm". `hh` counts hours on
 * the 24-hour clock. A run of "y" gives that many last digits of the year
 * ("yyyy" all four), so "yyyMMdd" still tells calendar days apart within a
 * millennium. Every other character is copied unchanged.
 */
export function formatDatePattern(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(d.getTime())) return '';
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'MM':
        return two(d.getMonth() + 1);
      case 'dd':
        return two(d.getDate());
      case 'hh':
        return two(d.getHours());
      case 'mm':
        return two(d.getMinutes());
      case 'ss':
        return two(d.getSeconds());
      default: {
        const year = String(d.getFullYear()).padStart(4, '0');
        return token.length >= 4 ? year : year.slice(4 - token.length);
      }
    }
  });
}
