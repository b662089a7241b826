import type { App } from '../../core/app';
import type { PressRecorder, RecorderStatus, RecordingResult } from '../../core/audio';
import { failureToast } from '../../core/envelope-response';
import type { AudioPlayer } from '../../platform/runtime';
import { commentEssay, deleteEssayComment, essayComments } from '../../core/api/comments';
import type { OperationResult } from '../../core/api/operation';
import { isRecord, member, numberOf, text } from '../../core/values';

export const EMPTY_COMMENT = '请勿刘空！';
export const COMMENT_SENT = '评论成功了！';
export const COMMENT_DELETED = '删除成功！';
export const PLAYBACK_FAILED = '发生错误！';
/** What a voice entry shows when the list does not say how long it is. */
export const UNKNOWN_LENGTH = '3秒';
const VOICE_TYPES = new Set(['1', '2']);

/** One entry of "人工点评", as the section draws it. */
export interface TeacherComment {
  id: string;
  voice: boolean;
  /** The text, or the recording's address. */
  txt: string;
  avatar: string;
  uname: string;
  user_id: string;
  time_str: string;
  /** "12秒" for a voice comment. */
  length: string;
  /** Written by the viewer: it may be deleted. */
  mine: boolean;
}

export interface CommentsState {
  plist: TeacherComment[];
  /** The comment bar's mode. */
  footer_center: 'text' | 'sound';
  txt: string;
  recording: RecorderStatus;
  /** The voice comment playing now. */
  playing: string | null;
}

export function initialCommentsState(): CommentsState {
  return { plist: [], footer_center: 'text', txt: '', recording: { tips: '', is_doing: false }, playing: null };
}

export interface CommentedEssay {
  /** The view's query `eid`: the list and text comments name it. */
  eid(): string;
  /** `essay_id` of the loaded essay: voice comments name it. */
  essayId(): string;
  /** The list answered: the score ring may be drawn. */
  listed(): void;
}

export interface TeacherCommentsModel {
  loadPingyu(): void;
  sent_txt(): void;
  send_souce(result: RecordingResult): void;
  del_comment(entry: TeacherComment): void;
  play_comment(entry: TeacherComment): void;
  /** The voice button's recorder, made once. */
  recorder(): PressRecorder;
  setMode(mode: 'text' | 'sound'): void;
  /** Stops a voice comment that is playing. */
  stop(): void;
}

function entryOf(app: App, raw: unknown, viewer: string): TeacherComment | null {
  if (!isRecord(raw)) return null;
  const voice = VOICE_TYPES.has(text(raw.type));
  const seconds = numberOf(raw.duration);
  const ctime = numberOf(raw.ctime);
  const user_id = text(raw.user_id);
  return {
    id: text(raw.id),
    voice,
    txt: text(raw.txt),
    avatar: text(member(raw, 'pic').s),
    uname: text(raw.uname),
    user_id,
    time_str: ctime > 0 ? app.dateUtils.format_date(ctime * 1000) : '',
    length: voice && seconds > 0 ? Math.round(seconds) + '秒' : UNKNOWN_LENGTH,
    mine: viewer !== '' && user_id === viewer,
  };
}

/** The teachers' comments of the result view: the list, the comment bar, sending, deleting, playing. */
export function createTeacherComments(app: App, state: CommentsState, essay: CommentedEssay): TeacherCommentsModel {
  let player: AudioPlayer | null = null;
  let recorder: PressRecorder | null = null;
  const viewer = (): string => text(app.getState().userinfo?.uid);
  /** A text comment is on its way: a second tap on 点评 before its answer would post it twice. */
  let sendingText = false;

  /** The server's refusal as a toast; true when the call was accepted. */
  const accepted = (result: OperationResult<unknown>, success?: string): boolean => {
    if (!result.ok) {
      app.msg(result.reason || '发生错误！');
      return false;
    }
    if (success) app.msg(success);
    return true;
  };

  const loadPingyu = (): void => {
    essayComments(app, { eid: essay.eid() }, {
      answered: (result) => {
        essay.listed();
        const me = viewer();
        state.plist = result.data.list.map((raw) => entryOf(app, raw, me)).filter((e): e is TeacherComment => e !== null);
      },
      unreachable: (kind) => {
        // The score is known already; a list that could not be had must not hide it.
        essay.listed();
        app.msg(failureToast(kind));
      },
    });
  };

  const stop = (): void => {
    player?.stop();
    player = null;
    state.playing = null;
  };

  const send_souce = (result: RecordingResult): void => {
    app.upyunUpload(result.path.replace(/^file:\/\//, ''), {
      success: (uploaded) =>
        commentEssay(app, { eid: essay.essayId(), txt: text(uploaded.url), duration: result.time }, {
          answered: (sent) => {
            accepted(sent);
            loadPingyu();
          },
        }),
      error: (failure) => app.log('voice comment not sent: ' + failure.message),
    });
  };

  return {
    loadPingyu,
    sent_txt() {
      if (sendingText) return;
      const typed = state.txt;
      if (typed.trim() === '') {
        app.msg(EMPTY_COMMENT);
        return;
      }
      sendingText = true;
      commentEssay(app, { eid: essay.eid(), txt: typed }, {
        answered: (result) => {
          if (!accepted(result, COMMENT_SENT)) return;
          state.txt = '';
          loadPingyu();
        },
        ended: () => {
          sendingText = false;
        },
      });
    },
    send_souce,
    del_comment(entry) {
      if (!entry.mine) return;
      deleteEssayComment(app, { id: entry.id }, {
        answered: (result) => {
          if (accepted(result, COMMENT_DELETED)) loadPingyu();
        },
      });
    },
    play_comment(entry) {
      if (!entry.voice) return;
      stop();
      state.playing = entry.id;
      app.player(entry.txt, {
        start: (p) => {
          // A later tap may have started another comment while this one was fetched.
          if (state.playing === entry.id) player = p;
          else p.stop();
        },
        end: () => {
          if (state.playing === entry.id) state.playing = null;
          player = null;
        },
        error: () => {
          if (state.playing === entry.id) state.playing = null;
          app.msg(PLAYBACK_FAILED);
        },
      });
    },
    recorder() {
      recorder ??= app.recorder(state.recording, send_souce);
      return recorder;
    },
    setMode(mode) {
      state.footer_center = mode;
    },
    stop,
  };
}
