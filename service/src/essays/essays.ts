import { sql, type Kysely } from 'kysely';
import type { Data } from '../db/data';
import { flag, storableText } from '../db/dialect';
import { isIntegerKey } from '../db/ids';
import type { Tables } from '../db/tables';
import { SELF_TEST_RID } from './requests';
import type { FeedbackItem } from './scorer';

/** An essay as stored: one per student and assignment (any number for the self-test). */
export interface EssayRow {
  essay_id: number;
  request_id: number;
  user_id: number;
  title: string;
  /** The whole text; for continuation writing its paragraphs joined by line breaks. */
  essay: string;
  /** JSON list of the paragraph texts of continuation writing, else null. */
  paragraphs: string | null;
  /** JSON record of the letter-like fields, else null. */
  mail: string | null;
  stu_class: string;
  /** Number of submitted versions. */
  version: number;
  /** 0 normal, 2 marked by hand, 4 rewrite asked for. */
  state: number;
  /** The machine score of the version in `scored_version`. */
  score: number | null;
  scored_version: number;
  /** The score the assignment's teacher gave instead; wins over `score`. */
  teacher_score: number | null;
  pingyu: string;
  word_num: number;
  ctime: number;
  mtime: number;
}

export interface SentenceRow {
  position: number;
  sid: number;
  para_id: number;
  d_sid: number;
  snt: string;
  is_change: number;
  /** JSON list of feedback items. */
  fb: string;
}

/** A sentence of a submission, before scoring. */
export interface NewSentence {
  sid: number;
  paraId: number;
  dSid: number;
  text: string;
  changed: boolean;
}

export const ESSAY_STATE = { normal: 0, manual: 2, rewrite: 4 } as const;

export async function findEssay(db: Kysely<Tables>, eid: number): Promise<EssayRow | undefined> {
  if (!isIntegerKey(eid)) return undefined;
  return db.selectFrom('essays').selectAll().where('essay_id', '=', eid).executeTakeFirst();
}

/** The essay a student has written for an assignment (the latest one for the self-test). */
export async function essayOfWriter(db: Kysely<Tables>, rid: number, uid: number): Promise<EssayRow | undefined> {
  return db
    .selectFrom('essays')
    .selectAll()
    .where('request_id', '=', rid)
    .where('user_id', '=', uid)
    .orderBy('mtime', 'desc')
    .orderBy('essay_id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A page of the essays of an author or of an assignment, latest first. */
export async function essaysLatestFirst(db: Kysely<Tables>, of: 'user_id' | 'request_id', id: number, start: number, limit: number): Promise<EssayRow[]> {
  return db.selectFrom('essays').selectAll().where(of, '=', id).orderBy('mtime', 'desc').orderBy('essay_id', 'desc').limit(limit).offset(start).execute();
}

/** Whether the stored score belongs to the current version. */
export function isScored(essay: EssayRow): boolean {
  return essay.score !== null && essay.scored_version === essay.version;
}

/** The score shown: the teacher's when given, else the machine score of the current version. */
export function shownScore(essay: EssayRow): number | null {
  return essay.teacher_score ?? (isScored(essay) ? essay.score : null);
}

export async function sentencesOf(db: Kysely<Tables>, eid: number): Promise<SentenceRow[]> {
  return db
    .selectFrom('essay_sentences')
    .select(['position', 'sid', 'para_id', 'd_sid', 'snt', 'is_change', 'fb'])
    .where('essay_id', '=', eid)
    .orderBy('position')
    .execute();
}

export function parseFeedback(json: string): FeedbackItem[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as FeedbackItem[]) : [];
  } catch {
    return [];
  }
}

export interface Submission {
  rid: number;
  uid: number;
  title: string;
  essay: string;
  paragraphs: string[] | null;
  mail: Record<string, string> | null;
  stuClass: string;
  sentences: NewSentence[];
  wordNum: number;
  now: number;
}

