import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { createUsersSharingPassword, userIdOfAccount } from '../../accounts/sqlite-bridge';
import { classIdOf } from '../../classes/classes';
import { enrol } from '../../classes/links';
import type { ServiceContext } from '../../context';
import type { Tables } from '../../db/tables';
import { ESSAY_STATE, findEssay, saveSubmission, sentencesOf } from '../essays';
import { findRequest } from '../requests';
import { countWords, reviewSentence, type Speller } from '../scorer';
import { finishScoring } from '../scoring/verdict';
import { sentencesOfText } from '../sentences';
import { DEMO_CLASSES } from './assignments';
import { CLASS_NAMES, rosterAccount, rosterText, TRIP_TEXT } from './class-roster';

const DAY = 86400;

export interface ClassSubmission {
  rid: number;
  uid: number;
  title: string;
  text: string;
  stuClass: string;
  /** Unix seconds of the hand-in. */
  at: number;
  /** Score it at once, as a finished scoring run would have. */
  scored: boolean;
  /** 0 normal, 2 marked by hand, 4 rewrite asked for. */
  state?: number;
}

/** Stores one hand-in of a student (and scores it when asked); answers its essay number. */
export function addSubmission(db: Database.Database, speller: Speller, s: ClassSubmission): number {
  const eid = saveSubmission(
    db,
    {
      rid: s.rid,
      uid: s.uid,
      title: s.title,
      essay: s.text,
      paragraphs: null,
      mail: null,
      stuClass: s.stuClass,
      sentences: sentencesOfText(s.text),
      wordNum: countWords(s.text),
      now: s.at,
    },
    undefined,
  );
  if (s.scored) {
    const essay = findEssay(db, eid)!;
    const feedback = sentencesOf(db, eid).map((row) => reviewSentence(row.snt, speller));
    finishScoring(db, essay, findRequest(db, s.rid)!, feedback);
  }
  if (s.state) db.prepare('UPDATE essays SET state = ? WHERE essay_id = ?').run(s.state, eid);
  return eid;
}

export interface RosterStudent {
  uid: number;
  name: string;
}

/**
 * Adds `count` students of `className` (accounts from `rosterAccount(first)` on), all with the same
 * password (`enrolRoster` makes them members of a teacher's class).
 */
export function addRoster(db: Database.Database, options: { count: number; first?: number; className: string; password: string }): RosterStudent[] {
  const indexes = Array.from({ length: options.count }, (_, i) => (options.first ?? 0) + i);
  const users = createUsersSharingPassword(
    db,
    indexes.map((index) => ({
      account: rosterAccount(index),
      role: 'student' as const,
      name: CLASS_NAMES[index % CLASS_NAMES.length]! + (index >= CLASS_NAMES.length ? String(Math.floor(index / CLASS_NAMES.length) + 1) : ''),
      school: '北京市第一中学',
      class: options.className,
      student_number: `2018${String(index + 401).padStart(4, '0')}`,
      sex: index % 2 === 0 ? 1 : 2,
    })),
    options.password,
  );
  return users.map((user) => ({ uid: user.id, name: user.name }));
}

/** Makes the students members of the teacher's class of that name, when the teacher has one. */
export async function enrolRoster(classes: Kysely<Tables>, roster: readonly RosterStudent[], teacherId: number, className: string): Promise<void> {
  const classId = await classIdOf(classes, teacherId, className);
  if (classId === undefined) return;
  const now = Math.floor(Date.now() / 1000);
  for (const student of roster) await enrol(classes, classId, student.uid, now);
}

const ridOfTitle = (db: Database.Database, teacherId: number, title: string) =>
  db.prepare<[number, string], { request_id: number }>('SELECT request_id FROM requests WHERE user_id = ? AND essay_title = ?').get(teacherId, title)
    ?.request_id;

/**
 * The demo teacher's class 高一(3)班 of thirty students (accounts stu01–stu30, the demo student's
 * password), who handed in the favourite-book essay with varied scores; the trip essay, past its
 * deadline, came from a few of them, some late and one marked by hand; one read the spring text aloud;
 * a few environment essays wait for scoring.
 */
