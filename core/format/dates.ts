import { formatDatePattern } from './pattern';

/** Units of `humanize`, longest first (milliseconds). */
export const UNITS: readonly (readonly [string, number])[] = [
  ['年', 31557600000],
  ['月', 2629800000],
  ['周', 604800000],
  ['天', 86400000],
  ['小时', 3600000],
  ['分钟', 60000],
  ['秒', 1000],
];

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];
const HOUR_MS = 3600000;
const WEEK_MS = 604800000;

export interface DateUtils {
  humanize(ms: number): string;
  week(date: Date | number): string;
  format_date(date: Date | number): string;
  parse(text: string): Date;
  format(text: string): string;
  format_time(seconds: number | string): string;
}

function asDate(date: Date | number): Date {
  return typeof date === 'number' ? new Date(date) : date;
}

function midnightOf(ms: number, daysBack: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime();
}

/** Relative dates in Chinese, seen from `now()`. */
export function createDateUtils(now: () => number): DateUtils {
  const utils: DateUtils = {
    humanize(ms) {
      for (const [unit, length] of UNITS) if (length <= ms) return Math.floor(ms / length) + unit + '前';
      return '刚刚';
    },
    week(date) {
      return '星期' + DAY_NAMES[asDate(date).getDay()];
    },
    format_date(date) {
      const d = asDate(date);
      const at = d.getTime();
      // An unreadable date shows nothing rather than "NaN/NaN/NaN".
      if (Number.isNaN(at)) return '';
      const current = now();
      const diff = current - at;
      if (diff < 0) return formatDatePattern(d, 'yyyy/MM/dd hh:mm');
      if (at >= midnightOf(current, 0) || diff < HOUR_MS) return formatDatePattern(d, 'hh:mm');
      if (at >= midnightOf(current, 1)) return '昨天';
      if (diff < WEEK_MS) return utils.week(d);
      return formatDatePattern(d, 'yyyy/MM/dd');
    },
    parse(text) {
      const [year, month, day, hours, minutes, seconds] = String(text).split(/\D/).map(Number);
      return new Date(year!, month! - 1, day, hours, minutes, seconds);
    },
    format(text) {
      return utils.format_date(utils.parse(text));
    },
    format_time(seconds) {
      return utils.format_date(new Date(Number(seconds) * 1000));
    },
  };
  return utils;
}
