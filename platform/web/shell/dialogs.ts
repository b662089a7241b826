import type { Dialogs, PromptResult } from '../../runtime';
import type { LaterPart } from './later-part';
import { overlayParts, type Overlay, type OverlayParts, type WaitingPlace } from './overlay';
import { dateBounds, dateColumns, dateFromColumns, timeColumns, timeFromColumns } from './picker-values';

/** What a screen reader is told (the shell's polite live region, `live-region.ts`). */
export interface Speaker {
  say(text: string, forMs?: number): number;
  withdraw(mark: number): void;
}

const TOAST_HISTORY = 20;
/** What is left of a toast's time below which it is not drawn at all: it would only flicker. */
const TOAST_SHORTEST_MS = 300;
const DEFAULT_CONFIRM_BUTTONS = ['取消', '确定'];
const DEFAULT_PROMPT_BUTTONS = ['取消', '确定'];
/** Escape and the browser's back button are the phone's back key, handled by the shell for every dialog alike. */
const FUNCTION_DIALOG = { keyboardEnabled: false, closeOnPopstate: false } as const;

/**
 * Toasts, the waiting indicators and the dialogs, drawn by the shell above every
 * screen. Each screen gets its own `Dialogs`, with a waiting indicator of its own
 * drawn in the screen; what a closed screen left open is taken away and never
 * answered. What is asked for before the dialogs' parts
 * have arrived is drawn when they have, in the order asked; a toast counts its
 * time from when it was asked.
 */
export class ShellDialogs {
  readonly toasts: string[] = [];
  /** Title of each screen's waiting indicator, by screen key. */
  private readonly waitings = new Map<string, string>();
  private vantDialog: VantDialog | null = null;
  /** Counts the toasts asked for, so one replaced before the parts arrived is not drawn. */
  private toastsAsked = 0;
  /** What each screen's waiting indicator said, by screen key, taken back when it goes. */
  private readonly waitingSaid = new Map<string, number>();

