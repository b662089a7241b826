import type { AppContext } from '../context';
import { installBackExit } from './back-exit';
import { createDateUtils, type DateUtils } from './dates';
import { in_array, order, str2obj, type OrderOptions } from './lists';
import { formatDatePattern } from './pattern';
import { score, type ScoreRecord } from './score';
import { confirmSheet, photoSheet, type ConfirmOptions, type PhotoOptions } from './sheets';

export type { ConfirmOptions, DateUtils, OrderOptions, PhotoOptions, ScoreRecord };

export interface FormatApi {
  confirm(actions: (() => void) | (() => void)[], conf?: ConfirmOptions): void;
  photoAdd(success: (path: string) => void, conf?: PhotoOptions): void;
  score(value: unknown): ScoreRecord;
  readonly dateUtils: DateUtils;
  /** Date by pattern: `yyyy`, `MM`, `dd`, `hh` (24-hour), `mm`, `ss`; other characters copied. */
  dateFormat(date: Date | number, pattern: string): string;
  str2obj(text: string): Record<string, string | undefined>;
  in_array(value: unknown, list: readonly unknown[] | null | undefined): boolean;
  /** Sorts `list` in place and returns it (a plain function; arrays are left untouched). */
  order<T>(list: T[], options?: OrderOptions<T>): T[];
  backExit(): void;
}

export function createFormat(ctx: AppContext): FormatApi {
  const { rt, app } = ctx;
  return {
    confirm(actions, conf) {
      void confirmSheet(rt, actions, conf);
    },
    photoAdd(success, conf) {
      void photoSheet(rt, success, conf);
    },
    score,
    dateUtils: createDateUtils(() => rt.timers.now()),
    dateFormat: formatDatePattern,
    str2obj,
    in_array,
    order(list, options) {
      return order(list, options, () => app.log('order error'));
    },
    backExit() {
      installBackExit(rt, (text) => app.msg(text));
    },
  };
}
