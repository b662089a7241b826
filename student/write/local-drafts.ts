import type { ContinuationDraft, MainDraft, RevisionDraft } from '../shared/drafts';
import { createWordCounter } from '../shared/word-count';
import { numberOf, text } from '../../core/values';
import type { WriteScreen } from './screen';

/** Each screen's body counter: it counts again only around what changed since the last count. */
const bodyCounters = new WeakMap<WriteScreen['state'], (body: string) => number>();

/** `countwords`: the badge follows the body. */
export function countBodyWords(screen: WriteScreen): void {
  let count = bodyCounters.get(screen.state);
  if (!count) bodyCounters.set(screen.state, (count = createWordCounter()));
  screen.state.show.wordcount = count(screen.state.f.utContent);
}

/** Type 20's paragraph texts, one per prompt; a missing paragraph is empty. */
export function paragraphTexts(screen: WriteScreen): string[] {
  const { f20, phases } = screen.state;
  return phases.map((_, i) => f20.phase[i] ?? '');
}

function draftTitleAndContent(screen: WriteScreen): Pick<MainDraft, 'title' | 'content' | 'wordcount'> {
  const { state } = screen;
  switch (state.show.essay_type) {
    case '15': {
      const content = state.data.request_conf?.ztfansh_opt.config.content ?? '';
      return { title: text(state.data.request?.essay_title), content, wordcount: 0 };
    }
    case '20':
      return { title: state.f20.title, content: paragraphTexts(screen).join(''), wordcount: 0 };
    default:
      return { title: state.f.utTitle, content: state.f.utContent, wordcount: state.show.wordcount };
  }
}

export function mainDraftRecord(screen: WriteScreen): MainDraft {
  const { state, app, query } = screen;
  const request = state.data.request ?? {};
  const serverTime = numberOf(state.g.timenow);
  const record: MainDraft = {
    ...draftTitleAndContent(screen),
    // A phone clock that runs behind must not make a fresh draft look old.
    timenow: Math.max(app.timenow(), Number.isFinite(serverTime) ? serverTime : 0),
    rid: query.rid,
    teacher_name: text(request.teacher_name),
  };
  if (state.f.eid) record.eid = state.f.eid;
  if (request.valid_end_time !== undefined && request.valid_end_time !== null) record.end_time = request.valid_end_time;
  return record;
}

/** Stores the main draft once its key is known (never for read-aloud). */
export function storeMainDraft(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.g.save_key || state.show.essay_type === '21') return;
  app.save(state.g.save_key, mainDraftRecord(screen));
}

/** `saveLocal`: recount, then store the main draft. */
export function saveMainDraft(screen: WriteScreen): void {
  countBodyWords(screen);
  storeMainDraft(screen);
}

/** `saveLocal15`: both drafts; the detail one holds every entry's current text by position. */
export function saveRevisionDrafts(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.dc.save_key_ld) return;
  saveMainDraft(screen);
  const draft: RevisionDraft = state.dc.snt_change.map((entry) => text(entry.snt));
  app.save(state.dc.save_key_ld, draft);
}

/** `saveLocal20`: both drafts; the detail one holds the title and one text per prompt. */
export function saveContinuationDrafts(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.dc.save_key_ld) return;
  saveMainDraft(screen);
  const draft: ContinuationDraft = { title: state.f20.title, snt: paragraphTexts(screen) };
  app.save(state.dc.save_key_ld, draft);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** `w2loadLocal`: a stored draft replaces the title and body the server sent. */
export function restoreMainDraft(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.g.save_key) return;
  const draft = app.get<MainDraft>(state.g.save_key);
  if (present(draft.title)) state.f.utTitle = text(draft.title);
  if (present(draft.content)) state.f.utContent = text(draft.content);
}

/** `w20loadLocal`: title and paragraphs from the detail draft; prompts it has no text for stay empty. */
export function restoreContinuationDraft(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.dc.save_key_ld) return;
  const draft = app.get<ContinuationDraft>(state.dc.save_key_ld);
  if (JSON.stringify(draft) === '{}') return;
  if (present(draft.title)) state.f20.title = text(draft.title);
  const texts: unknown[] = Array.isArray(draft.snt) ? draft.snt : [];
  state.f20.phase = state.phases.map((_, i) => (present(texts[i]) ? text(texts[i]) : ''));
}

/** `w15loadLocal`: every text the detail draft holds replaces its sentence and counts as changed. */
export function restoreRevisionDraft(screen: WriteScreen): void {
  const { state, app } = screen;
  if (!state.dc.save_key_ld) return;
  const stored: unknown = app.get(state.dc.save_key_ld);
  if (!Array.isArray(stored)) return;
  state.dc.snt_change.forEach((entry, i) => {
    if (!present(stored[i])) return;
    entry.snt = text(stored[i]);
    state.dc.is_change[i] = true;
  });
}
