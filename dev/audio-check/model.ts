import type { AudioPlayer } from '../../platform/runtime';
import type { App } from '../../core/app';
import type { PressRecorder, RecorderStatus } from '../../core/audio/recorder';

export interface CheckedTake {
  path: string;
  /** Seconds, as the recorder reports them. */
  time: number;
  size: number;
}

export interface AudioCheckState {
  status: RecorderStatus;
  takes: CheckedTake[];
  /** Path of the take that plays now. */
  playing: string | null;
  /** Best text of the last recognition. */
  heard: string;
  /** The last thing that happened, for the person checking. */
  note: string;
}

export interface AudioCheck {
  readonly recorder: PressRecorder;
  play(path: string): void;
  stop(): void;
  recognize(path: string): void;
}

export function newAudioCheckState(): AudioCheckState {
  return { status: { tips: '', is_doing: false }, takes: [], playing: null, heard: '', note: '' };
}

/** A diagnostic screen: record with the talk button, play the takes back, recognise them. */
export function createAudioCheck(app: App, state: AudioCheckState): AudioCheck {
  const { rt } = app;
  let current: AudioPlayer | null = null;

  const stop = (): void => {
    current?.stop();
    current = null;
    state.playing = null;
  };
  // Sound must not go on after its screen.
  rt.windows.onNotification('close', stop);

  const recorder = app.recorder(state.status, ({ path, time }) => {
    rt.files.resolve(path).then(
      (file) => {
        state.takes.unshift({ path, time, size: file.size });
        state.note = `录好 ${time} 秒`;
      },
      (err: unknown) => (state.note = err instanceof Error ? err.message : String(err)),
    );
  });

  return {
    recorder,
    play(path) {
      stop();
      app.player(path, {
        start: (player) => {
          current = player;
          state.playing = path;
          state.note = '播放中';
        },
        end: () => {
          current = null;
          state.playing = null;
          state.note = '播放结束';
        },
        error: () => {
          current = null;
          state.playing = null;
          state.note = '播放失败';
        },
      });
    },
    stop,
    recognize(path) {
      state.heard = '';
      app.kelvaSpeechV2(path, { cb: (texts) => (state.heard = texts[0] ?? '') });
    },
  };
}
