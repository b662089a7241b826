import { CANCEL_DISTANCE, type PressRecorder } from './recorder';

/** The keys that press a talk button from the keyboard, as they press any button. */
const PRESS_KEYS = new Set([' ', 'Enter']);

/**
 * Binds a recorder to a talk button: pressing the button holds, moving the
 * finger anywhere on the screen drags (distance from where the press began),
 * lifting it anywhere releases. From the keyboard, holding Space or Enter on the
 * focused button holds and letting go releases; Escape while holding cancels, as
 * a finger dragged away does. Returns the unbinding.
 */
export function bindHoldGesture(button: HTMLElement, recorder: PressRecorder): () => void {
  const doc = button.ownerDocument;
  let startY: number | null = null;
  let heldKey: string | null = null;

  const down = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (heldKey !== null) return;
    // No text selection, focus ring or long-press menu while the finger rests on the button.
    event.preventDefault();
    startY = event.clientY;
    recorder.hold();
  };
  const move = (event: PointerEvent): void => {
    if (startY !== null) recorder.drapEnd({ deltaY: event.clientY - startY });
  };
  const up = (): void => {
    if (startY === null) return;
    startY = null;
    recorder.release();
  };
  const noMenu = (event: Event): void => event.preventDefault();

  const keyDown = (event: KeyboardEvent): void => {
    if (heldKey !== null && event.key === 'Escape') {
      event.preventDefault();
      heldKey = null;
      recorder.drapEnd({ deltaY: -(CANCEL_DISTANCE + 1) });
      recorder.release();
      return;
    }
    if (!PRESS_KEYS.has(event.key)) return;
    // Space would scroll the page and Enter click the button; a held key repeats, and the take goes on.
    event.preventDefault();
    if (event.repeat || heldKey !== null || startY !== null) return;
    heldKey = event.key;
    recorder.hold();
  };
  const keyUp = (event: KeyboardEvent): void => {
    if (event.key !== heldKey) return;
    event.preventDefault();
    heldKey = null;
    recorder.release();
  };
  // Focus leaving the button while a key holds it (another window, a dialog) lets go, as a lifted finger does.
  const blur = (): void => {
    if (heldKey === null) return;
    heldKey = null;
    recorder.release();
  };

  // The page must not scroll or zoom under a finger that drags to cancel.
  button.style.touchAction = 'none';
  button.addEventListener('pointerdown', down);
  button.addEventListener('contextmenu', noMenu);
  button.addEventListener('keydown', keyDown);
  button.addEventListener('keyup', keyUp);
  button.addEventListener('blur', blur);
  doc.addEventListener('pointermove', move);
  doc.addEventListener('pointerup', up);
  doc.addEventListener('pointercancel', up);
  return () => {
    button.removeEventListener('pointerdown', down);
    button.removeEventListener('contextmenu', noMenu);
    button.removeEventListener('keydown', keyDown);
    button.removeEventListener('keyup', keyUp);
    button.removeEventListener('blur', blur);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', up);
    doc.removeEventListener('pointercancel', up);
  };
}
