/** A second tap within this time of the first makes a double tap (a phone's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** Side of the square around the first tap where a second one counts as the same double tap. */
const GUARD_SIDE_PX = 64;

interface Tap {
  frame: HTMLIFrameElement;
  /** Where it landed, in the layer's coordinates. */
  x: number;
  y: number;
}

/**
 * The second tap of a double tap on a button that makes its screen go (hidden or closed) would land on the
 * screen uncovered beneath and act there: open again what was just left, tap a row. So when a tap's own
 * handling makes its screen go, a small guard lies over that spot for a double tap's time and takes the
 * second tap. Taps elsewhere reach the screens at once; a screen left later (on a server's answer, a timer,
 * the back key) leaves no guard, so a deliberate tap on the screen beneath is never lost.
 */
export class TapGuard {
  /** The tap being handled: set while its click is dispatched, cleared in the shell's next task. */
  private tapping: Tap | null = null;

  constructor(private readonly layer: HTMLElement) {}

  /** Notes the taps handled in the document of `frame`. */
  watch(doc: Document, frame: HTMLIFrameElement): void {
    const shellWindow = this.layer.ownerDocument.defaultView;
    doc.addEventListener(
      'click',
      (e) => {
        const at = frame.getBoundingClientRect();
        const layer = this.layer.getBoundingClientRect();
        const tap: Tap = { frame, x: at.left - layer.left + e.clientX, y: at.top - layer.top + e.clientY };
        this.tapping = tap;
        // The shell's timer, not the screen's: a screen closed by the tap takes its own timers along.
        shellWindow?.setTimeout(() => {
          if (this.tapping === tap) this.tapping = null;
        }, 0);
      },
      { capture: true, passive: true },
    );
  }

  /** The screen showing `frame` has gone: if a tap in it made it go, guard that tap's spot. */
  screenGone(frame: HTMLIFrameElement): void {
    const tap = this.tapping;
    if (!tap || tap.frame !== frame) return;
    this.tapping = null;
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
