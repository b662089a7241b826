/**
 * What the shell draws above the screens, which the login screen does without: toasts, the waiting indicator,
 * alert and confirm (Vant's function dialogs), the shell's own choices and prompts and the action sheet, with their
 * sheets. They come in a chunk of their own, fetched once the launch screen has drawn its view or at the first ask
 * (`overlayParts` in `overlay.ts`), so the start carries none of them. The date and time pickers, which no screen
 * on the way to 首页 opens, are a chunk of their own again, fetched at the first ask (`overlay-pickers.ts`).
 */
import { h, type VNode } from 'vue';
import { ActionSheet, allowMultipleToast, Button, Dialog, Field, Toast } from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/button/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/toast/style';
import './overlay-parts.css';
import type { ChoiceRequest, SheetRequest } from './overlay';

export { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant';

// One toast at a time, as on a phone: a new one replaces the text of the one shown and starts its time anew.
// Set before this module hands out `showToast`, so no toast is ever drawn beside another.
allowMultipleToast(false);

/** Marks the dialogs drawn at the bottom of the phone, which toasts are kept above (`overlay.ts`). */
export const BOTTOM_DIALOG = 'nv-bottom-dialog';

/** The shell's back key dismisses dialogs; Vant must not close them on its own at a history step. */
export const SHELL_HANDLES_BACK = { closeOnPopstate: false } as const;

export function renderChoice(c: ChoiceRequest, teleport: string, finish: (index: number) => void): VNode {
  return h(
    Dialog,
    { show: true, title: c.title || undefined, teleport, showConfirmButton: false, ...SHELL_HANDLES_BACK, keyboardEnabled: false, 'onUpdate:show': (v: boolean) => !v && finish(0) },
    {
      default: () =>
        h('div', { class: 'nv-choice' }, [
          c.message ? h('div', { class: 'nv-choice-message' }, c.message) : null,
          c.input
            ? h(Field, {
                modelValue: c.input.value,
                placeholder: c.input.placeholder,
                border: true,
                autofocus: true,
                class: 'nv-choice-input',
                // Focused with its text selected, so typing replaces a given value at once.
                onVnodeMounted: (node: VNode) => {
                  const input = (node.el as HTMLElement | null)?.querySelector('input');
                  input?.focus();
                  input?.select();
                },
                'onUpdate:modelValue': (v: string) => c.input && (c.input.value = v),
              })
            : null,
        ]),
      footer: () =>
        h(
          'div',
          { class: 'nv-choice-buttons van-hairline--top' },
          c.buttons.map((text, i) => h(Button, { size: 'large', class: i === c.buttons.length - 1 ? 'nv-choice-main' : '', onClick: () => finish(i) }, () => text)),
        ),
    },
  );
}

export function renderSheet(s: SheetRequest, teleport: string, finish: (index: number) => void): VNode {
  return h(ActionSheet, {
    show: true,
    teleport,
    class: BOTTOM_DIALOG,
    ...SHELL_HANDLES_BACK,
    title: s.title || undefined,
    actions: s.buttons,
    cancelText: s.cancel,
    // Vant reports the tapped action only after its own close; the shell closes the sheet itself on the answer.
    closeOnClickAction: false,
    onSelect: (_: unknown, index: number) => finish(index + 1),
    onCancel: () => finish(0),
    'onUpdate:show': (v: boolean) => !v && finish(0),
  });
}

/**
 * The look of a screen's waiting indicator, drawn inside the layer that takes that screen's taps (`overlay.ts`), so
 * it needs no click lock of its own: Vant's would lock every tap of the whole page. It goes at once when closed, as
 * a native indicator does, so it never lingers under what the screen shows next.
 */
export function renderWaiting(title: string): VNode {
  return h(Toast, {
    show: true,
    type: 'loading',
    message: title,
    duration: 0,
    className: 'nv-waiting',
    transition: 'nv-instant',
  });
}
