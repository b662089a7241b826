import type { App } from '../../core/app';
import type { PressRecorder } from '../../core/audio';
import { detailDraftKey, mainDraftKey } from '../shared/drafts';
import { createScoringJob, scoringDepsOf, TOAST_BUSY, type ScoringJob } from '../shared/scoring-job';
import { text } from '../../core/values';
import { chooseClass, classNames, classNoticeLines, classRowText, openClassChooser } from './class-choice';
import { appendDictation } from './dictation';
import { bodyBlurred, bodyFocused, emailRowFocused } from './focus';
import { createLeave } from './leave';
import { loadAssignment } from './load';
import { createDraftSaving } from './draft-saving';
import { countBodyWords, saveContinuationDrafts, saveMainDraft, saveRevisionDrafts, storeMainDraft } from './local-drafts';
import { clearClipboard, NO_PASTE_TEXT, pasteBlocked } from './paste-block';
import { cardHeading, nextSentence, originalSentence, previousSentence, sentenceCount, submitRevision } from './revision-card';
import { currentForm, type WriteHooks, type WriteQuery, type WriteScreen } from './screen';
import { setupForm } from './setup';
import type { RecordingStatus, WriteState } from './state';
import { closeOnceHandedOver, openResultView, reloadStudentList, submitContinuation, submitPlain, submitSelfTest, type SubmitEffects } from './submit';

export interface WriteModel {
  readonly state: WriteState;
  /** When the runtime is ready: draft keys, back action, load. */
  start(): void;
  /** "提交": the submit of the loaded essay type; nothing before the load. */
  save(): void;
  /** Under the paste block, the text a paste puts into a text box instead of the clipboard's; else null. */
  pasteNotice(): string | null;
  /** Whether the loaded form can be handed in here: false for exercises and a read-aloud form not built in (placeholders). */
  canSubmit(): boolean;
  /** `spAnly`: score the screen's current essay. */
  spAnly(): void;
  /** `saveLocal`: recount and store the main draft now. */
  saveLocal(): void;
  /** Each input in the body (plain and letter-like forms; keys, pastes, dictation by the keyboard): recount now, store after the frame. */
  bodyInput(): void;
  /** Key release in the type-15 sentence box. */
  saveLocal15(): void;
  /** Key release in the type-20 title or a paragraph box. */
  saveLocal20(): void;
  preju(): void;
  nextju(): void;
  readonly sentences: { count(): number; heading(): string; original(): string };
  utContentFocus(): void;
  utContentBlur(): void;
  f42_foucus(field: string): void;
  readonly classes: { names(): string[]; row(): string | null; open(): void; choose(name: string): void; notice(): string[] };
  /** Whether the dictation button shows: allowed for the type and the form (not the chooser) on screen. */
  isShowSpeech(): boolean;
  /** The press-and-hold dictation recorder, once the form has loaded. */
  dictation(): PressRecorder | null;
  /** A finished dictation recording: recognise it and append the text. */
  speech_luyin(path: string): void;
  /** Recognised texts, best first. */
  speech(result: readonly unknown[]): void;
  /** The back action: reload the list, then close. */
  leave(): void;
}

/** Query values as texts; an absent `eid` is empty. */
export function writeQueryOf(params: Record<string, string | undefined>): WriteQuery {
  return { rid: text(params.rid), eid: text(params.eid) };
}

/**
 * The writing screen. `state` is the view's (reactive) record; every
 * operation reads and writes it, so the view only binds fields and events.
 */
