/*
 * Fills the database with demo classes, assignments and essays, and puts the self-test assignment
 * in place as a migration step. Both paths insert assignments through one helper: the demo path
 * passes a teacher and lets the database number the row, the migration passes no teacher and a
 * fixed number. The demo rows depend on their order: classes first, then the assignments that may
 * be limited to them, then the essays that refer to an assignment by its key.
 */
import type { Kysely } from 'kysely';
import type { Data } from '../../db/data';
import { flag } from '../../db/dialect';
import { userIdOfAccount } from '../../accounts/lookups';
import { createClass } from '../../classes/classes';
import { enrol } from '../../classes/links';
import type { ServiceContext } from '../../context';
import type { Tables } from '../../db/tables';
import { restrictToClasses } from '../classes';
import { storeSubmission } from '../essays';
import { scoreAtOnce } from '../scoring/verdict';
import { SELF_TEST_RID } from '../requests';
import { countWords, type Speller } from '../scorer';
import { sentencesOfText } from '../sentences';
import { DEMO_CLASSES, SEED_ASSIGNMENTS, SEED_ESSAYS, type SeedAssignment } from './assignments';

const DAY = 86400;

async function insertRequest(db: Kysely<Tables>, a: SeedAssignment, teacherId: number | null, now: number, rid?: number): Promise<number> {
  // The start lies ten days back while the end counts from now, so endInDays of 3 gives a window
  // of 13 days and a negative value gives an assignment that is already closed.
  const begin = now - 10 * DAY;
  const row = await db
    .insertInto('requests')
    .values({
      ...(rid === undefined ? {} : { request_id: rid }),
      user_id: teacherId,
      essay_title: a.essay_title,
      essay_topic: a.essay_topic,
      essay_type: a.essay_type,
      request_type: a.request_type ?? '作文',
      valid_begin_time: begin,
      valid_end_time: now + a.endInDays * DAY,
      create_time: begin,
      manfen: a.manfen ?? 100,
      word_min: a.words?.[0] ?? 0,
      word_max: a.words?.[1] ?? 0,
      no_paste: flag(a.no_paste === true),
      phase_prompts: JSON.stringify(a.phase ?? []),
      revise_text: a.revise_text ?? '',
      reading_text: a.reading_text ?? '',
      duanwen: a.duanwen ?? '',
      keywords: JSON.stringify(a.keywords ?? []),
      fanwen: a.fanwen ?? '',
    })
    .returning('request_id')
    .executeTakeFirstOrThrow();
  return row.request_id;
}

async function seedClasses(classes: Kysely<Tables>, teacherId: number, studentId: number, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const name of [DEMO_CLASSES.own, DEMO_CLASSES.other]) ids.set(name, await createClass(classes, teacherId, name));
  // The student joins the own class only; the lookup cannot miss because the loop above has just
  // stored that name.
  await enrol(classes, ids.get(DEMO_CLASSES.own)!, studentId, now);
  return ids;
}

/**
 * The self-test assignment every student may write, which every data folder has. It came with the demo
 * data once: where that step ran, it is there already.
 */
export async function migrateSelfTest(data: Pick<Data, 'migrate'>, nowSeconds: number): Promise<void> {
  // Its number lies below those the service hands out, so the counter needs no moving on.
  await data.migrate(
    'essays/005-self-test',
    async (trx) => {
      // No teacher owns this row, and 3650 days keep it open for about ten years from the moment
      // the step runs.
      await insertRequest(
        trx,
        { key: 'self-test', essay_type: 'zc', essay_title: '自测作文', essay_topic: '<p>自由写作，题材不限。</p>', endInDays: 3650 },
        null,
        nowSeconds,
        SELF_TEST_RID,
      );
    },
    { movedFrom: 'essays/002-demo-data' },
  );
}

/**
 * Demo data of a new data folder: one assignment of every essay type set by the demo teacher, their
 * classes, and a few essays of the demo student. Without the demo accounts nothing is added.
 */
export async function seedEssays(ctx: Pick<ServiceContext, 'data'>, speller: Speller, nowSeconds: number): Promise<void> {
  await ctx.data.seedDemo(async (trx) => {
    const teacherId = await userIdOfAccount(trx, 'teacher');
    const studentId = await userIdOfAccount(trx, 'student');
    if (teacherId === undefined || studentId === undefined) return;
    const classIds = await seedClasses(trx, teacherId, studentId, nowSeconds);
    // Keeps the number of each inserted assignment under its key, since the numbers are not known
    // before the insert.
    const rids = new Map<string, number>();
    for (const a of SEED_ASSIGNMENTS) {
      const rid = await insertRequest(trx, a, teacherId, nowSeconds);
      rids.set(a.key, rid);
      // Class names must be among those made by seedClasses: for another name the lookup gives
      // undefined, which the exclamation mark hides from the type checker. Without onlyClasses the
      // list is empty.
      await restrictToClasses(trx, rid, (a.onlyClasses ?? []).map((name) => classIds.get(name)!));
    }
    for (const e of SEED_ESSAYS) {
      // The key must belong to a seeded assignment, or rid is undefined at run time.
      const rid = rids.get(e.assignment)!;
      const eid = await storeSubmission(
        trx,
        {
          rid,
          uid: studentId,
          title: e.title.replace('{rid}', String(rid)),
          essay: e.text,
          paragraphs: null,
          mail: e.mail ?? null,
          stuClass: DEMO_CLASSES.own,
          sentences: sentencesOfText(e.text),
          wordNum: countWords(e.text),
          now: nowSeconds - e.daysAgo * DAY,
        },
      );
      // Scoring takes the essay number, so it has to follow the storing.
      if (e.scored) await scoreAtOnce(trx, eid, speller);
    }
  });
}
