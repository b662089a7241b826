/*
 * Exercises reading, marking, reporting, listing and deleting essays through real calls to one
 * started service with seeded data. The callers cover the author, the assignment's teacher, a
 * student and a teacher with no claim to the essay, so each rule is tried from both sides. The
 * tests share one database and run in order: a changed score, a stored report or a deleted essay
 * stays for the tests below. The deletions therefore come last, after the tests that read those
 * essays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { sql } from 'kysely';
import { eidOf, ridOf } from '../testing/fixtures';

let kit: EssayKit;
/**
 * Empty until beforeAll fills it. The case tables are built before that, so they hold the caller's
 * key, such as 'teacher', and the test body looks the caller up.
 */
const who: Record<'student' | 'teacher' | 'classmate' | 'otherTeacher', Caller> = {} as never;
let bookEssay: number;
let tripEssay: number;

beforeAll(async () => {
  kit = await startEssayKit();
  who.student = await kit.login(...DEMO.student);
  who.teacher = await kit.login(...DEMO.teacher);
  who.classmate = await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student' });
  who.otherTeacher = await kit.newUser({ account: 'liu', password: 'liu-pass1', role: 'teacher' });
  // Essays are found by title, so the tests do not depend on the numbers the seeding gives out.
  bookEssay = (await eidOf(kit.service.ctx.data.db, 'My Favourite Book'));
  tripEssay = (await eidOf(kit.service.ctx.data.db, 'A Memorable Trip'));
});
afterAll(() => kit.dispose());

const view = (caller: Caller, eid: number) => kit.call(caller, `?c=api&a=essayview&judian=1&eid=${eid}`);

describe('result view', () => {
  it('answers a scored essay with its sentence comments, ending with an entry that is not a sentence', async () => {
    const answer = await view(who.student, bookEssay);
    expect(answer.error).toBe(0);
    const { essay, request, pingyu, judian } = answer.data;
    expect(essay).toMatchObject({ essay_id: String(bookEssay), stu_name: '李明', stu_number: '20180301', is_kelva: 1 });
    // The place among the seeded class: one more than the essays scored higher.
    const { n: higher } = await kit.service.ctx.data.db
      .selectFrom('essays')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('request_id', '=', Number(request.request_id))
      .where(sql<boolean>`COALESCE(teacher_score, score) > ${essay.score}`)
      .executeTakeFirstOrThrow();
    // Equal scores share a place, because only strictly higher ones are counted: with 4 essays
    // above, the rank is '5'. A teacher's score counts before the machine's in that comparison.
    expect(essay.essay_rank).toBe(String(higher + 1));
    expect(essay.score).toBeGreaterThan(0);
    expect(essay.score).toBeLessThanOrEqual(100);
    expect(Number(essay.word_num)).toBeGreaterThan(40);
    expect(request).toMatchObject({ manfen: '100', essay_cnt: '31', is_display_score: 0, user_id: String(who.teacher.uid) });
    expect(pingyu).toContain('拼写错误（如 freinds）');
    // The closing entry has an empty text and d_sid -1, so code walking the list must not take it
    // for a sentence.
    expect(judian.at(-1)).toMatchObject({ d_sid: -1, snt: '' });
    const wizard = judian.find((s: { snt: string }) => s.snt.includes('freinds'));
    // The paragraph and sentence numbers travel as texts, while d_sid stays a number.
    expect(wizard).toMatchObject({ para_id: '1', d_sid: 1, sid: '2' });
    expect(wizard.fb[0]).toMatchObject({ class: 'error', kp: 'spelling', short_msg: expect.stringContaining('<b>freinds</b>') });
    expect(answer.timenow).toEqual(expect.any(Number));
  });

  it('lets the assignment’s teacher read it, and nobody else', async () => {
    expect((await view(who.teacher, bookEssay)).error).toBe(0);
    for (const caller of [who.classmate, who.otherTeacher]) {
      expect(await view(caller, bookEssay)).toMatchObject({ error: 403, error_des: '无权查看该作文' });
    }
    // An unknown essay is told apart from a forbidden one: 404 here, 403 above.
    expect((await view(who.student, 9999999)).error).toBe(404);
  });

  it('sends no comments for an essay not scored yet', async () => {
    // Assignment 10 is the self-test, which needs no seeded essay of this student. The view
    // follows the save at once, while the essay has no score.
    const posted = await kit.call(who.classmate, '?c=ajax&a=postSave&_display=json', { utContent: 'I like it.', utTitle: 'T', rid: '10' });
    const answer = await view(who.classmate, Number(posted.data.eid));
    // An unscored essay has rank '0', not the empty text that marks a rank held back until
    // publication. The comment list is wholly empty too, without the closing entry.
    expect(answer.data).toMatchObject({ judian: [], pingyu: '', essay: { is_kelva: 0, essay_rank: '0' } });
  });
});

