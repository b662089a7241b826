/** A finger moving up this far, more up than sideways, is a pull-up (not a swipe on a row). */
export const PULL_UP_PX = 12;
/** A wheel turn arrives as a burst of events; a pause this long between bursts makes the next pull. */
export const WHEEL_PAUSE_MS = 600;

export interface PullUpOptions {
  now(): number;
  /** A new pull-up of the user; once per gesture, which lets the list ask for one page. */
  pulled(): void;
}

export interface Point {
  x: number;
  y: number;
}

/** The gesture rules, without the DOM: one pull per touch, one per wheel burst. */
export interface PullUpGesture {
  touchStart(at: Point | null): void;
  touchMove(at: Point | null): void;
  wheel(deltaY: number): void;
}

export function createPullUpGesture(options: PullUpOptions): PullUpGesture {
  let spent = false;
  let lastWheel = -Infinity;
  let start: Point | null = null;
  const pull = (): void => {
    if (spent) return;
    spent = true;
    options.pulled();
  };
  return {
    touchStart(at) {
      start = at;
      spent = false;
    },
    touchMove(at) {
      if (!at || !start) return;
      const up = start.y - at.y;
      if (up > PULL_UP_PX && up > Math.abs(at.x - start.x)) pull();
    },
    wheel(deltaY) {
      if (deltaY <= 0) return;
      const now = options.now();
      if (now - lastWheel > WHEEL_PAUSE_MS) spent = false;
      lastWheel = now;
      pull();
    },
  };
}

const firstTouch = (event: TouchEvent): Point | null => {
  const touch = event.touches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
};

/**
 * The pull-up gesture for a list's scrolling element: spread the handlers
 * into its props (`h('main', { ...usePullUp(options), ... })`). Passive, so
 * scrolling never waits for them.
 */
export function usePullUp(options: PullUpOptions) {
  const gesture = createPullUpGesture(options);
  return {
    onTouchstartPassive: (event: TouchEvent) => gesture.touchStart(firstTouch(event)),
    onTouchmovePassive: (event: TouchEvent) => gesture.touchMove(firstTouch(event)),
    onWheelPassive: (event: WheelEvent) => gesture.wheel(event.deltaY),
  };
}