  constructor(
    private readonly overlay: Overlay,
    private readonly teleport: string,
    /** Toasts and waiting titles are read out as they are asked for, whether or not the dialogs' parts are here. */
    private readonly speaker: Speaker,
    private readonly later: LaterPart<OverlayParts> = overlayParts,
    /** Milliseconds of a steady clock. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  forScreen(place: WaitingPlace, makeDate: (ms: number) => Date): Dialogs {
    const owner = place.key;
    return {
      toast: (text, options) => this.toast(text, options),
      showWaiting: (title) => this.showWaiting(place, title),
      closeWaiting: () => this.closeWaiting(place),
      alert: (message, title, button) =>
        this.vant(owner, (parts) => parts.showDialog({ ...FUNCTION_DIALOG, message: String(message), title: title || undefined, confirmButtonText: button ?? '确定', teleport: this.teleport })).then(() => undefined),
      confirm: (message, title, buttons) => this.confirm(owner, String(message), title ?? '', buttons?.length ? buttons : DEFAULT_CONFIRM_BUTTONS),
      prompt: (message, placeholder, title, buttons, value) =>
        new Promise<PromptResult>((resolve) =>
          this.overlay.choice({
            owner,
            title: title ?? '',
            message: String(message ?? ''),
            buttons: buttons?.length ? buttons : DEFAULT_PROMPT_BUTTONS,
            input: { value: value ?? '', placeholder: placeholder ?? '' },
            answer: (index, text) => resolve({ index, value: text }),
          }),
        ),
      actionSheet: (o) =>
        new Promise<number>((resolve) =>
          this.overlay.sheet({ owner, title: o.title ?? '', cancel: o.cancel, buttons: o.buttons.map((b) => ({ name: b.title, color: b.color })), answer: resolve }),
        ),
      pickDate: (o) => {
        const opened = o?.value ?? new Date();
        const bounds = dateBounds(opened, o?.min, o?.max);
        return new Promise<Date | null>((resolve) =>
          this.overlay.picker({
            owner,
            kind: 'date',
            title: o?.title ?? '',
            values: dateColumns(bounds.value),
            min: bounds.min,
            max: bounds.max,
            answer: (values) => resolve(values ? makeDate(dateFromColumns(values, opened).getTime()) : null),
          }),
        );
      },
      pickTime: (o) =>
        new Promise<string | null>((resolve) =>
          this.overlay.picker({
            owner,
            kind: 'time',
            title: o?.title ?? '',
            values: timeColumns(o?.value, new Date()),
            answer: (values) => resolve(values ? timeFromColumns(values) : null),
          }),
        ),
    };
  }

  /** The back key closes an open dialog first, as on a phone. */
  dismissTop(): boolean {
    if (this.overlay.dismiss()) return true;
    if (this.vantDialog && !this.vantDialog.closed) {
      this.vantDialog.settle('cancel');
      this.later.here?.closeDialog();
      return true;
    }
    return false;
  }

  dropOwner(owner: string): void {
    this.waitings.delete(owner);
    this.unsayWaiting(owner);
    this.overlay.dropOwner(owner);
    if (this.vantDialog?.owner === owner && !this.vantDialog.closed) {
      this.vantDialog.dropped = true;
      this.vantDialog.settle('cancel');
      this.later.here?.closeDialog();
    }
  }

  /** A toast of no screen's own (the shell's): toasts belong to no screen anyway. */
  toast(text: string, options?: { duration?: 'short' | 'long'; position?: 'center' | 'bottom' }): void {
    const message = String(text);
    this.toasts.push(message);
    if (this.toasts.length > TOAST_HISTORY) this.toasts.shift();
    const duration = options?.duration === 'long' ? 3500 : 2000;
    const asked = this.now();
    const mine = ++this.toastsAsked;
    this.speaker.say(message, duration);
    this.later.use((parts) => {
      // One toast at a time: a later one replaced it before it could be drawn.
      if (mine !== this.toastsAsked) return;
      // A toast tells of the moment it was asked for: drawn late, it stays only for the rest of its time, and
      // not at all once that is (nearly) over, so it never lingers over what the screen shows next.
      const left = duration - (this.now() - asked);
      if (left < TOAST_SHORTEST_MS) return;
      parts.showToast({
        message,
        duration: left,
        position: options?.position === 'center' ? 'middle' : 'bottom',
        teleport: this.teleport,
        className: 'nv-toast',
      });
    });
  }

  /** One indicator per screen: a second call changes the title of the one shown. */
  showWaiting(place: WaitingPlace, title?: string): void {
    const shown = title ?? '';
    const before = this.waitings.get(place.key);
    this.waitings.set(place.key, shown);
    this.overlay.waiting(place, shown);
    if (shown === before) return;
    this.unsayWaiting(place.key);
    if (shown) this.waitingSaid.set(place.key, this.speaker.say(shown));
  }

  closeWaiting(place: WaitingPlace): void {
    this.waitings.delete(place.key);
    this.unsayWaiting(place.key);
    this.overlay.waiting(place, null);
  }

  private unsayWaiting(owner: string): void {
    const mark = this.waitingSaid.get(owner);
    this.waitingSaid.delete(owner);
    if (mark !== undefined) this.speaker.withdraw(mark);
  }

  /** Title of the waiting indicator of the screen `owner`, null when it has none. */
  waitingOf(owner: string): string | null {
    return this.waitings.get(owner) ?? null;
  }

  private confirm(owner: string, message: string, title: string, buttons: string[]): Promise<number> {
    if (buttons.length === 2) {
      return this.vant(owner, (parts) =>
        parts.showConfirmDialog({
          ...FUNCTION_DIALOG,
          message,
          title: title || undefined,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          teleport: this.teleport,
        }),
      ).then((action) => (action === 'confirm' ? 1 : 0));
    }
    return new Promise<number>((resolve) => this.overlay.choice({ owner, title, message, buttons, input: null, answer: (index) => resolve(index) }));
  }

  /**
   * Runs a Vant function dialog for `owner`. The back key answers it as a
   * cancel; a dialog taken away because its screen closed never answers. One
   * answered before the dialogs' parts arrived (replaced, dismissed, dropped) is
   * never opened.
   */
  private vant(owner: string, open: (parts: OverlayParts) => Promise<'confirm' | 'cancel' | undefined>): Promise<'confirm' | 'cancel'> {
    return new Promise((resolve) => {
      const mine: VantDialog = {
        owner,
        closed: false,
        dropped: false,
        settle(action) {
          if (mine.closed) return;
          mine.closed = true;
          if (!mine.dropped) resolve(action);
        },
      };
      // Vant shows one function dialog at a time: the one it replaces is answered as cancelled.
      this.vantDialog?.settle('cancel');
      this.vantDialog = mine;
      this.later.use((parts) => {
        if (mine.closed) return;
        open(parts).then(
          () => mine.settle('confirm'),
          () => mine.settle('cancel'),
        );
      });
    });
  }
}

interface VantDialog {
  owner: string;
  closed: boolean;
  dropped: boolean;
  settle(action: 'confirm' | 'cancel'): void;
}
