import { createApp, defineComponent, h, markRaw, onMounted, onUpdated, reactive, shallowRef, Teleport } from 'vue';
import { LaterPart } from './later-part';

/** The code and sheets of the toasts, the waiting indicator and the dialogs, which the start does without (`overlay-parts.ts`). */
export type OverlayParts = typeof import('./overlay-parts');

export const overlayParts = new LaterPart<OverlayParts>(() => import('./overlay-parts'), 'the dialogs');

/** The date and time pickers, fetched at the first ask (`overlay-pickers.ts`). */
export type PickerParts = typeof import('./overlay-pickers');

export const pickerParts = new LaterPart<PickerParts>(() => import('./overlay-pickers'), 'the pickers');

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

/** A screen as its waiting indicator sees it: the indicator is drawn inside the screen's own element. */
export interface WaitingPlace {
  /** Key of the screen. */
  readonly key: string;
  readonly element: HTMLElement;
}

/** The shell's own dialogs that Vant offers only as components. */
export interface Overlay {
  choice(request: ChoiceRequest): void;
  sheet(request: SheetRequest): void;
  picker(request: PickerRequest): void;
  /** Dismisses the top-most open dialog as cancelled; false when none is open. */
  dismiss(): boolean;
  isOpen(): boolean;
  /** Shows the waiting indicator of the screen at `place` with `title`, or removes it (null). */
  waiting(place: WaitingPlace, title: string | null): void;
  /** Takes away the dialogs and the waiting indicator a closed screen left open, answering nothing. */
  dropOwner(owner: string): void;
}

/**
 * The shell's Vue app for its component dialogs and the waiting indicators. A choice, sheet or picker is kept (and
 * answers the back key) at once, and drawn as soon as the dialogs' parts are here.
 *
 * Each screen has a waiting indicator of its own, drawn inside the screen's element: it hides with its screen,
 * goes with it, lies under the screens above it, and takes the taps of its own screen only, never another's (a
 * tab's indicator leaves the main frame's tab bar alone; the back key still leaves the screen). The layer that
 * takes the taps is drawn at once; the indicator's look joins it once the dialogs' parts are here, so a screen
 * takes no taps meanwhile, and one closed before the parts arrived is never drawn.
 */
export function mountOverlay(
  target: HTMLElement,
  teleport: string,
  later: LaterPart<OverlayParts> = overlayParts,
  laterPickers: LaterPart<PickerParts> = pickerParts,
): Overlay {
  const parts = shallowRef<OverlayParts | null>(later.here);
  const pickers = shallowRef<PickerParts | null>(laterPickers.here);
  const drawWhenHere = () => later.use((here) => (parts.value = here));
  const state = reactive({
    choice: null as ChoiceRequest | null,
    sheet: null as SheetRequest | null,
    picker: null as PickerRequest | null,
    /** By screen key, in the order first asked. */
    waitings: new Map<string, { place: WaitingPlace; title: string }>(),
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

  // A toast is drawn above a sheet or picker at the bottom of the phone, never over its title: the phone's box
  // carries the height of the one shown, which the toasts' sheet keeps them above (`overlay-parts.css`).
  const markBottomDialog = () => {
    const phone = target.ownerDocument.querySelector<HTMLElement>(teleport);
    if (!phone) return;
    const drawn = state.sheet || state.picker ? [...phone.querySelectorAll<HTMLElement>('.nv-bottom-dialog')] : [];
    phone.style.setProperty('--nv-bottom-dialog-height', `${Math.max(0, ...drawn.map((d) => d.offsetHeight))}px`);
  };

  const Root = defineComponent({
    setup() {
      onMounted(markBottomDialog);
      onUpdated(markBottomDialog);
      return () => {
        const p = parts.value;
        return [
          ...[...state.waitings].map(([key, w]) =>
            h(Teleport, { key, to: w.place.element }, h('div', { class: 'nv-waiting-hold', 'aria-busy': 'true' }, p ? [p.renderWaiting(w.title)] : [])),
          ),
          p && state.choice ? p.renderChoice(state.choice, teleport, finishChoice) : null,
          p && state.sheet ? p.renderSheet(state.sheet, teleport, finishSheet) : null,
          pickers.value && state.picker ? pickers.value.renderPicker(state.picker, teleport, finishPicker) : null,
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
      laterPickers.use((here) => (pickers.value = here));
    },
    dismiss() {
      if (state.picker) finishPicker(null);
      else if (state.sheet) finishSheet(0);
      else if (state.choice) finishChoice(0);
      else return false;
      return true;
    },
    isOpen: () => !!(state.choice || state.sheet || state.picker),
    waiting(place, title) {
      if (title === null) {
        state.waitings.delete(place.key);
        return;
      }
      state.waitings.set(place.key, { place: markRaw({ key: place.key, element: place.element }), title });
      drawWhenHere();
    },
    dropOwner(owner) {
      state.waitings.delete(owner);
      if (state.choice?.owner === owner) state.choice = null;
      if (state.sheet?.owner === owner) state.sheet = null;
      if (state.picker?.owner === owner) state.picker = null;
    },
  };
}
