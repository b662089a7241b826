import type Database from 'better-sqlite3';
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

export function findEssay(db: Database.Database, eid: number): EssayRow | undefined {
  return db.prepare<[number], EssayRow>('SELECT * FROM essays WHERE essay_id = ?').get(eid);
}

/** The essay a student has written for an assignment (the latest one for the self-test). */
export function essayOfWriter(db: Database.Database, rid: number, uid: number): EssayRow | undefined {
  return db
    .prepare<[number, number], EssayRow>(
      'SELECT * FROM essays WHERE request_id = ? AND user_id = ? ORDER BY mtime DESC, essay_id DESC LIMIT 1',
    )
    .get(rid, uid);
}

/** Whether the stored score belongs to the current version. */
export function isScored(essay: EssayRow): boolean {
  return essay.score !== null && essay.scored_version === essay.version;
}

/** The score shown: the teacher's when given, else the machine score of the current version. */
export function shownScore(essay: EssayRow): number | null {
  return essay.teacher_score ?? (isScored(essay) ? essay.score : null);
}

export function sentencesOf(db: Database.Database, eid: number): SentenceRow[] {
  return db
    .prepare<[number], SentenceRow>('SELECT * FROM essay_sentences WHERE essay_id = ? ORDER BY position')
    .all(eid);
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

function replaceSentences(db: Database.Database, eid: number, sentences: NewSentence[]): void {
  db.prepare('DELETE FROM essay_sentences WHERE essay_id = ?').run(eid);
  const insert = db.prepare(
    'INSERT INTO essay_sentences (essay_id, position, sid, para_id, d_sid, snt, is_change) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  sentences.forEach((s, position) => insert.run(eid, position, s.sid, s.paraId, s.dSid, s.text, s.changed ? 1 : 0));
}

/** Whether `sub` says exactly what `essay` holds already: text, title, letter fields, class and sentences. */
export function repeatsStored(db: Database.Database, essay: EssayRow, sub: Submission): boolean {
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
  const stored = sentencesOf(db, essay.essay_id);
  return (
    stored.length === sub.sentences.length &&
    sub.sentences.every((s, i) => {
      const row = stored[i]!;
      return row.snt === s.text && row.sid === s.sid && row.para_id === s.paraId && row.d_sid === s.dSid && row.is_change === (s.changed ? 1 : 0);
    })
  );
}

/**
 * Stores a submission as a new version of `existing`, or as a new essay. A new
 * version is unscored, and a score the teacher gave an older version is dropped.
 * A submission that repeats `previous` (the essay it continues, or the writer's
 * latest self-test) word for word changes nothing and answers that essay.
 */
export function saveSubmission(db: Database.Database, sub: Submission, existing: EssayRow | undefined, previous = existing): number {
  return db.transaction(() => {
    // A post repeated by a double tap or a retry must not leave a newer, unscored version behind.
    if (previous && repeatsStored(db, previous, sub)) return previous.essay_id;
    const fields = {
      title: sub.title,
      essay: sub.essay,
      paragraphs: sub.paragraphs ? JSON.stringify(sub.paragraphs) : null,
      mail: sub.mail ? JSON.stringify(sub.mail) : null,
      stu_class: sub.stuClass,
      word_num: sub.wordNum,
      now: sub.now,
    };
    let eid: number;
    if (existing) {
      eid = existing.essay_id;
      db.prepare(
        `UPDATE essays SET title = @title, essay = @essay, paragraphs = @paragraphs, mail = @mail, stu_class = @stu_class,
           word_num = @word_num, version = version + 1, state = 0, teacher_score = NULL, pingyu = '', mtime = @now
         WHERE essay_id = @eid`,
      ).run({ ...fields, eid });
    } else {
      const info = db
        .prepare(
          `INSERT INTO essays (request_id, user_id, title, essay, paragraphs, mail, stu_class, word_num, ctime, mtime)
           VALUES (@rid, @uid, @title, @essay, @paragraphs, @mail, @stu_class, @word_num, @now, @now)`,
        )
        .run({ ...fields, rid: sub.rid, uid: sub.uid });
      eid = Number(info.lastInsertRowid);
    }
    replaceSentences(db, eid, sub.sentences);
    return eid;
  })();
}

export interface Verdict {
  version: number;
  score: number;
  pingyu: string;
  feedback: FeedbackItem[][];
}

/** Scores the essay's current version at once (a read-aloud essay is scored by its readings). */
export function setScoreOfCurrentVersion(db: Database.Database, eid: number, score: number): void {
  db.prepare('UPDATE essays SET score = ?, scored_version = version WHERE essay_id = ?').run(score, eid);
}

/**
 * Stores a scoring result, unless the essay got a newer version meanwhile
 * (that version is scored by its own run). Reports whether it was stored.
 */
export function storeVerdict(db: Database.Database, eid: number, verdict: Verdict): boolean {
  return db.transaction(() => {
    const essay = findEssay(db, eid);
    if (!essay || essay.version !== verdict.version) return false;
    db.prepare('UPDATE essays SET score = ?, scored_version = ?, pingyu = ? WHERE essay_id = ?').run(
      verdict.score,
      verdict.version,
      verdict.pingyu,
      eid,
    );
    const setFeedback = db.prepare('UPDATE essay_sentences SET fb = ? WHERE essay_id = ? AND position = ?');
    verdict.feedback.forEach((items, position) => setFeedback.run(JSON.stringify(items), eid, position));
    return true;
  })();
}

/** Place of an essay among the scored essays of its assignment, from 1; 0 while unscored. */
export function essayRank(db: Database.Database, essay: EssayRow): number {
  const mine = shownScore(essay);
  if (mine === null) return 0;
  const higher = db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM essays
       WHERE request_id = ? AND COALESCE(teacher_score, CASE WHEN scored_version = version THEN score END) > ?`,
    )
    .get(essay.request_id, mine)!.n;
  return higher + 1;
}
