import { createApp, defineAsyncComponent, defineComponent, h, reactive, type VNode } from 'vue';
import { Button, Dialog, Field, Popup, Toast } from 'vant';
import 'vant/es/button/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/popup/style';
import 'vant/es/toast/style';

const laterParts = () => import('./overlay-pickers');
const ActionSheet = defineAsyncComponent(() => laterParts().then((m) => m.ActionSheet));
const DatePicker = defineAsyncComponent(() => laterParts().then((m) => m.DatePicker));
const TimePicker = defineAsyncComponent(() => laterParts().then((m) => m.TimePicker));

/** Fetches the sheet and the pickers ahead, so that they open at once when a screen first asks for one. */
export function warmOverlayParts(): void {
  laterParts().catch((err: unknown) => console.warn('the sheet and pickers will load when first asked for', err));
}

interface ChoiceRequest {
  /** Key of the screen that asked. */
  owner: string;
  title: string;
  message: string;
  buttons: string[];
  /** Present for a prompt: the input's text. */
  input: { value: string; placeholder: string } | null;
  answer(index: number, value: string): void;
}

interface SheetRequest {
  /** Key of the screen that asked. */
  owner: string;
  title: string;
  cancel: string;
  buttons: { name: string; color?: string }[];
  answer(index: number): void;
}

interface PickerRequest {
  /** Key of the screen that asked. */
  owner: string;
  kind: 'date' | 'time';
  title: string;
  values: string[];
  min?: Date;
  max?: Date;
  answer(values: string[] | null): void;
}

/** The shell's own dialogs that Vant offers only as components. */
export interface Overlay {
  choice(request: ChoiceRequest): void;
  sheet(request: SheetRequest): void;
  picker(request: PickerRequest): void;
  /** Dismisses the top-most open dialog as cancelled; false when none is open. */
  dismiss(): boolean;
  isOpen(): boolean;
  /** Shows the waiting indicator with `title`, or removes it (null). */
  waiting(title: string | null): void;
  /** Takes away the dialogs a closed screen left open, answering nothing. */
  dropOwner(owner: string): void;
}

/** The shell's back key dismisses dialogs; Vant must not close them on its own at a history step. */
const SHELL_HANDLES_BACK = { closeOnPopstate: false } as const;

export function mountOverlay(target: HTMLElement, teleport: string): Overlay {
  const state = reactive({
    choice: null as ChoiceRequest | null,
    sheet: null as SheetRequest | null,
    picker: null as PickerRequest | null,
    waiting: null as string | null,
  });

  const finishChoice = (index: number) => {
    const c = state.choice;
    state.choice = null;
    c?.answer(index, c.input?.value ?? '');
  };
  const finishSheet = (index: number) => {
    const s = state.sheet;
    state.sheet = null;
    s?.answer(index);
  };
  const finishPicker = (values: string[] | null) => {
    const p = state.picker;
    state.picker = null;
    p?.answer(values);
  };

  const renderChoice = (c: ChoiceRequest): VNode =>
    h(
      Dialog,
      { show: true, title: c.title || undefined, teleport, showConfirmButton: false, ...SHELL_HANDLES_BACK, keyboardEnabled: false, 'onUpdate:show': (v: boolean) => !v && finishChoice(0) },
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
            c.buttons.map((text, i) =>
              h(Button, { size: 'large', class: i === c.buttons.length - 1 ? 'nv-choice-main' : '', onClick: () => finishChoice(i) }, () => text),
            ),
          ),
      },
    );

  const renderSheet = (s: SheetRequest): VNode =>
    h(ActionSheet, {
      show: true,
      teleport,
      ...SHELL_HANDLES_BACK,
      title: s.title || undefined,
      actions: s.buttons,
      cancelText: s.cancel,
      // Vant reports the tapped action only after its own close; the shell closes the sheet itself on the answer.
      closeOnClickAction: false,
      onSelect: (_: unknown, index: number) => finishSheet(index + 1),
      onCancel: () => finishSheet(0),
      'onUpdate:show': (v: boolean) => !v && finishSheet(0),
    });

  const renderPicker = (p: PickerRequest): VNode =>
    h(
      Popup,
      { show: true, position: 'bottom', round: true, teleport, ...SHELL_HANDLES_BACK, 'onUpdate:show': (v: boolean) => !v && finishPicker(null) },
      () =>
        h(p.kind === 'date' ? DatePicker : TimePicker, {
          modelValue: p.values,
          title: p.title,
          ...(p.kind === 'date' ? { minDate: p.min, maxDate: p.max } : {}),
          'onUpdate:modelValue': (v: string[]) => (p.values = v),
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => finishPicker(selectedValues.map(String)),
          onCancel: () => finishPicker(null),
        }),
    );

  // One indicator, kept mounted and only shown or hidden: there is never a second one, and its click
  // lock is released by the hide (unmounting a shown toast would leave taps locked).
  let waitingTitle = '';
  const renderWaiting = (): VNode => {
    if (state.waiting !== null) waitingTitle = state.waiting;
    // It goes at once when closed, as a native indicator does, so it never lingers under what the screen shows next.
    return h(Toast, {
      show: state.waiting !== null,
      type: 'loading',
      message: waitingTitle,
      forbidClick: true,
      duration: 0,
      teleport,
      // Hidden by a class as well: a transition without CSS still keeps the element drawn for a frame or two.
      className: state.waiting === null ? 'nv-waiting nv-waiting--closed' : 'nv-waiting',
      transition: 'nv-instant',
    });
  };

  const Root = defineComponent({
    setup() {
      return () => [
        renderWaiting(),
        state.choice ? renderChoice(state.choice) : null,
        state.sheet ? renderSheet(state.sheet) : null,
        state.picker ? renderPicker(state.picker) : null,
      ];
    },
  });
  createApp(Root).mount(target);

  return {
    choice(request) {
      finishChoice(0);
      state.choice = request;
    },
    sheet(request) {
      finishSheet(0);
      state.sheet = request;
    },
    picker(request) {
      finishPicker(null);
      state.picker = request;
    },
    dismiss() {
      if (state.picker) finishPicker(null);
      else if (state.sheet) finishSheet(0);
      else if (state.choice) finishChoice(0);
      else return false;
      return true;
    },
    isOpen: () => !!(state.choice || state.sheet || state.picker),
    waiting(title) {
      state.waiting = title;
    },
    dropOwner(owner) {
      if (state.choice?.owner === owner) state.choice = null;
      if (state.sheet?.owner === owner) state.sheet = null;
      if (state.picker?.owner === owner) state.picker = null;
    },
  };
}
