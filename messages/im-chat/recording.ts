import type { App } from '../../core/app';
import type { DragMove, PressRecorder } from '../../core/audio';
import type { RecordingHandle } from '../../platform/runtime';

export const RECORD_TIPS = {
  before: '手指上滑，取消发送',
  recording: '手指上划，取消发送',
  cancelling: '松开手指，取消发送',
  tooShort: '说话时间太短',
} as const;

/** Recordings shorter than this are dropped. */
export const SHORTEST_MS = 1000;
/** A finger this far above where it pressed cancels on release. */
export const CANCEL_DRAG_PX = 50;
/** How long the "!" look stays after a recording too short to send. */
export const WARNING_MS = 1000;

export interface RecordOverlay {
  visible: boolean;
  tip: string;
  /** The "!" look (cancelling, too short) instead of the spinner. */
  warn: boolean;
}

export function initialOverlay(): RecordOverlay {
  return { visible: false, tip: RECORD_TIPS.before, warn: false };
}

/**
 * Press and hold the talk button: records AMR into the private documents'
 * `audio` folder and hands the finished file to `send` with its length in
 * seconds; a finger moved up cancels, a press shorter than a second is dropped.
 */
export function createTalkRecorder(app: App, overlay: RecordOverlay, send: (path: string, seconds: number) => void): PressRecorder {
  const { rt } = app;
  let cancelled = false;
  let handle: RecordingHandle | null = null;
  let startedAt = 0;
  let stoppedAt = 0;
  let hideTimer: number | null = null;

  const clearHideTimer = () => {
    if (hideTimer !== null) rt.timers.clearTimeout(hideTimer);
    hideTimer = null;
  };

  return {
    hold() {
      cancelled = false;
      clearHideTimer();
      overlay.tip = RECORD_TIPS.recording;
      overlay.warn = false;
      overlay.visible = true;
      const recorder = rt.audio.getRecorder();
      if (!recorder) {
        overlay.visible = false;
        app.msg('不能获取录音对象');
        return;
      }
      startedAt = rt.timers.now();
      handle = recorder.record(
        { folder: '_doc/audio/', format: 'amr' },
        (path) => {
          if (cancelled) return;
          send(path, (stoppedAt - startedAt) / 1000);
        },
        (message) => {
          overlay.visible = false;
          app.msg('录音时出现异常: ' + message);
        },
      );
    },

    release() {
      const taking = handle;
      if (!taking) return;
      handle = null;
      stoppedAt = rt.timers.now();
      if (!cancelled && stoppedAt - startedAt < SHORTEST_MS) {
        cancelled = true;
        overlay.tip = RECORD_TIPS.tooShort;
        overlay.warn = true;
        hideTimer = rt.timers.setTimeout(() => {
          overlay.visible = false;
          hideTimer = null;
        }, WARNING_MS);
      } else {
        overlay.visible = false;
      }
      taking.stop();
    },

    drapEnd(drag: DragMove) {
      if (!handle) return;
      cancelled = drag.deltaY < -CANCEL_DRAG_PX;
      overlay.tip = cancelled ? RECORD_TIPS.cancelling : RECORD_TIPS.recording;
      overlay.warn = cancelled;
    },
  };
}
