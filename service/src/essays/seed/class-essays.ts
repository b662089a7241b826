import type { Kysely } from 'kysely';
import { userIdOfAccount } from '../../accounts/lookups';
import { createUsersSharingPassword } from '../../accounts/users';
import { classIdOf } from '../../classes/classes';
import { enrol } from '../../classes/links';
import type { ServiceContext } from '../../context';
import type { Tables } from '../../db/tables';
import { ESSAY_STATE, storeSubmission } from '../essays';
import { countWords, type Speller } from '../scorer';
import { scoreAtOnce } from '../scoring/verdict';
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

/** Stores one hand-in of a student (and scores it when asked), inside the caller's transaction; answers its essay number. */
export async function addSubmission(db: Kysely<Tables>, speller: Speller, s: ClassSubmission): Promise<number> {
  const eid = await storeSubmission(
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
  );
  if (s.scored) await scoreAtOnce(db, eid, speller);
  if (s.state) await db.updateTable('essays').set({ state: s.state }).where('essay_id', '=', eid).execute();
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
export async function addRoster(db: Kysely<Tables>, options: { count: number; first?: number; className: string; password: string }): Promise<RosterStudent[]> {
  const indexes = Array.from({ length: options.count }, (_, i) => (options.first ?? 0) + i);
  const users = await createUsersSharingPassword(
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

async function ridOfTitle(db: Kysely<Tables>, teacherId: number, title: string): Promise<number | undefined> {
  const row = await db.selectFrom('requests').select('request_id').where('user_id', '=', teacherId).where('essay_title', '=', title).executeTakeFirst();
  return row?.request_id;
}

async function requestOf(db: Kysely<Tables>, rid: number) {
  return db.selectFrom('requests').select(['essay_title', 'reading_text', 'valid_end_time']).where('request_id', '=', rid).executeTakeFirstOrThrow();
}

/**
 * The demo teacher's class 高一(3)班 of thirty students (accounts stu01–stu30, the demo student's
 * password), who handed in the favourite-book essay with varied scores; the trip essay, past its
 * deadline, came from a few of them, some late and one marked by hand; one read the spring text aloud;
 * a few environment essays wait for scoring.
 */
export async function seedClassEssays(ctx: Pick<ServiceContext, 'data' | 'settings'>, speller: Speller, now: number): Promise<void> {
  await ctx.data.seedDemo(async (db) => {
    const teacherId = await userIdOfAccount(db, 'teacher');
    if (teacherId === undefined) return;
    const book = await ridOfTitle(db, teacherId, 'My Favourite Book');
    const trip = await ridOfTitle(db, teacherId, 'A Memorable Trip');
    const environment = await ridOfTitle(db, teacherId, 'Protecting the Environment');
    const spring = await ridOfTitle(db, teacherId, 'Spring Is Coming');
    if (!book || !trip || !environment || !spring) return;
    const roster = await addRoster(db, { count: CLASS_NAMES.length, className: DEMO_CLASSES.own, password: ctx.settings.demoStudentPassword });
    await enrolRoster(db, roster, teacherId, DEMO_CLASSES.own);
    const base = { stuClass: DEMO_CLASSES.own };
    for (const [i, student] of roster.entries()) {
      await addSubmission(db, speller, { ...base, rid: book, uid: student.uid, title: 'My Favourite Book', text: rosterText(i), at: now - (i % 5) * DAY - i * 600, scored: true });
    }
    const tripEnd = (await requestOf(db, trip)).valid_end_time;
    for (const [i, student] of roster.slice(0, 6).entries()) {
      const late = i >= 4;
      await addSubmission(db, speller, {
        ...base,
        rid: trip,
        uid: student.uid,
        title: 'A Memorable Trip',
        text: TRIP_TEXT,
        at: late ? tripEnd + DAY : tripEnd - (i + 1) * DAY,
        scored: true,
        ...(i === 5 ? { state: ESSAY_STATE.manual } : {}),
      });
    }
    for (const [i, student] of roster.slice(6, 9).entries()) {
      await addSubmission(db, speller, { ...base, rid: environment, uid: student.uid, title: 'Protecting the Environment', text: rosterText(i + 10), at: now - i * 3600, scored: false });
    }
    const request = await requestOf(db, spring);
    await addSubmission(db, speller, { ...base, rid: spring, uid: roster[9]!.uid, title: request.essay_title, text: request.reading_text, at: now - DAY, scored: false });
  });
}

/**
 * A picture-writing assignment of the demo teacher that has every part of the requirements card: a
 * picture, pictures inside the requirements text (with fixed sizes), keywords, a source text and a
 * model essay; two of the class handed it in.
 */
export async function seedPictureAssignment(ctx: Pick<ServiceContext, 'data'>, speller: Speller, now: number, picture: string): Promise<void> {
  await ctx.data.seedDemo(async (db) => {
    const teacherId = await userIdOfAccount(db, 'teacher');
    if (teacherId === undefined) return;
    const begin = now - 2 * DAY;
    const { request_id: rid } = await db
      .insertInto('requests')
      .values({
        user_id: teacherId,
        essay_title: 'A Day in the Park',
        essay_type: '2',
        request_type: '看图作文',
        valid_begin_time: begin,
        valid_end_time: now + 12 * DAY,
        create_time: begin,
        manfen: 20,
        word_min: 60,
        word_max: 120,
        essay_topic: `<p>Look at the pictures and write about the children's day in the park.</p><p><img src="${picture}" width="640" height="400" style="width: 640px; height: 400px"></p><p><img src="${picture}?part=2" width="320"></p>`,
        img: picture,
        keywords: JSON.stringify(['park', 'kite', 'sunny']),
        duanwen: '<p>It was a sunny Sunday. Tom and his sister Amy went to the park with a red kite.</p>',
        fanwen: '<p>Last Sunday was sunny, so Tom and Amy took their red kite to the park. The wind was strong and the kite flew high above the trees.</p>',
      })
      .returning('request_id')
      .executeTakeFirstOrThrow();
    const students: number[] = [];
    for (const account of ['stu01', 'stu02']) {
      const id = await userIdOfAccount(db, account);
      if (id !== undefined) students.push(id);
    }
    for (const [i, uid] of students.entries()) {
      await addSubmission(db, speller, {
        rid,
        uid,
        title: 'A Day in the Park',
        text: 'Last Sunday Tom and Amy went to the park. They flew a red kite under the big tree. They had a wonderful day.',
        stuClass: DEMO_CLASSES.own,
        at: now - i * 3600,
        scored: true,
      });
    }
  });
}
