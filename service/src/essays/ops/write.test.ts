/*
 * Exercises the loads of the writing screen and the assignment lookup against one started service
 * with seeded assignments. The screen asks `view_dc` first and turns to `write` when that answers
 * an empty `url`; a class that may not write gets a notice address from both. Assignments are
 * named by title and turned into numbers by `rid`, which exists only once beforeAll has run, so
 * the case tables hold titles or functions instead of numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Answer, type Caller, type EssayKit } from '../testing/essayKit';
import { eidOf, ridsByTitle } from '../testing/fixtures';

let kit: EssayKit;
let student: Caller;
let teacher: Caller;
let rid: (title: string) => number;

beforeAll(async () => {
  kit = await startEssayKit();
  student = await kit.login(...DEMO.student);
  teacher = await kit.login(...DEMO.teacher);
  rid = await ridsByTitle(kit.service.ctx.data.db);
});
afterAll(() => kit.dispose());

/**
 * Without `eid` the service looks for the caller's own essay of the assignment; with it, that very
 * essay is asked for.
 */
const load = (who: Caller, op: 'view_dc' | 'write', r: number, eid?: number) =>
  kit.call(who, `?c=v2&a=${op}&_display=json&rid=${r}${eid ? `&eid=${eid}` : ''}`);

describe('writing screen loads', () => {
  it('answers an empty url from view_dc before the first submit, and the assignment from write', async () => {
    const r = rid('Online Learning');
    const first = await load(student, 'view_dc', r);
    // An empty `url` means "no essay yet, ask write". It differs from a missing `url`, which comes
    // with data, and from a filled one, which is the class notice.
    expect(first).toMatchObject({ error: 0, url: '' });
    const second = await load(student, 'write', r);
    expect(second.error).toBe(0);
    expect(second.url).toBeUndefined();
    expect(second.timenow).toEqual(expect.any(Number));
    expect(second.data.request).toMatchObject({ request_id: String(r), essay_type: '34', teacher_name: '王芳' });
    expect(second.data.request.teahcer_img).toMatch(/^http:\/\/.+\/cdn\/img\/head\/\d+\/s$/);
    // The missing essay is left out of the data, not sent as null.
    expect(second.data.essay).toBeUndefined();
    expect(second.data._u).toEqual({ class: '高一(3)班' });
    expect(second.data.tClass).toEqual([{ class: '高一(3)班' }, { class: '高一(5)班' }]);
  });

  it('answers the stored essay and its letter fields from view_dc', async () => {
    // No essay number is sent: the stored essay is found from the assignment and the student.
    const answer = await load(student, 'view_dc', rid('A Letter to a Pen Friend'));
    expect(answer.url).toBeUndefined();
    expect(answer.data.essay).toMatchObject({
      essay_id: String((await eidOf(kit.service.ctx.data.db, 'A Letter to a Pen Friend'))),
      version: '1',
      stu_class: '高一(3)班',
    });
    expect(answer.data.mail).toEqual({ ri: 'March , 2026', ren: 'Dear Jack,', f1: 'Yours,', f2: 'Li Ming' });
  });

  it.each([
    ['no paste', 'Protecting the Environment', (d: Answer['data']) => expect(d.request_conf.no_paste.config).toBe('1')],
    ['pasting allowed', 'Online Learning', (d: Answer['data']) => expect(d.request_conf.no_paste.config).toBe('0')],
    [
      'paragraph prompts',
      'The Lost Dog',
      (d: Answer['data']) => expect(d.request_conf.phase.config).toEqual([expect.stringContaining('When Lily got home'), expect.stringContaining('A week later')]),
    ],
    [
      'the text to revise and its sentences, ending with an entry that is not one',
      'My School Life',
      (d: Answer['data']) => {
        expect(d.request_conf.ztfansh_opt.config.content).toContain('beautifull');
        // Four sentences and the closing entry.
        expect(d.arr.snt).toHaveLength(5);
        expect(d.arr.snt[0]).toEqual({ snt: 'my school is very beautifull.', sid: '1', para_id: '1' });
        // Sentence numbers run on across paragraphs: the first sentence checked in paragraph 2 is
        // '4', not '1'.
        expect(d.arr.snt[3]).toMatchObject({ sid: '4', para_id: '2' });
        expect(d.arr.snt[4]).toMatchObject({ snt: '', d_sid: -1 });
      },
    ],
    ['reading sentences', 'Spring Is Coming', (d: Answer['data']) => expect(d.rq_snt[2]).toEqual({ snt_id: '3', snt: 'Children fly kites in the park.', pid: '2' })],
  ])('sends the settings of each type: %s', async (_name, title, check) => {
    const answer = await load(student, 'write', rid(title));
    expect(answer.error).toBe(0);
    check(answer.data);
  });

  it('sends the class notice address to a class that may not write, and the allowed classes', async () => {
    const r = rid('My Weekend');
    // Both loads give the same answer because the class is checked before any essay is looked up.
    // It is not an error: the address arrives with error 0.
    for (const op of ['view_dc', 'write'] as const) {
      const answer = await load(student, op, r);
      expect(answer.error).toBe(0);
      expect(answer.url).toContain('c=v2&a=rq_class');
    }
    // Each allowed class appears as both key and value. The student's own class, 高一(3)班, is not
    // among them.
    expect(await kit.call(student, `?c=v2&a=rq_class&_display=json&rid=${r}`)).toMatchObject({
      error: 0,
      data: { rq_class: { '高一(5)班': '高一(5)班' } },
    });
    // A student of the allowed class gets the assignment itself, which shows that the class alone
    // made the difference above.
    const member = await kit.newUser({ account: 'wang', password: 'wang-pass1', role: 'student', class: '高一(5)班' });
    expect((await load(member, 'write', r)).data.request.request_id).toBe(String(r));
    // The class limit does not stop the teacher.
    expect((await load(teacher, 'write', r)).url).toBeUndefined();
  });

  // Each request is a function because the table is built before the service starts, when neither
  // the callers nor the numbers exist. The essay of another assignment is the student's own, so it
  // passes the access rule and fails with 1 because its assignment differs from `rid`; another
  // student's essay fails earlier, with 403.
  it.each([
    ['an unknown assignment', () => load(student, 'write', 9999999), 404],
    ['a number that is not one', () => kit.call(student, '?c=v2&a=write&_display=json&rid=abc'), 1],
    ['another student’s essay', async () => load(await otherStudent(), 'view_dc', rid('A Letter to a Pen Friend'), (await eidOf(kit.service.ctx.data.db, 'A Letter to a Pen Friend'))), 403],
    ['an essay of another assignment', async () => load(student, 'view_dc', rid('Online Learning'), (await eidOf(kit.service.ctx.data.db, 'A Letter to a Pen Friend'))), 1],
    ['no login', () => kit.call(null, `?c=v2&a=write&_display=json&rid=${rid('Online Learning')}`), 5],
  ])('refuses %s', async (_name, request, error) => {
    const answer = await request();
    expect(answer.error).toBe(error);
    expect(answer.error_des).not.toBe('');
  });
});