async function replaceSentences(db: Kysely<Tables>, eid: number, sentences: NewSentence[]): Promise<void> {
  await db.deleteFrom('essay_sentences').where('essay_id', '=', eid).execute();
  if (sentences.length === 0) return;
  await db
    .insertInto('essay_sentences')
    .values(
      sentences.map((s, position) => ({
        essay_id: eid,
        position,
        sid: s.sid,
        para_id: s.paraId,
        d_sid: s.dSid,
        snt: s.text,
        is_change: flag(s.changed),
      })),
    )
    .execute();
}

/** Whether `sub` says exactly what `essay` holds already: text, title, letter fields, class and sentences. */
export async function repeatsStored(db: Kysely<Tables>, essay: EssayRow, sub: Submission): Promise<boolean> {
  if (
    essay.request_id !== sub.rid ||
    essay.title !== sub.title ||
    essay.essay !== sub.essay ||
    essay.paragraphs !== (sub.paragraphs ? JSON.stringify(sub.paragraphs) : null) ||
    essay.mail !== (sub.mail ? JSON.stringify(sub.mail) : null) ||
    essay.stu_class !== sub.stuClass
  ) {
    return false;
  }
  const stored = await sentencesOf(db, essay.essay_id);
  return (
    stored.length === sub.sentences.length &&
    sub.sentences.every((s, i) => {
      const row = stored[i]!;
      return row.snt === s.text && row.sid === s.sid && row.para_id === s.paraId && row.d_sid === s.dSid && row.is_change === flag(s.changed);
    })
  );
}

/** The submission as the databases can hold it (no NUL characters). */
function storable(sub: Submission): Submission {
  const text = storableText;
  return {
    ...sub,
    title: text(sub.title),
    essay: text(sub.essay),
    paragraphs: sub.paragraphs && sub.paragraphs.map(text),
    mail: sub.mail && Object.fromEntries(Object.entries(sub.mail).map(([k, v]) => [k, text(v)])),
    stuClass: text(sub.stuClass),
    sentences: sub.sentences.map((s) => ({ ...s, text: text(s.text) })),
  };
}

/**
 * Stores a submission with its sentences, in one transaction: as a new version of the essay it
 * continues, or as a new essay. That is `continued` (an essay of the writer named by the call) or else
 * the writer's essay of the assignment (every self-test is an essay of its own). A new version is
 * unscored, and a score the teacher gave an older version is dropped. A submission that repeats the
 * essay it continues, or the writer's latest self-test, word for word changes nothing and answers that
 * essay.
 */
export async function saveSubmission(data: Pick<Data, 'transaction'>, sub: Submission, continued?: EssayRow): Promise<number> {
  // Posts of one writer wait for each other and read the essay anew: a double tap's second post sees
  // what the first stored, instead of adding a second essay or a second version.
  return data.transaction((trx) => storeSubmission(trx, sub, continued), { lock: `essays of writer ${sub.uid}` });
}

/** `saveSubmission` inside a transaction the caller holds (the demo records). */
export async function storeSubmission(trx: Kysely<Tables>, posted: Submission, continued?: EssayRow): Promise<number> {
  const sub = storable(posted);
  const named = continued && (await findEssay(trx, continued.essay_id));
  const latest = named ? undefined : await essayOfWriter(trx, sub.rid, sub.uid);
  const existing = named ?? (sub.rid === SELF_TEST_RID ? undefined : latest);
  const previous = named ?? latest;
  // A post repeated by a double tap or a retry must not leave a newer, unscored version behind.
  if (previous && (await repeatsStored(trx, previous, sub))) return previous.essay_id;
  const fields = {
    title: sub.title,
    essay: sub.essay,
    paragraphs: sub.paragraphs ? JSON.stringify(sub.paragraphs) : null,
    mail: sub.mail ? JSON.stringify(sub.mail) : null,
    stu_class: sub.stuClass,
    word_num: sub.wordNum,
    mtime: sub.now,
  };
  let eid: number;
  if (existing) {
    eid = existing.essay_id;
    await trx
      .updateTable('essays')
      .set((eb) => ({ ...fields, version: eb('version', '+', 1), state: 0, teacher_score: null, pingyu: '' }))
      .where('essay_id', '=', eid)
      .execute();
  } else {
    const row = await trx
      .insertInto('essays')
      .values({ ...fields, request_id: sub.rid, user_id: sub.uid, ctime: sub.now })
      .returning('essay_id')
      .executeTakeFirstOrThrow();
    eid = row.essay_id;
  }
  await replaceSentences(trx, eid, sub.sentences);
  return eid;
}

