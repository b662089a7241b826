import type { RecordingHandle } from '../../platform/runtime';
import type { AppContext } from '../context';

export const RECORDING_TIP = '录音中,上划可取消';
export const CANCEL_TIP = '松开可取消';
/** Vertical finger travel (px) beyond which a release cancels the recording. */
export const CANCEL_DISTANCE = 30;
/** Private documents sub-folder of every recording. */
export const RECORDING_FOLDER = '_doc/audio/';

/** Bound by the screen to its recording overlay; the recorder writes into it. */
export interface RecorderStatus {
  tips: string;
  is_doing: boolean;
}

export interface RecordingResult {
  path: string;
  /** Whole seconds, halves upwards. */
  time: number;
  ext: string;
}

export interface RecorderOptions {
  /** Minimum length in seconds. */
  timeLimit?: number;
  format?: 'amr';
  /** Asked before each start; false refuses the start. */
  holdBefore?: () => boolean;
}

/** A movement of the finger while it is down: vertical distance from where the drag started. */
export interface DragMove {
  deltaY: number;
}

export interface PressRecorder {
  hold(): void;
  release(): void;
  drapEnd(drag: DragMove): void;
}

interface Take {
  cancelled: boolean;
  startedAt: number;
  stoppedAt: number;
  handle: RecordingHandle | null;
}

/** Seconds to the nearest whole number, halves upwards (2.4 → 2, 2.5 → 3). */
export function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000 + 0.5);
}

export function createPressRecorder(
  ctx: AppContext,
  status: RecorderStatus,
  onSuccess: (result: RecordingResult) => void,
  options: RecorderOptions = {},
): PressRecorder {
  const { rt, app } = ctx;
  const timeLimit = options.timeLimit ?? 1;
  const format = options.format ?? 'amr';
  const holdBefore = options.holdBefore ?? (() => true);

  /** The take in progress; each take keeps its own flag and times, so a late file of an earlier take is judged by its own. */
  let current: Take | null = null;

  const finished = (take: Take, path: string): void => {
    if (take.cancelled) {
      // A discarded take must not pile up in the phone's storage.
      void rt.files.remove(path).catch(() => false);
      return;
    }
    onSuccess({ path, time: wholeSeconds(take.stoppedAt - take.startedAt), ext: format });
  };

  const failed = (take: Take, message: string): void => {
    // A failed take is over: the overlay goes and a later release has nothing to stop.
    if (current === take) {
      current = null;
      status.is_doing = false;
    }
    app.msg('录音时出现异常: ' + message);
  };

  return {
    hold() {
      if (!holdBefore()) return;
      // A second press while a take runs would orphan the first one and keep the microphone open.
      if (current) return;
      status.tips = RECORDING_TIP;
      // Dragging to cancel must not scroll the screen; bouncing stays off afterwards.
      rt.windows.current().setStyle({ bounce: 'none' });
      const recorder = rt.audio.getRecorder();
      if (!recorder) {
        app.msg('请设置允许录音！');
        return;
      }
      status.is_doing = true;
      const take: Take = { cancelled: false, startedAt: rt.timers.now(), stoppedAt: 0, handle: null };
      current = take;
      take.handle = recorder.record(
        { folder: RECORDING_FOLDER, format },
        (path) => finished(take, path),
        (message) => failed(take, message),
      );
    },

    release() {
      const take = current;
      if (!take) return;
      current = null;
      status.is_doing = false;
      take.stoppedAt = rt.timers.now();
      if (take.stoppedAt - take.startedAt < timeLimit * 1000) {
        take.cancelled = true;
        app.msg('时间太短了,保证在' + timeLimit + '秒以上');
      }
      take.handle?.stop();
    },

    drapEnd(drag) {
      // Moves after the release must not undo a cancel the release decided.
      if (!current) return;
      const away = Math.abs(drag.deltaY) > CANCEL_DISTANCE;
      status.tips = away ? CANCEL_TIP : RECORDING_TIP;
      current.cancelled = away;
    },
  };
}
