/*
 * Submits essays through `postSave` (whole text or sentence list) and `essayadd` (continuation
 * paragraphs), then checks the stored essay row and its sentences. The tests share one database,
 * and a submit without `eid` continues the writer's own essay of that assignment, except for
 * self-tests. The version numbers expected here therefore depend on which assignments the
 * classmate has already written for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findEssay, sentencesOf } from '../essays';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { bracketList, eidOf, ridsByTitle } from '../testing/fixtures';

let kit: EssayKit;
let student: Caller;
let classmate: Caller;
/**
 * Filled in `beforeAll`, so tables of cases may call it only from inside functions, once the tests
 * run.
 */
let rid: (title: string) => number;
let bookEssay: number;

beforeAll(async () => {
  kit = await startEssayKit();
  student = await kit.login(...DEMO.student);
  // The class decides which assignments this student may write for, and it is stored when a submit
  // names none.
  classmate = await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student', class: '高一(3)班' });
  rid = await ridsByTitle(kit.service.ctx.data.db);
  bookEssay = await eidOf(kit.service.ctx.data.db, 'My Favourite Book');
});
afterAll(() => kit.dispose());

const postSave = (who: Caller, form: Record<string, string>) => kit.call(who, '?c=ajax&a=postSave&_display=json', form);
/**
 * Answers carry the essay number as a string, while the lookup takes a number. The essay is taken
 * to exist.
 */
const essayRow = async (eid: string | number) => (await findEssay(kit.service.ctx.data.db, Number(eid)))!;

