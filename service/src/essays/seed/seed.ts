import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { userIdOfAccount } from '../../accounts/sqlite-bridge';
import { createClass } from '../../classes/classes';
import { enrol } from '../../classes/links';
import type { ServiceContext } from '../../context';
import type { Tables } from '../../db/tables';
import { restrictToClasses } from '../classes';
import { findEssay, saveSubmission, sentencesOf } from '../essays';
import { finishScoring } from '../scoring/verdict';
import { findRequest, SELF_TEST_RID } from '../requests';
import { countWords, reviewSentence, type Speller } from '../scorer';
import { sentencesOfText } from '../sentences';
import { DEMO_CLASSES, SEED_ASSIGNMENTS, SEED_ESSAYS, type SeedAssignment } from './assignments';

const DAY = 86400;

function insertRequest(db: Database.Database, a: SeedAssignment, teacherId: number | null, now: number, rid?: number): number {
  const info = db
    .prepare(
      `INSERT INTO requests (request_id, user_id, essay_title, essay_topic, essay_type, request_type, valid_begin_time,
         valid_end_time, create_time, manfen, word_min, word_max, no_paste, phase_prompts, revise_text, reading_text,
         duanwen, keywords, fanwen)
       VALUES (@rid, @teacherId, @essay_title, @essay_topic, @essay_type, @request_type, @begin, @end, @begin, @manfen,
         @word_min, @word_max, @no_paste, @phase, @revise_text, @reading_text, @duanwen, @keywords, @fanwen)`,
    )
    .run({
      rid: rid ?? null,
      teacherId,
      essay_title: a.essay_title,
      essay_topic: a.essay_topic,
      essay_type: a.essay_type,
      request_type: a.request_type ?? '作文',
      begin: now - 10 * DAY,
      end: now + a.endInDays * DAY,
      manfen: a.manfen ?? 100,
      word_min: a.words?.[0] ?? 0,
      word_max: a.words?.[1] ?? 0,
      no_paste: a.no_paste ? 1 : 0,
      phase: JSON.stringify(a.phase ?? []),
      revise_text: a.revise_text ?? '',
      reading_text: a.reading_text ?? '',
      duanwen: a.duanwen ?? '',
      keywords: JSON.stringify(a.keywords ?? []),
      fanwen: a.fanwen ?? '',
    });
  return Number(info.lastInsertRowid);
}

/** Scores an essay at once, as a finished run would have. */
function scoreAtOnce(db: Database.Database, eid: number, speller: Speller): void {
  const essay = findEssay(db, eid)!;
  const feedback = sentencesOf(db, eid).map((s) => reviewSentence(s.snt, speller));
  finishScoring(db, essay, findRequest(db, essay.request_id)!, feedback);
}

async function seedClasses(classes: Kysely<Tables>, teacherId: number, studentId: number, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const name of [DEMO_CLASSES.own, DEMO_CLASSES.other]) ids.set(name, await createClass(classes, teacherId, name));
  await enrol(classes, ids.get(DEMO_CLASSES.own)!, studentId, now);
  return ids;
}

/**
 * The self-test assignment every student may write, which every data folder has. It came with the demo
 * data once: where that step ran, it is there already.
 */
export function migrateSelfTest(ctx: Pick<ServiceContext, 'migrate'>, nowSeconds: number): void {
  ctx.migrate(
    'essays/005-self-test',
    (db) => {
      insertRequest(
        db,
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
export async function seedEssays(ctx: Pick<ServiceContext, 'db' | 'data'>, speller: Speller, nowSeconds: number): Promise<void> {
  // The classes live behind the query builder (`trx`), the essays still on the data folder's handle.
  await ctx.data.seedDemo(async (trx) => {
    const { db } = ctx;
    const teacherId = userIdOfAccount(db, 'teacher');
    const studentId = userIdOfAccount(db, 'student');
    if (teacherId === undefined || studentId === undefined) return;
    const classIds = await seedClasses(trx, teacherId, studentId, nowSeconds);
    const rids = new Map<string, number>();
    for (const a of SEED_ASSIGNMENTS) {
      const rid = insertRequest(db, a, teacherId, nowSeconds);
      rids.set(a.key, rid);
      restrictToClasses(db, rid, (a.onlyClasses ?? []).map((name) => classIds.get(name)!));
    }
    for (const e of SEED_ESSAYS) {
      const rid = rids.get(e.assignment)!;
      const eid = saveSubmission(
        db,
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
        undefined,
      );
      if (e.scored) scoreAtOnce(db, eid, speller);
    }
  });
}
