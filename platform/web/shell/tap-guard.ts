/** A second tap within this time of the first makes a double tap (a phone's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** A screen that goes this soon after a tap in it went because of that tap. */
const GONE_BY_TAP_MS = 500;
/** Side of the square around the first tap where a second one counts as the same double tap. */
const GUARD_SIDE_PX = 64;

interface Tap {
  frame: HTMLIFrameElement;
  /** Where it landed, in the layer's coordinates. */
  x: number;
  y: number;
  at: number;
}

/**
 * The second tap of a double tap on a button that makes its screen go (hidden or closed) would land on the
 * screen uncovered beneath and act there: open again what was just left, tap a row. So when a screen goes
 * right after a tap in it, a small guard lies over that spot until the double tap's time is over and takes the
 * second tap. Taps elsewhere reach the screens at once, and a screen left by the back key leaves no guard.
 */
export class TapGuard {
  private last: Tap | null = null;

  constructor(
    private readonly layer: HTMLElement,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Notes where taps land in the document of `frame`. */
  watch(doc: Document, frame: HTMLIFrameElement): void {
    doc.addEventListener(
      'pointerdown',
      (e) => {
        const at = frame.getBoundingClientRect();
        const layer = this.layer.getBoundingClientRect();
        this.last = { frame, x: at.left - layer.left + e.clientX, y: at.top - layer.top + e.clientY, at: this.now() };
      },
      { capture: true, passive: true },
    );
  }

  /** The screen showing `frame` has gone: guard the spot of the tap that made it go. */
  screenGone(frame: HTMLIFrameElement): void {
    const tap = this.last;
    if (!tap || tap.frame !== frame) return;
    if (this.now() - tap.at > GONE_BY_TAP_MS) return;
    this.last = null;
    const doc = this.layer.ownerDocument;
    const guard = doc.createElement('div');
    guard.className = 'nv-tap-guard';
    guard.style.left = `${tap.x - GUARD_SIDE_PX / 2}px`;
    guard.style.top = `${tap.y - GUARD_SIDE_PX / 2}px`;
    guard.style.width = guard.style.height = `${GUARD_SIDE_PX}px`;
    this.layer.appendChild(guard);
    doc.defaultView?.setTimeout(() => guard.remove(), DOUBLE_TAP_MS);
  }
}
