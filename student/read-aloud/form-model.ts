import type { PressRecorder, RecordingResult } from '../../core/audio';
import { UPLOAD_BLOCK_SIZE, UPLOAD_PRIORITY } from '../../core/upload/upyun';
import { closeReadAloud, reportReadSentence } from '../../core/api/reading';
import { isRecord, text } from '../../core/values';
import type { WriteScreen } from '../write/screen';
import { openResultView, reloadStudentList, submitStarted } from '../write/submit';
import type { ReadAloudState } from './form-state';
import { createPlayback } from './playback';
import { base64Json, evaluatedScore, sentencesOf, storedReadingOf, type ReadSentence } from './sentences';
import { statusWord } from './status-word';

export const SCORING = '正在上传+打分';
export const SCORING_FAILED = '打分失败！';
export const UPLOAD_FAILED = '上传失败！';
export const SCORING_TIMED_OUT = '打分失败 重新录制试试';
export const LAST_SENTENCE = '已经是最后一句，可以尝试提交！';
export const PLAY_FAILED = '播放失败！';
export const SAVING = '保存中...';
/** How long the score popup stays before the panel moves on. */
export const POPUP_MS = 1500;
/** After this long without both halves of a recording's result, the recording counts as failed. */
export const SCORING_LIMIT_MS = 23000;
/** Evaluation request headers: how lenient the evaluator is. */
export const SCORE_COEFFICIENT = '1.5';

export interface ReadAloudForm {
  readonly state: ReadAloudState;
  /** `wrtie_21`: the sentences of the load, the recorder; called by the writing screen's setup. */
  setup(): void;
  /** The press-and-hold recorder of the panel, once set up. */
  recorder(): PressRecorder | null;
  /** `get_yin`: the reading address of sentence k, or empty. */
  readingOf(k: number): string;
  /** `is_yin`. */
  hasReading(k: number): boolean;
  /** Tapping a sentence (list view) or the play symbol (panel): select it and play or stop its reading. */
  play(k: number): void;
  /** "标准音频". */
  playReference(): void;
  /** "开始". */
  openPanel(): void;
  /** "返回" in the header (first sentence) or the menu. */
  backToList(): void;
  previous(): void;
  /** `wnext_21`: the next sentence, or on the last the hint to submit. */
  next(): void;
  toggleMore(): void;
  /** `kouyu_dafen_21`: one finished recording of the panel's sentence. */
  score(take: RecordingResult): void;
  /** `save_21`. */
  save(): void;
  /** Stops playback (the screen is left or records). */
  stop(): void;
  /** The back key: from the panel back to the list (true); from the list the screen's own back (false). */
  back(): boolean;
}

