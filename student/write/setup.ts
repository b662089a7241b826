import { generatedTitle, SELF_TEST_RID, showsClosing, type MailRecords } from '../shared/essay-types';
import { text } from '../../core/values';
import { countBodyWords, restoreContinuationDraft, restoreMainDraft, restoreRevisionDraft } from './local-drafts';
import { currentForm, type WriteScreen } from './screen';
import type { SentenceEntry } from './state';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** `initClass`: the stored essay's class, else the student's own; never for the self-test. */
export function presetClass(screen: WriteScreen): void {
  const { state, query } = screen;
  if (query.rid === SELF_TEST_RID) return;
  const chosen = text(state.data.essay?.stu_class) || text(state.data._u?.class);
  if (chosen) state.f.stu_class = chosen;
}

/** Both numbers from the query; the forms that edit the stored essay also take its number. */
function takeEssayNumbers(screen: WriteScreen, fromStoredEssay: boolean): void {
  const { state, query } = screen;
  state.f.rid = query.rid;
  state.f.eid = query.eid;
  const stored = state.data.essay;
  if (fromStoredEssay && present(stored?.essay_id)) state.f.eid = text(stored!.essay_id);
}

/** `write_2`: the plain form, also the base of every letter-like form. */
export function setupPlain(screen: WriteScreen): void {
  const { state } = screen;
  takeEssayNumbers(screen, true);
  const stored = state.data.essay;
  if (present(stored?.title)) state.f.utTitle = text(stored!.title);
  if (present(stored?.essay)) state.f.utContent = text(stored!.essay);
  state.show.utTitle = currentForm(screen).titleField;
  // Exercises that are no essays come here too, with a placeholder instead of a form: no microphone for them.
  state.show.speech = currentForm(screen).dictation;
  restoreMainDraft(screen);
  countBodyWords(screen);
  presetClass(screen);
}

/** Stored letter fields go into the type's own record; only the fields the form has. */
function mergeStoredMail(screen: WriteScreen, name: keyof MailRecords): void {
  const stored = screen.state.data.mail;
  if (!stored) return;
  const target = screen.state[name] as Record<string, string>;
  for (const field of Object.keys(target)) if (Object.hasOwn(stored, field)) target[field] = stored[field]!;
}

/** Letter, diary, note, e-mail and memo: the plain form plus their rows; the generated title always wins. */
export function setupLetterLike(screen: WriteScreen): void {
  const { state } = screen;
  setupPlain(screen);
  const code = state.show.essay_type;
  state.show.utTitle = false;
  state.show.foot = showsClosing(code);
  const record = currentForm(screen).mail;
  if (record) mergeStoredMail(screen, record);
  state.f.utTitle = generatedTitle(code, screen.query.rid) ?? state.f.utTitle;
}

/** `write_20`: title and one box per paragraph prompt, from the stored essay, then the detail draft. */
export function setupContinuation(screen: WriteScreen): void {
  const { state } = screen;
  takeEssayNumbers(screen, true);
  state.phases = [...(state.data.request_conf?.phase.config ?? [])];
  const stored = state.data.essay;
  state.f20.title = text(stored?.title);
  const paragraphs: unknown[] = Array.isArray(stored?.essay) ? stored!.essay : [];
  state.f20.phase = state.phases.map((_, i) => text(paragraphs[i]));
  presetClass(screen);
  restoreContinuationDraft(screen);
}

/** `write_15`: the sentences to rework, each starting from the student's last submitted version. */
export function setupRevision(screen: WriteScreen): void {
  const { state } = screen;
  takeEssayNumbers(screen, false);
  presetClass(screen);
  const entries: SentenceEntry[] = Array.isArray(state.data.arr?.snt) ? state.data.arr!.snt : [];
  state.dc.snt_change = entries.map((entry) => {
    // A JSON copy: the entries may be reactive proxies of the view, which structured cloning refuses.
    const copy = JSON.parse(JSON.stringify(entry)) as SentenceEntry;
    if (present(entry.snt_now)) copy.snt = text(entry.snt_now);
    return copy;
  });
  state.dc.is_change = entries.map(() => false);
  state.dc.sid = 0;
  restoreRevisionDraft(screen);
}

/** `wrtie_21`: the read-aloud form brings its own setup; the class is preset here like for every form. */
export function setupReadAloud(screen: WriteScreen): void {
  takeEssayNumbers(screen, false);
  presetClass(screen);
  screen.hooks.readAloud?.setup();
}

/** Runs the setup of the loaded essay type. */
export function setupForm(screen: WriteScreen): void {
  switch (currentForm(screen).kind) {
    case 'revision':
      return setupRevision(screen);
    case 'readAloud':
      return setupReadAloud(screen);
    case 'continuation':
      return setupContinuation(screen);
    case 'letter':
    case 'diary':
    case 'note':
    case 'email':
    case 'memo':
      return setupLetterLike(screen);
    default:
      return setupPlain(screen);
  }
}