describe('scores not yet published', () => {
  it('hides the score and rank from the student until the publication time, not from the teacher', async () => {
    const { db } = kit.service.ctx.data;
    const rid = await ridOf(db, 'My Favourite Book');
    const publishAt = (time: number) => db.updateTable('requests').set({ score_publish_time: time }).where('request_id', '=', rid).execute();
    // Two days plus 3700 seconds leaves 1 hour and 100 seconds after the days are taken off, hence
    // '2天1小时'. The spare 100 seconds keep the text stable while the test runs.
    await publishAt(Math.floor(Date.now() / 1000) + 2 * 86400 + 3700);
    try {
      const mine = await view(who.student, bookEssay);
      expect(mine.data.request.is_display_score).toBe('2天1小时');
      // A hidden score is sent as 0, so the text in is_display_score is what tells it from a real
      // zero.
      expect(mine.data.essay).toMatchObject({ score: 0, essay_rank: '' });
      const list = await kit.call(who.student, '?c=api&a=essaylistbyuid&start=0&limit=10');
      expect(list.data.essaylist.find((e: { request_id: string }) => e.request_id === String(rid)).score_str).toBe('未公布');
      const teachers = await view(who.teacher, bookEssay);
      expect(teachers.data.request.is_display_score).toBe(0);
      expect(teachers.data.essay.score).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, since later tests use the same seeded data. A time of
      // 0 shows scores at once.
      await publishAt(0);
    }
  });
});

describe('score change', () => {
  const change = (caller: Caller, score: string) => kit.call(caller, `?c=api&a=essayModifyScore&eid=${tripEssay}&score=${encodeURIComponent(score)}`);

  // The first two cases fail on who is asking, the rest on the value. '15.5' is a well-formed
  // score and is refused only because this assignment's full marks are 15.
  it.each([
    ['a student', 'student', '15', 403],
    ['another teacher', 'otherTeacher', '15', 403],
    ['a negative score', 'teacher', '-1', 1],
    ['text', 'teacher', 'abc', 1],
    ['above full marks', 'teacher', '15.5', 1],
  ] as const)('refuses %s', async (_name, caller, score, error) => {
    const answer = await change(who[caller], score);
    expect(answer.error).toBe(error);
    expect(answer.error_des).not.toBe('');
  });

  // The bounds themselves are allowed. '0' matters most: a teacher's zero is a real mark and must
  // not fall back to the machine score.
  it.each(['0', '12.5', '15'])('lets the assignment’s teacher set %s, which wins over the machine score', async (score) => {
    expect((await change(who.teacher, score)).error).toBe(0);
    expect((await view(who.student, tripEssay)).data.essay.score).toBe(Number(score));
  });
});