describe('submitting a whole essay', () => {
  it('stores a first submit, and a later one as the next version of the same essay', async () => {
    const r = String(rid('The Importance of Reading'));
    const text = 'Reading opens the mind. Books take us to places we have never seen.\nSo read every day.';
    const first = await postSave(classmate, { utContent: text, utTitle: '', rid: r, eid: '', stu_class: '高一(3)班' });
    expect(first).toMatchObject({ error: 0, data: { eid: expect.stringMatching(/^\d+$/) } });
    // An empty `eid` names no essay, so the submit continues the classmate's own one for this
    // assignment.
    const again = await postSave(classmate, { utContent: `${text} Really.`, utTitle: '', rid: r, eid: '', stu_class: '' });
    expect(again.data.eid).toBe(first.data.eid);
    // The words add up as 4 + 9 + 4 + 1 = 18. The second submit sent an empty class, so the stored
    // one comes from the student's account.
    expect(await essayRow(first.data.eid)).toMatchObject({ version: 2, word_num: 18, stu_class: '高一(3)班', score: null });
    const sentences = await sentencesOf(kit.service.ctx.data.db, Number(first.data.eid));
    // `sid` runs on through the whole text, while `d_sid` starts again at 0 in each paragraph.
    expect(sentences.map((s) => [s.para_id, s.d_sid, s.sid, s.snt])).toEqual([
      [1, 0, 1, 'Reading opens the mind.'],
      [1, 1, 2, 'Books take us to places we have never seen.'],
      [2, 0, 3, 'So read every day.'],
      [2, 1, 4, 'Really.'],
    ]);
  });

  it('keeps only the letter fields of the letter type', async () => {
    // The bracketed names arrive as one `mail` object, from which the fields listed for the
    // assignment's type are picked. `wei1` belongs to other types' lists, so it is dropped without
    // an error.
    const answer = await postSave(classmate, {
      utContent: 'I am writing to you about my school.',
      utTitle: '第1号 书信',
      rid: String(rid('A Letter of Application')),
      'mail[ri]': 'May , 2026',
      'mail[ren]': 'Dear Sir,',
      'mail[f1]': 'Yours,',
      'mail[f2]': 'Zhao',
      'mail[wei1]': 'not a letter field',
    });
    expect(JSON.parse(String((await essayRow(answer.data.eid)).mail))).toEqual({ ri: 'May , 2026', ren: 'Dear Sir,', f1: 'Yours,', f2: 'Zhao' });
  });

  it('stores a text holding NUL characters without them, as both databases can hold it', async () => {
    const answer = await postSave(classmate, { utContent: 'Tea\u0000 is hot.\u0000', utTitle: 'T\u0000ea', rid: '10', eid: '' });
    expect(answer.error).toBe(0);
    expect(await essayRow(answer.data.eid)).toMatchObject({ title: 'Tea', essay: 'Tea is hot.' });
    expect((await sentencesOf(kit.service.ctx.data.db, Number(answer.data.eid))).map((s) => s.snt)).toEqual(['Tea is hot.']);
  });

  it('makes a new self-test essay at every submit without a number, and stores no class', async () => {
    // Assignment 10 is the self-test, for which the class is stored as empty before `stu_class` is
    // even read.
    const form = { utContent: 'I like apples.', utTitle: 'Apples', rid: '10', eid: '', stu_class: '高一(3)班' };
    const a = await postSave(classmate, form);
    // The text has to differ, because an identical post would be answered with the first essay.
    const b = await postSave(classmate, { ...form, utContent: 'I like pears.' });
    expect(a.data.eid).not.toBe(b.data.eid);
    expect(await essayRow(a.data.eid)).toMatchObject({ request_id: 10, stu_class: '' });
  });

  it('answers a repeated post with the essay it repeats, without a new version', async () => {
    const r = String(rid('Online Learning'));
    const form = { utContent: 'Online lessons save time. But I miss my friends.', utTitle: '', rid: r, eid: '', stu_class: '' };
    const selfTest = { utContent: 'Pears are sweet.', utTitle: 'Pears', rid: '10', eid: '' };
    // Covers both ways of finding the essay: an assignment continues the writer's own, while a
    // self-test would otherwise create a second one.
    for (const posted of [form, selfTest]) {
      // Both posts are sent together, so the repeat must be recognised even while the first may
      // still be in progress.
      const [first, second] = await Promise.all([postSave(classmate, posted), postSave(classmate, posted)]);
      expect(second.data.eid).toBe(first.data.eid);
      expect(await essayRow(first.data.eid)).toMatchObject({ version: 1 });
    }
    // Shows that a repeat is judged by its content: the same assignment with a longer text does
    // become version 2.
    const changed = await postSave(classmate, { ...form, utContent: form.utContent + ' Still, I like it.' });
    expect(await essayRow(changed.data.eid)).toMatchObject({ version: 2 });
  });

  it('takes sentences one by one, keeping their ids and paragraphs, with the texts percent-encoded', async () => {
    const eid = String((await eidOf(kit.service.ctx.data.db, 'My Favourite Book')));
    // Read first so that the test does not depend on the version the seed gave this essay.
    const before = Number((await essayRow(eid)).version);
    const answer = await postSave(student, {
      utContent: encodeURIComponent('ignored, the sentences count'),
      utTitle: encodeURIComponent(`My Favourite Book 100% ${'好'.repeat(170)}`),
      rid: String(rid('My Favourite Book')),
      eid,
      ...bracketList('msnts', [
        { sid: '1', pid: '1', snt: 'My favourite book is Harry Potter.', is_change: '0' },
        { sid: '2', pid: '1', snt: 'It is about a young wizard and his friends.', is_change: '1' },
        { sid: '3', pid: '2', snt: '  ', is_change: '1' },
        { sid: '4', pid: '2', snt: 'I think everyone should read it.', is_change: '1' },
      ]),
    });
    expect(answer).toMatchObject({ error: 0, data: { eid } });
    // The text is rebuilt from the sentences, joined by a space within a paragraph and by a line
    // break between paragraphs.
    expect(await essayRow(eid)).toMatchObject({
      version: before + 1,
      title: `My Favourite Book 100% ${'好'.repeat(170)}`,
      essay: 'My favourite book is Harry Potter. It is about a young wizard and his friends.\nI think everyone should read it.',
    });
    // The blank sentence 3 is dropped, and sentence 4 keeps its `sid` instead of moving up.
    // `d_sid` is counted over what remains, so it becomes 0 in paragraph 2.
    expect((await sentencesOf(kit.service.ctx.data.db, Number(eid))).map((s) => [s.sid, s.para_id, s.d_sid, s.is_change])).toEqual([
      [1, 1, 0, 0],
      [2, 1, 1, 1],
      [4, 2, 0, 1],
    ]);
  });

  // Forms are functions because `rid` and `bookEssay` are set in `beforeAll`. Each form is valid
  // up to the check it aims at; the class of nobody, for instance, needs a good text because the
  // class is looked up after the text checks. The long title is sent with `msnts` so that it is
  // decoded: 201 characters, 1809 when encoded.
  it.each([
    ['an empty body', () => ({ utContent: '  ', rid: String(rid('Online Learning')) }), 1, '作文内容不能为空'],
    ['an unknown assignment', () => ({ utContent: 'Hi.', rid: '9999999' }), 404, '作文号不存在'],
    ['another student’s essay', () => ({ utContent: 'Hi.', rid: String(rid('My Favourite Book')), eid: String(bookEssay) }), 403, '只能修改自己的作文'],
    ['a class that may not write', () => ({ utContent: 'Hi.', rid: String(rid('My Weekend')) }), 403, '你的班级无法提交该作文'],
    ['continuation writing as one text', () => ({ utContent: 'Hi.', rid: String(rid('The Lost Dog')) }), 1, '该类型的作文不能这样提交'],
    ['a class of nobody', () => ({ utContent: 'Hi.', rid: String(rid('Online Learning')), stu_class: '火星班' }), 1, '所选班级不存在'],
    ['a body too long', () => ({ utContent: 'word '.repeat(8001), rid: String(rid('Online Learning')) }), 1, '作文太长'],
    ['an encoded title too long', () => ({ utTitle: encodeURIComponent('题'.repeat(201)), rid: String(rid('Online Learning')), ...bracketList('msnts', [{ sid: '1', pid: '1', snt: 'Hi.', is_change: '0' }]) }), 1, '标题太长'],
    ['a broken sentence list', () => ({ rid: String(rid('Online Learning')), 'msnts[0][sid]': 'x', 'msnts[0][pid]': '1', 'msnts[0][snt]': 'Hi.' }), 1, '句子列表格式错误'],
  ])('refuses %s', async (_name, form, error, text) => {
    // Several cases share error 1, so the message is what tells which check refused the form.
    expect(await postSave(classmate, form())).toMatchObject({ error, error_des: text });
  });
});

