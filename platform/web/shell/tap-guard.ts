/** A second tap within this time of the first makes a double tap (a phone's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** Side of the square around the first tap where a second one counts as the same double tap. */
const GUARD_SIDE_PX = 64;

/**
 * The second tap of a double tap on a button that makes its screen go (hidden or closed) would land on the
 * screen uncovered beneath and act there: open again what was just left, tap a row. So when a screen goes while
 * its document is handling a tap, a small guard lies over that tap's spot for a double tap's time and takes the
 * second tap. Taps elsewhere reach the screens at once; a screen that goes otherwise (on a server's answer, a
 * timer, the back key, a key press) leaves no guard, so a deliberate tap on the screen beneath is never lost.
 */
export class TapGuard {
  constructor(private readonly layer: HTMLElement) {}

  /** The screen showing `frame` has gone: if a tap in it made it go, guard that tap's spot. */
  screenGone(frame: HTMLIFrameElement): void {
    const tap = tapBeingHandled(frame);
    if (!tap) return;
    const at = frame.getBoundingClientRect();
    const layer = this.layer.getBoundingClientRect();
    const doc = this.layer.ownerDocument;
    const guard = doc.createElement('div');
    guard.className = 'nv-tap-guard';
    guard.style.left = `${at.left - layer.left + tap.clientX - GUARD_SIDE_PX / 2}px`;
    guard.style.top = `${at.top - layer.top + tap.clientY - GUARD_SIDE_PX / 2}px`;
    guard.style.width = guard.style.height = `${GUARD_SIDE_PX}px`;
    this.layer.appendChild(guard);
    doc.defaultView?.setTimeout(() => guard.remove(), DOUBLE_TAP_MS);
  }
}

/** The click the frame's document is dispatching right now, if it comes from a tap (a key press reports no taps). */
function tapBeingHandled(frame: HTMLIFrameElement): { clientX: number; clientY: number } | null {
  let event: Event | undefined;
  try {
    event = (frame.contentWindow as (Window & { event?: Event }) | null)?.event;
  } catch {
    return null; // a page of another origin
  }
  if (!event || event.type !== 'click' || !('clientX' in event) || (event as MouseEvent).detail === 0) return null;
  return event as MouseEvent;
}
