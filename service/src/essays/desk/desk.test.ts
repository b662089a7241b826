/*
 * Runs the teacher's desk operations through the service's API: listing assignments, listing
 * submissions, asking for a rewrite and deleting. One service and its signed-in callers are
 * started once and shared by all tests, so data that a test seeds stays visible to the later ones.
 * Tests that change data therefore seed assignments of their own, and the exact counts on the
 * initial data depend on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { seedAssignmentWithSubmissions } from '../testing/classSeed';
import { ridOf } from '../testing/fixtures';
import { deleteSignature } from './signature';

let kit: EssayKit;
let teacher: Caller;
let student: Caller;
let otherTeacher: Caller;
let classmate: Caller;
let outsider: Caller;

beforeAll(async () => {
  kit = await startEssayKit();
  teacher = await kit.login(...DEMO.teacher);
  student = await kit.login(...DEMO.student);
  classmate = await kit.login('stu01', 'student123');
  otherTeacher = await kit.newUser({ account: 'teacher2', password: 'secret-2', role: 'teacher', name: '赵老师' });
  outsider = await kit.newUser({ account: 'visitor', password: 'secret-3', role: 'student', name: '路人' });
});
afterAll(() => kit.dispose());

/**
 * Both helpers are functions because `kit` is only assigned in `beforeAll`, after the test bodies
 * have been collected.
 */
const suffix = () => kit.service.ctx.client.deleteSignatureSuffix;
const rid = (title: string) => ridOf(kit.service.ctx.data.db, title);

describe('delete signature', () => {
  it('is characters 2–11 of the MD5 of uid, rid and suffix', () => {
    // The slice from 2 to 12 of the hex digest leaves ten characters, counted from zero.
    expect(deleteSignature(7, 300105, 'abcdef')).toBe('b60ee6c9b7');
  });
});

describe('requestList', () => {
  it('answers the teacher own assignments, newest first, page by page, with the card fields', async () => {
    const first = await kit.call(teacher, '?c=api&a=requestList&start=0&limit=15');
    const second = await kit.call(teacher, '?c=api&a=requestList&start=15&limit=15');
    // The teacher starts with 23 assignments: a full page of 15 and a rest of 8. Seeding another
    // one for this teacher before this test would change the second number.
    expect([first.error, first.data.length, second.data.length]).toEqual([0, 15, 8]);
    const ids = [...first.data, ...second.data].map((r: { request_id: string }) => Number(r.request_id));
    // The copy matters, as `sort` works in place and would otherwise reorder the very list it is
    // compared with. The query orders by creation time first and by id only on ties, so this also
    // relies on the initial data having ids that rise with time.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).not.toContain(10);
    const byTitle = (title: string) => [...first.data, ...second.data].find((r: { essay_title: string }) => r.essay_title === title);
    expect(byTitle('My Favourite Book')).toMatchObject({ essay_type: '2', essay_cnt: '31', manfen: '100', request_type: '作文' });
    expect(byTitle('A Memorable Trip')).toMatchObject({ end_time_str: 'over', essay_cnt: '7', manfen: '15' });
    expect(byTitle('单词听写')).toMatchObject({ essay_type: '104', request_type: '听写' });
  });

  it('answers a joined teacher’s assignments to a student, only those the class may write', async () => {
    const tid = String(teacher.uid);
    // The limit of 50 is the largest page and covers all 23 assignments, so a title absent below
    // was filtered out rather than left for a later page.
    const answer = await kit.call(student, `?c=api&a=requestList&tid=${tid}&start=0&limit=50`);
    const titles = answer.data.map((r: { essay_title: string }) => r.essay_title);
    expect(answer.error).toBe(0);
    expect(titles).toContain('My Favourite Book');
    expect(titles).not.toContain('My Weekend');
  });

  // Each case meets a different condition: a student without `tid` fails the teacher role check, a
  // teacher giving another's `tid` fails the student role check, and the outsider fails the check
  // for having joined. Callers are wrapped in functions because this table is built before
  // `beforeAll` has signed anyone in.
  it.each([
    ['a student without tid', () => student, ''],
    ['another teacher reading the demo teacher’s list', () => otherTeacher, 'tid'],
    ['a student of no class of that teacher', () => outsider, 'tid'],
  ])('refuses %s', async (_case, who, withTid) => {
    const query = withTid ? `&tid=${teacher.uid}` : '';
    const answer = await kit.call(who(), `?c=api&a=requestList&start=0&limit=15${query}`);
    expect(answer.error).toBe(403);
  });

  it('answers another teacher only their own (none)', async () => {
    // An empty list is a success with error 0, not a refusal.
    const answer = await kit.call(otherTeacher, '?c=api&a=requestList&start=0&limit=15');
    expect([answer.error, answer.data]).toEqual([0, []]);
  });
});

