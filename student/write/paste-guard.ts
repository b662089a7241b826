import type { WriteModel } from './model';

/**
 * The paste handler of the essay's text boxes. The clipboard cannot always be
 * overwritten (a browser refuses it to a screen without focus), so under the
 * paste block a paste puts the notice where the pasted text would have gone,
 * as if the clipboard had held the notice; the box's own input handling then
 * counts the words and saves the draft.
 */
export function pasteGuard(model: WriteModel): (event: ClipboardEvent) => void {
  return (event) => {
    const notice = model.pasteNotice();
    const box = event.target;
    if (notice === null || !(box instanceof HTMLTextAreaElement || box instanceof HTMLInputElement)) return;
    event.preventDefault();
    box.setRangeText(notice, box.selectionStart ?? box.value.length, box.selectionEnd ?? box.value.length, 'end');
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };
}