export async function seedClassEssays(ctx: Pick<ServiceContext, 'db' | 'data' | 'settings'>, speller: Speller, now: number): Promise<void> {
  // The classes live behind the query builder (`trx`), the essays still on the data folder's handle.
  await ctx.data.seedDemo(async (trx) => {
    const { db } = ctx;
    const teacherId = userIdOfAccount(db, 'teacher');
    if (teacherId === undefined) return;
    const book = ridOfTitle(db, teacherId, 'My Favourite Book');
    const trip = ridOfTitle(db, teacherId, 'A Memorable Trip');
    const environment = ridOfTitle(db, teacherId, 'Protecting the Environment');
    const spring = ridOfTitle(db, teacherId, 'Spring Is Coming');
    if (!book || !trip || !environment || !spring) return;
    const roster = addRoster(db, { count: CLASS_NAMES.length, className: DEMO_CLASSES.own, password: ctx.settings.demoStudentPassword });
    await enrolRoster(trx, roster, teacherId, DEMO_CLASSES.own);
    const base = { stuClass: DEMO_CLASSES.own };
    roster.forEach((student, i) => {
      addSubmission(db, speller, { ...base, rid: book, uid: student.uid, title: 'My Favourite Book', text: rosterText(i), at: now - (i % 5) * DAY - i * 600, scored: true });
    });
    const tripEnd = findRequest(db, trip)!.valid_end_time;
    roster.slice(0, 6).forEach((student, i) => {
      const late = i >= 4;
      addSubmission(db, speller, {
        ...base,
        rid: trip,
        uid: student.uid,
        title: 'A Memorable Trip',
        text: TRIP_TEXT,
        at: late ? tripEnd + DAY : tripEnd - (i + 1) * DAY,
        scored: true,
        ...(i === 5 ? { state: ESSAY_STATE.manual } : {}),
      });
    });
    roster.slice(6, 9).forEach((student, i) => {
      addSubmission(db, speller, { ...base, rid: environment, uid: student.uid, title: 'Protecting the Environment', text: rosterText(i + 10), at: now - i * 3600, scored: false });
    });
    const request = findRequest(db, spring)!;
    addSubmission(db, speller, { ...base, rid: spring, uid: roster[9]!.uid, title: request.essay_title, text: request.reading_text, at: now - DAY, scored: false });
  });
}

/**
 * A picture-writing assignment of the demo teacher that has every part of the requirements card: a
 * picture, pictures inside the requirements text (with fixed sizes), keywords, a source text and a
 * model essay; two of the class handed it in.
 */
export function seedPictureAssignment(ctx: Pick<ServiceContext, 'seedDemo'>, speller: Speller, now: number, picture: string): void {
  ctx.seedDemo((db) => {
    const teacherId = userIdOfAccount(db, 'teacher');
    if (teacherId === undefined) return;
    const rid = Number(
      db
        .prepare(
          `INSERT INTO requests (user_id, essay_title, essay_topic, essay_type, request_type, valid_begin_time, valid_end_time, create_time,
             manfen, word_min, word_max, img, keywords, duanwen, fanwen)
           VALUES (@tid, 'A Day in the Park', @topic, '2', '看图作文', @begin, @end, @begin, 20, 60, 120, @img, @keywords, @duanwen, @fanwen)`,
        )
        .run({
          tid: teacherId,
          topic: `<p>Look at the pictures and write about the children's day in the park.</p><p><img src="${picture}" width="640" height="400" style="width: 640px; height: 400px"></p><p><img src="${picture}?part=2" width="320"></p>`,
          begin: now - 2 * DAY,
          end: now + 12 * DAY,
          img: picture,
          keywords: JSON.stringify(['park', 'kite', 'sunny']),
          duanwen: '<p>It was a sunny Sunday. Tom and his sister Amy went to the park with a red kite.</p>',
          fanwen: '<p>Last Sunday was sunny, so Tom and Amy took their red kite to the park. The wind was strong and the kite flew high above the trees.</p>',
        }).lastInsertRowid,
    );
    const students = ['stu01', 'stu02'].map((account) => userIdOfAccount(db, account)).filter((id) => id !== undefined);
    students.forEach((uid, i) =>
      addSubmission(db, speller, {
        rid,
        uid,
        title: 'A Day in the Park',
        text: 'Last Sunday Tom and Amy went to the park. They flew a red kite under the big tree. They had a wonderful day.',
        stuClass: DEMO_CLASSES.own,
        at: now - i * 3600,
        scored: true,
      }),
    );
  });
}