describe('reports of wrong comments', () => {
  const report = (caller: Caller, txt: string) =>
    kit.call(caller, '?c=ajax&a=kp_feedback&_display=json', {
      id: '-1',
      type: '-1',
      txt,
      snt: 'It is about a young wizard.',
      eid: String(bookEssay),
      version: '1',
      kp: 'spelling',
      cate: 'spell',
    });

  it('stores a report of a reader of the essay', async () => {
    expect((await report(who.student, 'freinds is a name here')).error).toBe(0);
    // The table is read whole, so the single expected row holds only while no earlier test has
    // stored a report.
    const rows = await kit.service.ctx.data.db.selectFrom('kp_feedback').select(['user_id', 'txt', 'kp']).execute();
    expect(rows).toEqual([{ user_id: who.student.uid, txt: 'freinds is a name here', kp: 'spelling' }]);
  });

  // The blank report comes from a permitted reader and fails only once its text is trimmed. The
  // classmate's has a text but fails on access.
  it.each([
    ['an empty report', 'student', ' ', 1],
    ['a report on someone else’s essay', 'classmate', 'wrong', 403],
  ] as const)('refuses %s', async (_name, caller, txt, error) => {
    expect((await report(who[caller], txt)).error).toBe(error);
  });
});

describe('essay list and deletion', () => {
  it('lists the student’s own essays, newest first, a page at a time', async () => {
    const page = await kit.call(who.student, '?c=api&a=essaylistbyuid&start=0&limit=2');
    expect(page.data.essaylist.map((e: { title: string }) => e.title)).toEqual([expect.stringMatching(/书信$/), 'My Favourite Book']);
    expect(page.data.essaylist[0]).toMatchObject({ version: '1', rq: { teacher_name: '王芳', essay_type: '10' } });
    expect(page.data.essaylist[0].score_str).toMatch(/^<b class="score_int">\d+<\/b>/);
    // The student has three seeded essays, so starting at 2 leaves just the oldest, whose deadline
    // has passed. This needs the trip essay, which a test below deletes.
    const trip = (await kit.call(who.student, '?c=api&a=essaylistbyuid&start=2&limit=10')).data.essaylist;
    expect(trip.map((e: { rq: { end_time_str: string } }) => e.rq.end_time_str)).toEqual(['over']);
    expect((await kit.call(who.classmate, '?c=api&a=essaylistbyuid&start=0&limit=10')).data.essaylist.every((e: { request_id: string }) => e.request_id === '10')).toBe(true);
    // An oversized page is refused as bad input, not cut down to a permitted size.
    expect((await kit.call(who.student, '?c=api&a=essaylistbyuid&start=0&limit=500')).error).toBe(1);
  });

  // One call serves both changes: type 4 asks for a rewrite and -1 deletes.
  const modify = (caller: Caller, eid: number, type: number) => kit.call(caller, `/?c=api&a=essayModifyType&eid=${eid}&type=${type}`);

  it('lets the assignment’s teacher ask for a rewrite, and only them', async () => {
    expect((await modify(who.student, bookEssay, 4)).error).toBe(403);
    expect((await modify(who.otherTeacher, bookEssay, 4)).error).toBe(403);
    expect(await modify(who.teacher, bookEssay, 4)).toMatchObject({ error: 0, data: { success: '1' } });
    // The requested type is kept as the essay's state, which the view sends back as a text.
    expect((await view(who.student, bookEssay)).data.essay.type).toBe('4');
  });

  it('deletes an essay for its author, not for another student', async () => {
    const letter = (await eidOf(kit.service.ctx.data.db, 'A Letter to a Pen Friend'));
    expect((await modify(who.classmate, letter, -1)).error).toBe(403);
    expect(await modify(who.student, letter, -1)).toMatchObject({ error: 0, data: { success: '1' } });
    // Even the author gets 404 afterwards, the same answer as for a number that never existed.
    expect((await view(who.student, letter)).error).toBe(404);
  });

  // Deleting is open to the author and to the assignment's teacher. Here the teacher removes a
  // student's essay, and the refused attempt comes first, while the essay still exists.
  it('deletes a submission for the assignment’s teacher, not for another teacher', async () => {
    expect((await modify(who.otherTeacher, tripEssay, -1)).error).toBe(403);
    expect((await modify(who.teacher, tripEssay, -1)).error).toBe(0);
    expect((await view(who.teacher, tripEssay)).error).toBe(404);
  });
});
