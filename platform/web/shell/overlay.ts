import { createApp, defineComponent, reactive, shallowRef, watchEffect } from 'vue';
import { LaterPart } from './later-part';

/** The code and sheets of the toasts, the waiting indicator and the dialogs, which the start does without (`overlay-parts.ts`). */
export type OverlayParts = typeof import('./overlay-parts');

export const overlayParts = new LaterPart<OverlayParts>(() => import('./overlay-parts'), 'the dialogs');

/** Fetches the dialogs ahead, so that they show at once when a screen first asks for one. */
export function warmOverlayParts(): void {
  overlayParts.fetch();
}

export interface ChoiceRequest {
  /** Key of the screen that asked. */
  owner: string;
  title: string;
  message: string;
  buttons: string[];
  /** Present for a prompt: the input's text. */
  input: { value: string; placeholder: string } | null;
  answer(index: number, value: string): void;
}

export interface SheetRequest {
  /** Key of the screen that asked. */
  owner: string;
  title: string;
  cancel: string;
  buttons: { name: string; color?: string }[];
  answer(index: number): void;
}

export interface PickerRequest {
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

/**
 * The shell's Vue app for its component dialogs and the waiting indicator. A choice, sheet or picker is kept (and
 * answers the back key) at once, and drawn as soon as the dialogs' parts are here; so is the waiting indicator,
 * which holds the screens' taps meanwhile, and one closed before the parts arrived is never drawn.
 */
export function mountOverlay(target: HTMLElement, teleport: string, later: LaterPart<OverlayParts> = overlayParts): Overlay {
  const parts = shallowRef<OverlayParts | null>(later.here);
  const drawWhenHere = () => later.use((here) => (parts.value = here));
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

  let waitingTitle = '';
  // Until the indicator can be drawn, the overlay itself covers the phone, so the screens take no taps
  // while something is waiting, as when it is drawn.
  watchEffect(() => target.classList.toggle('nv-taps-held', state.waiting !== null && !parts.value));

  const Root = defineComponent({
    setup() {
      return () => {
        const p = parts.value;
        if (state.waiting !== null) waitingTitle = state.waiting;
        return [
          p ? p.renderWaiting(state.waiting !== null, waitingTitle, teleport) : null,
          p && state.choice ? p.renderChoice(state.choice, teleport, finishChoice) : null,
          p && state.sheet ? p.renderSheet(state.sheet, teleport, finishSheet) : null,
          p && state.picker ? p.renderPicker(state.picker, teleport, finishPicker) : null,
        ];
      };
    },
  });
  createApp(Root).mount(target);

  return {
    choice(request) {
      finishChoice(0);
      state.choice = request;
      drawWhenHere();
    },
    sheet(request) {
      finishSheet(0);
      state.sheet = request;
      drawWhenHere();
    },
    picker(request) {
      finishPicker(null);
      state.picker = request;
      drawWhenHere();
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
      if (title !== null) drawWhenHere();
    },
    dropOwner(owner) {
      if (state.choice?.owner === owner) state.choice = null;
      if (state.sheet?.owner === owner) state.sheet = null;
      if (state.picker?.owner === owner) state.picker = null;
    },
  };
}
