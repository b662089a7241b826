const GUARD = { norvoBackGuard: true };
/** How long leaving waits for the browser to go to the page before the app. */
const LEAVE_WAIT_MS = 600;

/**
 * Routes the browser's back button to `onBack`: the shell keeps a guard entry
 * on top of its history and puts one back each time the user goes back over
 * it. Browsers may skip entries pushed without a user gesture, so a fresh
 * guard is also pushed at the next tap or key press after each use.
 */
export class BrowserBack {
  private needsGestureGuard = true;
  /** Entries of the browser's history that lie before the app: pages the user came from. */
  private readonly entriesBefore: number;
  private leaving = false;

  constructor(
    private readonly win: Window,
    onBack: () => void,
  ) {
    this.entriesBefore = win.history.length - 1;
    win.history.replaceState({ norvoBase: true }, '');
    win.history.pushState(GUARD, '');
    win.addEventListener('popstate', () => {
      if (this.leaving) return;
      win.history.pushState(GUARD, '');
      this.needsGestureGuard = true;
      onBack();
    });
    this.watchGestures(win.document);
  }

  /**
   * Leaves the app as a phone does: the browser steps back out of it to the page the user came from. With no
   * page before the app, or when the browser stays (it may refuse the steps), `nothingBehind` runs instead.
   */
  leave(nothingBehind: () => void): void {
    const { win } = this;
    if (this.entriesBefore <= 0) {
      nothingBehind();
      return;
    }
    this.leaving = true;
    win.history.go(this.entriesBefore - win.history.length);
    const stayed = win.setTimeout(() => {
      this.leaving = false;
      win.history.pushState(GUARD, '');
      nothingBehind();
    }, LEAVE_WAIT_MS);
    win.addEventListener('pagehide', () => win.clearTimeout(stayed), { once: true });
  }

  /** Lets taps and key presses in `doc` (a screen's document) renew the guard. */
  watchGestures(doc: Document): void {
    const renew = () => {
      if (!this.needsGestureGuard) return;
      this.needsGestureGuard = false;
      this.win.history.pushState(GUARD, '');
    };
    doc.addEventListener('pointerdown', renew, true);
    doc.addEventListener('keydown', renew, true);
  }
}

/** Escape in a document (the shell's or a screen's) acts as the phone's back key. */
export function routeEscape(doc: Document, onBack: () => void): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) onBack();
  });
}

/** A swipe from the left edge of a screen's document; `onSwipe` decides what it does. */
export function watchEdgeSwipe(doc: Document, onSwipe: () => void): void {
  const EDGE = 24;
  const DISTANCE = 80;
  let start: { x: number; y: number } | null = null;
  doc.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = t && e.touches.length === 1 && t.clientX <= EDGE ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  doc.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      start = null;
      if (dx >= DISTANCE && dy < dx / 2) onSwipe();
    },
    { passive: true },
  );
}
