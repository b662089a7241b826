import type { PressRecorder } from './recorder';

/**
 * Binds a recorder to a talk button: pressing the button holds, moving the
 * finger anywhere on the screen drags (distance from where the press began),
 * lifting it anywhere releases. Returns the unbinding.
 */
export function bindHoldGesture(button: HTMLElement, recorder: PressRecorder): () => void {
  const doc = button.ownerDocument;
  let startY: number | null = null;

  const down = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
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

  // The page must not scroll or zoom under a finger that drags to cancel.
  button.style.touchAction = 'none';
  button.addEventListener('pointerdown', down);
  button.addEventListener('contextmenu', noMenu);
  doc.addEventListener('pointermove', move);
  doc.addEventListener('pointerup', up);
  doc.addEventListener('pointercancel', up);
  return () => {
    button.removeEventListener('pointerdown', down);
    button.removeEventListener('contextmenu', noMenu);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', up);
    doc.removeEventListener('pointercancel', up);
  };
}