describe('essayList', () => {
  it('pages 200 rows at a time and tells the total', async () => {
    // 201 is one more than the largest page, so the second call must return exactly one row.
    const { rid: seeded } = await seedAssignmentWithSubmissions(kit.service.ctx.data, { title: 'Our Class', count: 201, firstStudent: 100 });
    const first = await kit.call(teacher, `?c=api&a=essayList&rid=${seeded}&start=0&limit=200`);
    const rest = await kit.call(teacher, `?c=api&a=essayList&rid=${seeded}&start=200&limit=200`);
    expect([first.data.request.essay_cnt, first.data.essaylist.length, rest.data.essaylist.length]).toEqual(['201', 200, 1]);
    // Counting distinct ids shows that no essay is repeated across the page border, which equal
    // lengths alone would not prove.
    const all = [...first.data.essaylist, ...rest.data.essaylist].map((r: { essay_id: string }) => r.essay_id);
    expect(new Set(all).size).toBe(201);
    // A limit above 200 is refused here, whereas `requestList` quietly cuts its limit down to 50.
    expect((await kit.call(teacher, `?c=api&a=essayList&rid=${seeded}&start=0&limit=201`)).error).toBe(1);
  });

  it('marks late, manual and unscored rows, each with its student\'s avatar address', async () => {
    const trip = await kit.call(teacher, `?c=api&a=essayList&rid=${await rid('A Memorable Trip')}&start=0&limit=200`);
    const rows = trip.data.essaylist as Record<string, unknown>[];
    expect(rows.filter((r) => r.end_time === 'over').length).toBe(2);
    // `type` carries the essay's state as text, and `is_kelva` is 1 when the essay is scored or
    // has a teacher's score.
    expect(rows.find((r) => r.type === '2')).toMatchObject({ end_time: 'over', is_kelva: 1 });
    expect(rows.every((r) => /\/cdn\/img\/head\/\d+\/s$/.test(String(r.head)))).toBe(true);
    const pending = await kit.call(teacher, `?c=api&a=essayList&rid=${await rid('Protecting the Environment')}&start=0&limit=200`);
    // With neither kind of score on any of the three essays, the flag must be the number 0, not an
    // empty string or null.
    expect(pending.data.essaylist.map((r: { is_kelva: number }) => r.is_kelva)).toEqual([0, 0, 0]);
    expect(pending.data.essaylist[0]).toMatchObject({ stu_class: '高一(3)班', stu_number: expect.stringMatching(/^2018\d{4}$/) });
  });
});

describe('access of another teacher and of students', () => {
  const book = () => rid('My Favourite Book');
  // Takes the essay that `classmate` handed in; the query throws if there is none, so the refusals
  // below cannot pass for want of an essay.
  const bookEssay = async () =>
    (await kit.service.ctx.data.db.selectFrom('essays').select('essay_id').where('request_id', '=', await book()).where('user_id', '=', classmate.uid).executeTakeFirstOrThrow()).essay_id;

  it.each([
    ['a student', () => student],
    ['another teacher', () => otherTeacher],
  ])('refuses %s the submissions, their state and the deletion', async (_case, who) => {
    const caller = who();
    const [rid, eid] = [await book(), await bookEssay()];
    // The signature is correct for the caller's own uid, so the refused deletion has to come from
    // the ownership check and not from a signature mismatch.
    const sid = deleteSignature(caller.uid, rid, suffix());
    const answers = await Promise.all([
      kit.call(caller, `?c=api&a=essayList&rid=${rid}&start=0&limit=200`),
      kit.call(caller, `?c=api&a=essayModifyType&eid=${eid}&type=4`),
      kit.call(caller, `?c=api&a=essayModifyType&eid=${eid}&type=-1`),
      kit.call(caller, `?c=api&a=delRidByTeacher&rid=${rid}&sid=${sid}`),
    ]);
    expect(answers.map((a) => a.error)).toEqual([403, 403, 403, 403]);
    // The owner still sees all 31 submissions, which shows that the refused deletion had no
    // effect.
    expect((await kit.call(teacher, `?c=api&a=essayList&rid=${rid}&start=0&limit=200`)).data.essaylist).toHaveLength(31);
  });
});

describe('teacher actions', () => {
  it('asks for a rewrite, which the student sees in the own list', async () => {
    // The starting numbers 100, 400 and 500 keep the students of the three seeded assignments
    // apart. With 400 and a count of 1, the writer's account is `stu401`.
    const { rid: seeded, eids } = await seedAssignmentWithSubmissions(kit.service.ctx.data, { title: 'Rewrite Me', count: 1, firstStudent: 400 });
    const answer = await kit.call(teacher, `?c=api&a=essayModifyType&eid=${eids[0]}&type=4`);
    expect([answer.error, answer.data.success]).toEqual([0, '1']);
    const writer = await kit.login('stu401', 'student123');
    const own = await kit.call(writer, '?c=api&a=essaylistbyuid&start=0&limit=10');
    // The type is checked through the student's own list, so the change must have been stored and
    // not merely acknowledged.
    expect(own.data.essaylist.find((e: { request_id: string }) => e.request_id === String(seeded))).toMatchObject({ type: '4' });
  });

  it('deletes an own assignment only with the right signature, and its essays with it', async () => {
    const { rid: seeded } = await seedAssignmentWithSubmissions(kit.service.ctx.data, { title: 'Delete Me', count: 2, firstStudent: 500 });
    // The false signature has the right length of ten, so the refusal comes from comparing its
    // content.
    const wrong = await kit.call(teacher, `?c=api&a=delRidByTeacher&rid=${seeded}&sid=0000000000`);
    expect(wrong.error).toBe(403);
    const right = await kit.call(teacher, `?c=api&a=delRidByTeacher&rid=${seeded}&sid=${deleteSignature(teacher.uid, seeded, suffix())}`);
    expect(right.error).toBe(0);
    const list = await kit.call(teacher, '?c=api&a=requestList&start=0&limit=50');
    expect(list.data.map((r: { request_id: string }) => r.request_id)).not.toContain(String(seeded));
    // The handler deletes only the row in `requests`, so this count guards that the dependent
    // essays go with it. Reading the table directly is needed, as the API no longer finds the
    // assignment.
    const left = (await kit.service.ctx.data.db.selectFrom('essays').select((eb) => eb.fn.countAll<number>().as('n')).where('request_id', '=', seeded).executeTakeFirstOrThrow()).n;
    expect(left).toBe(0);
  });
});