export function createWriteModel(app: App, state: WriteState, query: WriteQuery, hooks: WriteHooks = {}): WriteModel {
  const screen: WriteScreen = { app, state, query, hooks };
  const { rt } = app;
  let recorder: PressRecorder | null = null;
  let resumeWatched = false;

  const job: ScoringJob = createScoringJob(scoringDepsOf(app), state.spss, {
    announce: true,
    // The list is reloaded once the run is over, whichever way, so that its card shows the essay with its score
    // (and no longer the draft of a submit).
    finished: () => {
      reloadStudentList(screen);
      openResultView(screen);
    },
    alreadyDone: () => {
      reloadStudentList(screen);
      openResultView(screen);
    },
  });
  const effects: SubmitEffects = { score: () => job.run(state.f.eid) };

  const formLoaded = (): void => {
    setupForm(screen);
    clearClipboard(screen);
    if (!resumeWatched) {
      resumeWatched = true;
      rt.windows.onNotification('resume', () => clearClipboard(screen));
    }
    const status: RecordingStatus = state.luyin;
    recorder ??= app.recorder(status, (take) => model.speech_luyin(take.path));
  };

  const drafts = createDraftSaving(rt, () => storeMainDraft(screen));
  const leaveAfterList = createLeave(screen, () => rt.windows.current().close());
  // The list reloaded on leaving reads the drafts: the last keys' one must be in.
  const leave = (): void => {
    drafts.flush();
    leaveAfterList();
  };

  const model: WriteModel = {
    state,
    start() {
      state.user = app.getState();
      const uid = state.user.userinfo?.uid;
      state.g.save_key = mainDraftKey(uid, query.rid);
      state.dc.save_key_ld = detailDraftKey(uid, query.rid);
      // The read-aloud panel goes back to its sentence list first.
      rt.windows.setBackAction(() => hooks.readAloud?.back?.() || leave());
      closeOnceHandedOver(screen);
      loadAssignment(screen, formLoaded);
    },
    save() {
      // Stored before anything is posted, so that an accepted submit's removal of the draft comes after it.
      drafts.flush();
      if (!state.show.ready || state.show.rqclass || state.submitting || !model.canSubmit()) return;
      // A new version handed in while the last one is being scored would be left unscored.
      if (state.spss.is_doing) {
        app.msg(TOAST_BUSY);
        return;
      }
      switch (currentForm(screen).submit) {
        case 'revision':
          return submitRevision(screen, effects);
        case 'essayadd':
          return submitContinuation(screen, effects);
        case 'readAloud':
          return hooks.readAloud?.save();
        case 'selfTest':
          return submitSelfTest(screen, effects);
        case 'none':
          // Exercises are no essays; the lists send them elsewhere, so a stray one posts nothing.
          return;
        default:
          return submitPlain(screen, effects);
      }
    },
    pasteNotice: () => (pasteBlocked(screen) ? NO_PASTE_TEXT : null),
    canSubmit() {
      if (!state.show.ready) return true;
      const { submit } = currentForm(screen);
      return submit !== 'none' && (submit !== 'readAloud' || hooks.readAloud !== undefined);
    },
    spAnly: () => job.run(state.f.eid),
    saveLocal: () => saveMainDraft(screen),
    bodyInput() {
      countBodyWords(screen);
      drafts.soon();
    },
    saveLocal15: () => saveRevisionDrafts(screen),
    saveLocal20: () => saveContinuationDrafts(screen),
    preju: () => previousSentence(screen),
    nextju: () => nextSentence(screen),
    sentences: {
      count: () => sentenceCount(screen),
      heading: () => cardHeading(screen),
      original: () => originalSentence(screen),
    },
    utContentFocus: () => bodyFocused(screen),
    utContentBlur: () => bodyBlurred(screen),
    f42_foucus: (field) => emailRowFocused(screen, field),
    classes: {
      names: () => classNames(screen),
      row: () => classRowText(screen),
      open: () => openClassChooser(screen),
      choose: (name) => chooseClass(screen, name),
      notice: () => classNoticeLines(screen),
    },
    isShowSpeech: () => state.show.speech && state.show.main === 'main',
    dictation: () => recorder,
    speech_luyin(path) {
      app.kelvaSpeechV2(path, { cb: (result) => model.speech(result) });
    },
    speech(result) {
      state.f.utContent = appendDictation(state.f.utContent, result);
      saveMainDraft(screen);
    },
    leave,
  };
  countBodyWords(screen);
  return model;
}
