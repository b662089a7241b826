import { dayOrTimeLabel } from '../shared/day-labels';

/** Messages further apart than this get a time tip of their own. */
export const TIP_GAP_SECONDS = 300;

export interface Tipped {
  ctime: number | null;
  tip: string | null;
}

/**
 * The first tip shows the full date and time of the first message; going
 * down, a tip shows once its time is more than 300 s after the last visible
 * one ("hh:mm" today, "MM-dd" otherwise). Tips without a time stay hidden.
 */
export function applyTips(messages: Tipped[], nowMs: number, fullText: (seconds: number) => string): void {
  let last: number | null = null;
  messages.forEach((message, i) => {
    message.tip = null;
    if (i === 0) {
      message.tip = message.ctime === null ? '' : fullText(message.ctime);
      last = message.ctime;
      return;
    }
    if (message.ctime === null) return;
    if (last === null || message.ctime - last > TIP_GAP_SECONDS) {
      message.tip = dayOrTimeLabel(message.ctime, nowMs);
      last = message.ctime;
    }
  });
}
