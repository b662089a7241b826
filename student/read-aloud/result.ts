import type { App } from '../../core/app';
import type { EssayViewData, SentenceReading } from '../../core/api/essay-view';
import { createPlayback, type PlaybackState } from './playback';
import { recordingOf } from './sentences';

export const PLAYED_ALL = '播放完毕';
export const PLAYBACK_FAILED = '发生错误！';
export const PLAYBACK_SCREEN = 'view-21-play';

/** A sentence of the read-aloud block of the result view. */
export interface ShownSentence {
  snt_id: string;
  snt: string;
  pid: string;
  /** The author has a recording of it. */
  read: boolean;
  playing: boolean;
}

/** `es21`: what the result view shows of a read-aloud essay. */
export interface ReadAloudDisplay {
  du: EssayViewData['du'];
  du_snt: Record<string, SentenceReading>;
  rq_snt: ShownSentence[];
  player: PlaybackState;
}

export function initialReadAloudDisplay(): ReadAloudDisplay {
  return { du: { yes_cnt: '', total: '' }, du_snt: {}, rq_snt: [], player: { url: '' } };
}

/** `es21_init`: the sentences of the answer in order, each marked read when the author has a recording of it. */
export function applyReadAloud(display: ReadAloudDisplay, data: EssayViewData): void {
  display.du = data.du;
  display.du_snt = data.du_snt;
  display.rq_snt = data.rq_snt.map((s) => ({ ...s, read: recordingOf(display.du_snt, s.snt_id) !== null, playing: false }));
}

/** Whether a line break stands before sentence k: its paragraph differs from the one before. */
export function breaksBefore(sentences: readonly ShownSentence[], k: number): boolean {
  return k > 0 && sentences[k]!.pid !== sentences[k - 1]!.pid;
}

export interface ReadAloudPlayer {
  /** `play_one`: plays sentence k (or skips it without a recording), then `next`. */
  playOne(k: number, next?: () => void): void;
  /** `play_all`: every sentence in turn from the first; "播放完毕" after the last. */
  playAll(): void;
  /** `closeThisPage` and before leaving for another screen: playback stops. */
  stop(): void;
  /** `splaysnt`: the sentence playback screen with the whole load answer. */
  openPlayback(data: EssayViewData): void;
}

export function createReadAloudPlayer(app: App, display: ReadAloudDisplay): ReadAloudPlayer {
  const playback = createPlayback(app, display.player);
  const clearMarks = (): void => display.rq_snt.forEach((s) => (s.playing = false));

  const playOne = (k: number, next: () => void = () => undefined): void => {
    const sentence = display.rq_snt[k];
    if (!sentence) return;
    playback.stop();
    clearMarks();
    sentence.playing = true;
    const done = (): void => {
      sentence.playing = false;
      next();
    };
    const stored = recordingOf(display.du_snt, sentence.snt_id);
    if (!stored) return done();
    playback.play(stored.file, { over: done, failed: () => app.msg(PLAYBACK_FAILED) });
  };

  const playFrom = (k: number): void => {
    if (k >= display.rq_snt.length) {
      app.msg(PLAYED_ALL);
      return;
    }
    playOne(k, () => playFrom(k + 1));
  };

  const stop = (): void => {
    playback.stop();
    clearMarks();
  };

  return {
    playOne,
    playAll: () => playFrom(0),
    stop,
    openPlayback(data) {
      stop();
      app.gohrefItem(PLAYBACK_SCREEN, { extras: { kelva: data }, waiting: { title: '正在载入' }, showWhenLoaded: true });
    },
  };
}
