import { createApp, defineComponent, h, reactive, shallowRef, type VNode } from 'vue';
import { Toast } from 'vant';
import 'vant/es/toast/style';
import { LaterPart } from './later-part';

/** The dialogs' code and sheets, which the start does without (`overlay-parts.ts`). */
export type OverlayParts = typeof import('./overlay-parts');

export const overlayParts = new LaterPart<OverlayParts>(() => import('./overlay-parts'), 'the dialogs');

/** Fetches the dialogs ahead, so that they open at once when a screen first asks for one. */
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
 * The shell's Vue app for its component dialogs. The waiting indicator is drawn from the start; a choice, sheet
 * or picker is kept (and answers the back key) at once, and drawn as soon as the dialogs' parts are here.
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
      return () => {
        const p = parts.value;
        return [
          renderWaiting(),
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
    },
    dropOwner(owner) {
      if (state.choice?.owner === owner) state.choice = null;
      if (state.sheet?.owner === owner) state.sheet = null;
      if (state.picker?.owner === owner) state.picker = null;
    },
  };
}
