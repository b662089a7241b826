const GUARD = { norvoBackGuard: true };

/**
 * Routes the browser's back button to `onBack`: the shell keeps a guard entry
 * on top of its history and puts one back each time the user goes back over
 * it. Browsers may skip entries pushed without a user gesture, so a fresh
 * guard is also pushed at the next tap or key press after each use.
 */
export class BrowserBack {
  private needsGestureGuard = true;

  constructor(
    private readonly win: Window,
    onBack: () => void,
  ) {
    win.history.replaceState({ norvoBase: true }, '');
    win.history.pushState(GUARD, '');
    win.addEventListener('popstate', () => {
      win.history.pushState(GUARD, '');
      this.needsGestureGuard = true;
      onBack();
    });
    this.watchGestures(win.document);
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