describe('submitting continuation writing', () => {
  const essayadd = (who: Caller, form: Record<string, string>) => kit.call(who, '/?c=api&a=essayadd', form);

  it('stores the paragraphs in prompt order, each a paragraph of sentences', async () => {
    const r = String(rid('The Lost Dog'));
    // One paragraph is posted for an assignment with two prompts. The counts differ, so it is
    // refused although the paragraph is not blank.
    const answer = await essayadd(classmate, { rid: r, title: 'Home at Last', essay_type: '20', 'phase[]': 'x', stu_class: '' });
    expect(answer).toMatchObject({ error: 1, error_des: '请完成每一段续写' });
    // Built from pairs because a plain record cannot hold the key `phase[]` twice. The form is
    // then injected directly, with the caller's uid and token in the query.
    const body = new URLSearchParams([
      ['rid', r],
      ['title', 'Home at Last'],
      ['essay_type', '20'],
      ['phase[]', 'Mother smiled. She dried the dog.'],
      ['phase[]', 'It was about a lost dog.'],
    ]);
    const res = await kit.service.app.inject({
      method: 'POST',
      url: `/api//?c=api&a=essayadd&uid=${classmate.uid}&token=${classmate.token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    });
    const eid = res.json<{ error: number; data: { eid: string } }>().data.eid;
    expect(await essayRow(eid)).toMatchObject({ title: 'Home at Last', essay: 'Mother smiled. She dried the dog.\nIt was about a lost dog.' });
    // Loading by assignment number finds the caller's essay and gives its text as a list of
    // paragraphs, not as the joined string in the row.
    const load = await kit.call(classmate, `?c=v2&a=view_dc&_display=json&rid=${r}`);
    expect(load.data.essay.essay).toEqual(['Mother smiled. She dried the dog.', 'It was about a lost dog.']);
    expect((await sentencesOf(kit.service.ctx.data.db, Number(eid))).map((s) => [s.para_id, s.d_sid])).toEqual([
      [1, 0],
      [1, 1],
      [2, 0],
    ]);
  });

  // Here the paragraphs use numbered keys instead of `phase[]`. Both cases post two of them, so
  // the count is right and the blank title or blank paragraph is what gets refused.
  it.each([
    ['no title', { title: ' ', 'phase[0]': 'A.', 'phase[1]': 'B.' }, '请输入标题'],
    ['a blank paragraph', { title: 'T', 'phase[0]': 'A.', 'phase[1]': '  ' }, '请完成每一段续写'],
  ])('refuses %s', async (_name, form, text) => {
    expect(await essayadd(classmate, { rid: String(rid('The Lost Dog')), ...form })).toMatchObject({ error: 1, error_des: text });
  });

  it('refuses an assignment of another type', async () => {
    // The type is checked before title and paragraphs, so this message comes whatever the rest of
    // the form holds.
    const answer = await essayadd(classmate, { rid: String(rid('Online Learning')), title: 'T', 'phase[0]': 'A.' });
    expect(answer).toMatchObject({ error: 1, error_des: '该作文不是续写作文' });
  });
});