function answerOf(textAnswer: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(textAnswer);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A fresh session id per evaluation request (a random UUID, version 4). */
function sessionId(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = (8 + Math.floor(random() * 4)).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The read-aloud form (type 21) of the writing screen. */
export function createReadAloudForm(screen: WriteScreen, state: ReadAloudState): ReadAloudForm {
  const { app } = screen;
  const { rt, settings } = app;
  const playback = createPlayback(app, state.player);
  let pressRecorder: PressRecorder | null = null;
  /** Recordings per sentence index: a result of an older recording of the sentence is dropped. */
  const takes = new Map<number, number>();

  const readingOf = (k: number): string => {
    const sentence = state.sentences[k];
    if (!sentence) return '';
    const stored = storedReadingOf(screen.state.data.du_snt, sentence.snt_id);
    if (stored) return text(stored.file);
    return sentence.upyun ? settings.imageCdn + sentence.upyun.path : '';
  };

  const playover = (): void => {
    state.player.k = -1;
  };

  const play = (k: number): void => {
    state.player.k = k;
    const address = readingOf(k);
    playback.play(address, { over: playover, failed: () => app.msg(PLAY_FAILED) });
  };

  const next = (): void => {
    if (state.s21.k < state.sentences.length - 1) state.s21.k++;
    else app.msg(LAST_SENTENCE);
  };

  const showScore = (sentence: ReadSentence): void => {
    const s = evaluatedScore(sentence.hivoice);
    state.showScore.score = String(app.score(s).score);
    state.showScore.status = statusWord(s);
    state.s21.showScore = true;
    rt.timers.setTimeout(() => {
      state.s21.showScore = false;
      next();
    }, POPUP_MS);
  };

  const report = (i: number, sentence: ReadSentence): void => {
    const fields = { sid: i, rid: screen.query.rid, eid: screen.state.f.eid || '0', snt: base64Json(sentence) };
    // Fire and forget: nothing of the answer is read, and a failure is not shown.
    reportReadSentence(app, fields, { unreachable: () => undefined });
  };

  const evaluate = (sentence: ReadSentence, path: string, done: (answer: string) => void, failed: () => void): void => {
    rt.files
      .upload({
        url: settings.hivoiceUrl,
        filePath: path,
        fileField: 'voice',
        mimeType: 'application/octet-stream',
        fields: { mode: 'B', text: sentence.snt },
        headers: { 'score-coefficient': SCORE_COEFFICIENT, 'session-id': sessionId(() => rt.random()), appkey: settings.hivoiceAppKey },
        blockSize: UPLOAD_BLOCK_SIZE,
        priority: UPLOAD_PRIORITY,
      })
      .then(
        ({ status, text: body }) => (status === 200 ? done(body) : failed()),
        () => failed(),
      );
  };

  const score = (take: RecordingResult): void => {
    app.showWaiting(SCORING);
    const i = state.s21.k;
    const sentence = state.sentences[i];
    if (!sentence) return app.closeWaiting();
    delete sentence.hivoice;
    delete sentence.upyun;
    const mine = (takes.get(i) ?? 0) + 1;
    takes.set(i, mine);
    const current = () => takes.get(i) === mine;
    /** Set once the take has its outcome: a score, a failure of either half, or the time check. */
    let over = false;

    // `wstnMarkAndNext_21`: tried after each half, goes on once both are there.
    const finish = (): void => {
      if (over || !current() || !sentence.hivoice || !sentence.upyun) return;
      over = true;
      app.closeWaiting();
      showScore(sentence);
      report(i, sentence);
    };

    // A half that fails ends the take at once: the other half can no longer make a score of it, so waiting
    // for the time check would only keep the student from recording again.
    const fail = (message: string): void => {
      if (over || !current()) return;
      over = true;
      app.closeWaiting();
      app.msg(message);
    };

    const path = take.path.replace(/^file:\/\//, '');
    evaluate(
      sentence,
      path,
      (body) => {
        const answer = answerOf(body);
        if (over || !current()) return;
        if (!answer) return fail(SCORING_FAILED);
        sentence.hivoice = answer;
        finish();
      },
      () => fail(SCORING_FAILED),
    );
    app.upyunUpload(path, {
      success: (result) => {
        if (over || !current()) return;
        const stored = result.task_result ? text(result.task_path) : text(result.url);
        sentence.upyun = { path: stored, time: take.time };
        finish();
      },
      error: () => fail(UPLOAD_FAILED),
    });
    rt.timers.setTimeout(() => fail(SCORING_TIMED_OUT), SCORING_LIMIT_MS);
  };

  return {
    state,
    setup() {
      state.sentences = sentencesOf(screen.state.data.rq_snt);
      state.reference = screen.state.data.request_conf?.mp3file.config ?? '';
      // Pressing the talk button stops any playback before the recorder starts.
      const stopFirst = (): boolean => {
        playback.stop();
        playover();
        return true;
      };
      pressRecorder ??= app.recorder(screen.state.luyin, score, { holdBefore: stopFirst });
    },
    recorder: () => pressRecorder,
    readingOf,
    hasReading: (k) => readingOf(k) !== '',
    play,
    playReference() {
      if (!state.reference) return;
      state.player.k = -1;
      playback.play(settings.staticCdn + state.reference, { over: playover, failed: () => app.msg(PLAY_FAILED) });
    },
    openPanel() {
      state.s21.main = 'panal';
    },
    backToList() {
      state.show.more = false;
      state.s21.main = 'main';
    },
    previous() {
      if (state.s21.k > 0) state.s21.k--;
    },
    next,
    toggleMore() {
      state.show.more = !state.show.more;
    },
    score,
    save() {
      state.show.more = false;
      app.showWaiting(SAVING);
      const fields = { rid: screen.query.rid, eid: screen.state.f.eid || '0', stu_class: screen.state.f.stu_class ?? '' };
      closeReadAloud(app, fields, {
        // "提交" does nothing more while this post is on its way.
        ended: submitStarted(screen),
        answered: (result) => {
          app.closeWaiting();
          if (!result.ok) return app.msg(result.reason);
          app.del(screen.state.g.save_key);
          screen.state.f.eid = result.data.eid;
          reloadStudentList(screen);
          openResultView(screen);
        },
      });
    },
    stop: () => {
      playback.stop();
      playover();
    },
    back() {
      if (state.s21.main !== 'panal') return false;
      state.show.more = false;
      state.s21.main = 'main';
      return true;
    },
  };
}