let other: Caller | undefined;
/**
 * Creates the account on first use and then hands out the same caller, so tests can ask for it in
 * any order, or run alone, without adding 'zhao' twice.
 */
async function otherStudent(): Promise<Caller> {
  other ??= await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student', class: '高一(3)班' });
  return other;
}

describe('assignment lookup', () => {
  it('answers the assignment, its settings and the caller’s essay number', async () => {
    const r = rid('My Favourite Book');
    const answer = await kit.call(student, `?c=api&a=writeview&rid=${r}`);
    expect(answer.error).toBe(0);
    expect(answer.data.request).toMatchObject({ essay_title: 'My Favourite Book', essay_type: '2', manfen: '100' });
    // The word limits travel as a pair of texts, lowest first.
    expect(answer.data.request_conf.word_cnt.config).toEqual(['80', '200']);
    expect(answer.data.request_conf.keyword.config).toEqual(['book', 'reading', 'story']);
    // The lookup names no essay, yet finds the one the caller has written for this assignment.
    expect(answer.data.essay.essay_id).toBe(String((await eidOf(kit.service.ctx.data.db, 'My Favourite Book'))));
    // A student who has not written for the assignment may still look it up; the answer then has
    // no essay.
    const fresh = await kit.call(await otherStudent(), `?c=api&a=writeview&rid=${r}`);
    expect(fresh.data.essay).toBeUndefined();
  });

  // The number search is not limited to writing assignments: a dictation exercise comes back with
  // its own type, '104'.
  it('finds the exercise types by number too', async () => {
    const answer = await kit.call(student, `?c=api&a=writeview&rid=${rid('单词听写')}`);
    expect(answer.data.request.essay_type).toBe('104');
  });
});