export interface Verdict {
  version: number;
  score: number;
  pingyu: string;
  feedback: FeedbackItem[][];
}

/** Scores the essay's current version at once (a read-aloud essay is scored by its readings). */
export async function setScoreOfCurrentVersion(db: Kysely<Tables>, eid: number, score: number): Promise<void> {
  await db
    .updateTable('essays')
    .set((eb) => ({ score, scored_version: eb.ref('version') }))
    .where('essay_id', '=', eid)
    .execute();
}

/** What storing a verdict did: stored it, found a newer version (scored by its own run), or found this version scored already. */
export type VerdictStored = 'stored' | 'newer' | 'already';

/**
 * Stores a scoring result, unless the essay got a newer version meanwhile (that version is scored by its
 * own run) or this version was scored already: a run that ends twice (retried after its process died
 * behind the store) changes nothing the second time and tells nobody again.
 */
export async function storeVerdict(db: Kysely<Tables>, eid: number, verdict: Verdict): Promise<VerdictStored> {
  const store = async (trx: Kysely<Tables>): Promise<VerdictStored> => {
    // One row update guarded by the version reviewed and the version scored: of two runs storing the same
    // version at once, the second waits for the first's row lock and then matches no row.
    const stored = await trx
      .updateTable('essays')
      .set({ score: verdict.score, scored_version: verdict.version, pingyu: verdict.pingyu })
      .where('essay_id', '=', eid)
      .where('version', '=', verdict.version)
      .where('scored_version', '<', verdict.version)
      .executeTakeFirst();
    if (Number(stored.numUpdatedRows) === 0) {
      const now = await trx.selectFrom('essays').select('version').where('essay_id', '=', eid).executeTakeFirst();
      return now && now.version !== verdict.version ? 'newer' : 'already';
    }
    for (const [position, items] of verdict.feedback.entries()) {
      await trx
        .updateTable('essay_sentences')
        .set({ fb: JSON.stringify(items) })
        .where('essay_id', '=', eid)
        .where('position', '=', position)
        .execute();
    }
    return 'stored';
  };
  // The score and the comments of each sentence land together; the demo records are in a transaction already.
  return db.isTransaction ? store(db) : db.transaction().execute(store);
}

/**
 * The score shown of each essay, as SQL: the teacher's, else the machine score of the current version.
 * The rank and the index on it (`essays/006-list-indexes`) write it exactly so: SQLite uses an index on an
 * expression only for the same expression.
 */
export const SHOWN_SCORE = sql<number | null>`COALESCE(teacher_score, CASE WHEN scored_version = version THEN score END)`;

/** How many essays an essay's assignment has, and the essay's place among their scores. */
export interface Standing {
  submitted: number;
  /** From 1: one more than the essays scored higher; 0 while this one shows no score. */
  rank: number;
}

/** The essay's standing in its assignment, both counts in one statement. */
export async function essayStanding(db: Kysely<Tables>, essay: EssayRow): Promise<Standing> {
  const mine = shownScore(essay);
  const higher = mine === null ? sql<number>`0` : sql<number>`COALESCE(SUM(CASE WHEN ${SHOWN_SCORE} > ${mine} THEN 1 ELSE 0 END), 0)`;
  const { n, above } = await db
    .selectFrom('essays')
    .select((eb) => [eb.fn.countAll<number>().as('n'), higher.as('above')])
    .where('request_id', '=', essay.request_id)
    .executeTakeFirstOrThrow();
  return { submitted: n, rank: mine === null ? 0 : above + 1 };
}
