/*
 * Steps through the sentences of an essay and plays the stored reading of each. `play` shows a
 * sentence and starts its sound; the end of that sound reaches `ended`, which either calls `play`
 * for the next index or finishes the run. The screen state is shared with the view, and its
 * `player` part with the playback helper.
 */
import type { App } from '../../../core/app';
import type { EssayViewData } from '../../../core/api/essay-view';
import { createPlayback } from '../playback';
import { recordingOf } from '../sentences';
import type { PlaybackScreenState } from './state';

export const PLAYED_THROUGH = '已经播放完毕！';
export const AT_LAST = '已经是最后一句';
export const AT_FIRST = '已经是第一句';
export const PLAY_ERROR = '发生错误！';

export interface PlaybackScreen {
  readonly state: PlaybackScreenState;
  /** When ready: shows itself and plays every sentence from the first. */
  start(): void;
  /** Plays sentence i; on its end the next follows while continuous mode is on. */
  play(i: number): void;
  next(): void;
  previous(): void;
  /** Playback and continuous mode stop (the app went to the background). */
  stop(): void;
  sentenceCount(): number;
}

/** The sentence playback screen `html/view-21-play`, given the result view's load answer as `kelva`. */
export function createPlaybackScreen(app: App, state: PlaybackScreenState, data: EssayViewData): PlaybackScreen {
  const { rt } = app;
  const sentences = data.rq_snt;
  const duSnt = data.du_snt;
  const playback = createPlayback(app, state.player);

  const show = (i: number): void => {
    const sentence = sentences[i]!;
    state.current = i;
    state.title = '第' + (i + 1) + '/' + sentences.length + '句';
    const stored = recordingOf(duSnt, sentence.snt_id);
    // Without recognised text only the index and title change; card and badge keep the values of
    // the sentence shown before.
    if (!stored || stored.saytext === '') return;
    state.card = {
      snt: sentence.snt,
      saytext: stored.saytext,
      marks: stored.saymark,
      integrity: stored.s_integrity / 1000,
      pronunciation: stored.s_pronunciation / 1000,
      fluency: stored.s_fluency / 1000,
    };
    state.badge = String(app.score(stored.score).score);
  };

  // The last index is tested before continuous mode, so a last sentence played singly also gives
  // the toast and returns to the first.
  const ended = (i: number): void => {
    if (i >= sentences.length - 1) {
      app.msg(PLAYED_THROUGH);
      state.continuous = false;
      show(0);
      return;
    }
    if (state.continuous) play(i + 1);
  };

  const play = (i: number): void => {
    if (!sentences[i]) return;
    // Playing an address that is already playing would toggle it off; stopping first makes the
    // same sentence start again. It also silences the old sound when the new sentence has no
    // recording.
    playback.stop();
    show(i);
    const stored = recordingOf(duSnt, sentences[i]!.snt_id);
    if (!stored) return ended(i);
    playback.play(stored.file, { over: () => ended(i), failed: () => app.msg(PLAY_ERROR) });
  };

  const stop = (): void => {
    state.continuous = false;
    playback.stop();
  };

  return {
    state,
    start() {
      app.closeWaiting();
      rt.windows.current().show();
      rt.windows.onNotification('pause', stop);
      // Must precede `play(0)`: without a recording, `ended` runs inside that call and already
      // reads this flag.
      state.continuous = true;
      play(0);
    },
    play,
    // Stopping first ends continuous mode even at the last sentence, so a sentence reached by
    // stepping plays once.
    next() {
      stop();
      if (state.current >= sentences.length - 1) app.msg(AT_LAST);
      else play(state.current + 1);
    },
    previous() {
      stop();
      if (state.current <= 0) app.msg(AT_FIRST);
      else play(state.current - 1);
    },
    stop,
    sentenceCount: () => sentences.length,
  };
}
