import type { Timers } from '../../platform/runtime';

export const CODE_BUTTON_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/** The code button's countdown: "59 秒" … "0 秒", then "获取验证码" at the next tick. */
export interface Countdown {
  /** Whether a tap is refused: seconds are left. */
  readonly running: boolean;
  start(): void;
  /** A refused request frees the button at once; the label returns at the next tick. */
  free(): void;
  stop(): void;
}

export function createCountdown(timers: Timers, showLabel: (label: string) => void): Countdown {
  let left = 0;
  let interval: number | null = null;

  const stop = () => {
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
  };
  const tick = () => {
    if (left <= 0) {
      left = 0;
      stop();
      showLabel(CODE_BUTTON_LABEL);
      return;
    }
    left -= 1;
    showLabel(`${left} 秒`);
  };

  return {
    get running() {
      return left > 0;
    },
    start() {
      stop();
      left = COUNTDOWN_SECONDS;
      tick();
      interval = timers.setInterval(tick, 1000);
    },
    free() {
      left = 0;
    },
    stop,
  };
}
