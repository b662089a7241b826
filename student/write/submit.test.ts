/*
 * Follows a submit from the tap on "提交" to the opened result, using the writing model on a
 * simulated phone whose server answers are given by hand. A test loads an essay type, fills the
 * state, saves, and then checks the posted form, the drafts, the toasts and the scoring requests.
 * An accepted post starts scoring under the returned essay number, and the end of scoring reloads
 * the list and opens the result view. Leaving the screen is covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ORIGIN } from '../../core/phone-fixture';
import { STUDENT_LIST_LOADED } from '../shared/list-events';
import { RESULT_VIEW_SHOWN } from '../shared/view-events';
import { loadAnswer, openWith, UID, writingScreen, type WritingScreen } from './write-fixture';

/**
 * A successful submit answer; its eid becomes the screen's essay number and the one that is
 * scored.
 */
const accepted = (eid: number | string) => ({ body: { error: 0, data: { eid } } });

/**
 * Needs a phone with the list tab open; without one the lookup finds nothing and throws.
 */
function listReloads(w: WritingScreen): number {
  return w.phone.screens.find((s) => s.id === 'html/s')!.reloads;
}

/** Answers the scoring channel's sign-in and its final report. */
async function finishScoring(w: WritingScreen, error = 0): Promise<void> {
  // Registered before the sign-in is answered, because that answer lets the run go on to this
  // request.
  w.phone.http.on('a=processStartIcomet', { body: { error, error_des: '已经分析过了' } });
  const sign = w.phone.http.waiting('/icomet/sign')[0]!;
  // The channel name is generated by the screen, so it is read back from the request and returned
  // unchanged.
  sign.reply({ type: 'sign', cname: new URL(sign.request.url).searchParams.get('cname'), token: 't', sub_timeout: 30 });
  await w.settle();
  // In the already-scored case the run ends with the start answer, so there is no report to
  // deliver.
  if (error) return;
  w.phone.http.waiting('/icomet/sub')[0]!.reply({ type: 'data', seq: 0, content: '{"finished":1}' });
  await w.settle();
}

describe('plain and letter-like submit', () => {
  it('posts the essay, removes the draft before scoring, reloads the list once it is scored and opens the scored essay', async () => {
    const w = writingScreen({ rid: '5' });
    // Fixes the random part of the channel name: with 0.25 and essay 77 the name is kv_77_25000.
    w.phone.setRandom(0.25);
    await openWith(w, loadAnswer('2', { _u: { class: '一班' } }));
    w.state.f.utTitle = 'Trip';
    w.state.f.utContent = 'We went.';
    w.model.saveLocal();
    w.phone.http.on('a=postSave', accepted(77));
    w.model.save();
    expect(w.phone.waiting).toBe('正在提交');
    await w.settle();

    const form = w.sent('a=postSave')[0]!.form;
    // The class comes from the student's own record, as no essay class was stored. The eid is sent
    // empty for a new essay, and a plain type has no mail fields.
    expect([form.get('utContent'), form.get('utTitle'), form.get('rid'), form.get('eid'), form.get('stu_class'), form.has('mail[ri]')]).toEqual(['We went.', 'Trip', '5', '', '一班', false]);
    // Checked while scoring has just begun: the draft goes when the submit is accepted, not when
    // the score arrives.
    expect(w.phone.storage.has(`WT-${UID}-5`)).toBe(false);
    // Not yet: the list would show the essay unscored, and need another reload for its score.
    expect(listReloads(w)).toBe(0);
    expect(w.phone.toasts).toEqual(['提交成功,准备分析！']);
    expect(w.state.spss).toEqual({ is_doing: true, tips: '开始分析' });
    expect(w.phone.http.waiting('/icomet/sign')[0]!.request.url).toContain('cname=kv_77_25000');

    await finishScoring(w);
    expect(w.phone.toasts.at(-1)).toBe('分析成功！');
    const view = w.phone.find('essay')!;
    expect(view.url).toMatch(new RegExp('^' + TEST_ORIGIN + '/norvo-app/html/view\\?rid=5&eid=77&from=write&d='));
    expect(view.style.titleBar ?? null).toBeNull();
    expect(view.extras).toMatchObject({ title: '作文号：5', right: '完善', id: 'essay' });
    // Reloaded once per submit, when its card can show the score.
    expect(listReloads(w)).toBe(1);
    const write = w.phone.find('html/write')!;
    const fromView = w.phone.runtime(view).windows;
    // Essay 76 is not the current one, so this screen must stay open; the same event for 77 closes
    // it.
    fromView.fire(write, RESULT_VIEW_SHOWN, { eid: '76' });
    await w.settle();
    expect(write.isClosed()).toBe(false);
    fromView.fire(write, RESULT_VIEW_SHOWN, { eid: '77' });
    await w.settle();
    expect(write.isClosed()).toBe(true);
  });

  it('posts once however often "提交" is tapped while a submit or its scoring is under way', async () => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2'));
    w.state.f.utContent = 'We went.';
    w.model.save();
    // Still waiting for the first answer, so this tap is dropped silently. The third one, made
    // after acceptance, meets the running scoring instead and shows the busy toast.
    w.model.save();
    expect(w.phone.http.waiting('a=postSave')).toHaveLength(1);
    w.phone.http.waiting('a=postSave')[0]!.reply({ error: 0, data: { eid: 8 } });
    await w.settle();
    w.model.save();
    await w.settle();
    expect(w.sent('a=postSave')).toHaveLength(1);
    expect(w.phone.toasts).toEqual(['提交成功,准备分析！', '客官勿急，正在分析...']);
  });

  it('lets "提交" post again once a submit has failed', async () => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2'));
    w.phone.http.on('a=postSave', { fail: 'abort' });
    w.model.save();
    await w.settle();
    // Posts again because the failure ended the submitting state; if that stayed set, the screen
    // could not submit until reopened.
    w.model.save();
    await w.settle();
    expect(w.sent('a=postSave')).toHaveLength(2);
  });

  // Types 10 and 45 share the record f10, while 36 and 44 have their own. The names are compared
  // in order, so a missing field, an extra one or one from another type's record fails.
  it.each([
    ['10', { f10: { ri: 'May', ren: 'Dear Tom,', f1: 'Yours', f2: 'Li' } }, ['mail[ri]', 'mail[ren]', 'mail[f1]', 'mail[f2]']],
    ['45', { f10: { ri: 'a', ren: 'b', f1: 'c', f2: 'd' } }, ['mail[ri]', 'mail[ren]', 'mail[f1]', 'mail[f2]']],
    ['36', { f36: { date: 'May', weather: 'Rainy' } }, ['mail[date]', 'mail[weather]']],
    ['44', { f44: { to: 'All', from: 'Me', date: 'Today', subject: 'Trip', wei1: 'Li' } }, ['mail[to]', 'mail[from]', 'mail[date]', 'mail[subject]', 'mail[wei1]']],
  ])('type %s attaches its own fields as mail', async (code, records, names) => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer(code));
    // Assigned after the load, since setup merges stored letter fields into these same records.
    Object.assign(w.state, records);
    w.phone.http.on('a=postSave', accepted(3));
    w.model.save();
    await w.settle();
    const form = w.sent('a=postSave')[0]!.form;
    expect([...form.keys()].filter((k) => k.startsWith('mail['))).toEqual(names);
    // Letter-like types post a generated title that begins with the assignment number, here 5, in
    // place of a typed one.
    expect(form.get('utTitle')).toMatch(/^第5号 /);
  });

  it.each([
    ['a refusal', { body: { error: 1, error_des: '作文太短' } }, ['作文太短']],
    ['a network failure', { fail: 'timeout' as const }, ['超时了...']],
  ])('keeps draft, essay number and form after %s, and starts no scoring', async (_, reply, toasts) => {
    const w = writingScreen({ rid: '5', eid: '12' });
    await openWith(w, loadAnswer('2'));
    w.state.f.utContent = 'Kept words';
    w.model.saveLocal();
    w.phone.http.on('a=postSave', reply);
    w.model.save();
    await w.settle();
    expect(w.phone.toasts).toEqual(toasts);
    expect(w.phone.waiting).toBeNull();
    expect(JSON.parse(w.phone.storage.get(`WT-${UID}-5`)!).content).toBe('Kept words');
    // The number stays the 12 from the query and the list is not reloaded, so the student can try
    // again on the same essay.
    expect([w.state.f.eid, w.state.spss.is_doing, listReloads(w)]).toEqual(['12', false, 0]);
    expect(w.sent('/icomet/')).toEqual([]);
  });

  it('takes an answer that is not a success for a failure even without a positive code', async () => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2'));
    w.model.saveLocal();
    // A negative code with an empty message is the case that a check for positive codes would let
    // through, losing the draft and starting scoring.
    w.phone.http.on('a=postSave', { body: { error: -1, error_des: '' } });
    w.model.save();
    await w.settle();
    expect(w.phone.storage.has(`WT-${UID}-5`)).toBe(true);
    expect(w.sent('/icomet/')).toEqual([]);
  });

  it('sends the self-test always to assignment 10 without class or letter fields', async () => {
    const w = writingScreen({ rid: '10', eid: '4' });
    await openWith(w, loadAnswer('zc', { _u: { class: '一班' }, essay: { title: 'T', essay: 'B' } }));
    // Setup presets no class for the self-test, so one is put in by hand to show that the submit
    // leaves it out.
    w.state.f.stu_class = '一班';
    w.phone.http.on('a=postSave', accepted(4));
    w.model.save();
    await w.settle();
    // Fields starting with MB_ and the field abctest are filtered out, so that the exact
    // comparison covers the essay's own fields.
    expect([...w.sent('a=postSave')[0]!.form.entries()].filter(([k]) => !k.startsWith('MB_') && k !== 'abctest')).toEqual([
      ['utContent', 'B'],
      ['utTitle', 'T'],
      ['rid', '10'],
      ['eid', '4'],
    ]);
  });

  it('opens the scored essay when the server says it is scored already', async () => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2'));
    w.phone.http.on('a=postSave', accepted(8));
    w.model.save();
    await w.settle();
    // Code 302 stands for an essay scored before: its message is shown, and the list reload and
    // result view follow as after a normal run.
    await finishScoring(w, 302);
    expect(w.phone.toasts.at(-1)).toBe('已经分析过了');
    expect(w.state.spss.is_doing).toBe(false);
    expect(w.phone.find('essay')!.url).toContain('html/view?rid=5&eid=8&from=write');
    expect(listReloads(w)).toBe(1);
  });

  it('does nothing before the load has answered, nor for an exercise', async () => {
    const w = writingScreen();
    // The model has not been started here, so the form is not ready and the save returns before
    // any request.
    w.model.save();
    expect(w.phone.http.requests).toEqual([]);
    // Type 101 is an exercise with no submit of its own, so nothing is posted even though the load
    // succeeded.
    await openWith(w, loadAnswer('101'));
    w.model.save();
    await w.settle();
    expect(w.sent('postSave')).toEqual([]);
  });
});

describe('continuation submit', () => {
  async function continuation(paragraphs: string[], title = 'Go on', eid = '') {
    const focused: string[] = [];
    // Moving the focus belongs to the view, so a hook notes the call in a list that the tests can
    // compare.
    const w = writingScreen({ rid: '20', eid, hooks: { focusTitle: () => void focused.push('title') } });
    await openWith(w, loadAnswer('20', { request_conf: { phase: { config: ['a', 'b', 'c'] } }, _u: { class: '一班' } }));
    // Set after the load, because setup fills the title and paragraphs itself. Three prompts are
    // configured, so three texts are expected whatever the length of this array.
    w.state.f20 = { title, phase: paragraphs };
    w.model.saveLocal20();
    return { w, focused };
  }

  // A paragraph of spaces and line breaks counts as blank, and two texts for three prompts count
  // as one missing. The focus moves for the title but not for a paragraph.
  it.each([
    ['no title', '', ['x', 'y', 'z'], '请输入标题', ['title']],
    ['a blank second paragraph', 'T', ['x', '  \n', 'z'], '划到文章尾部续写！', []],
    ['a missing third paragraph', 'T', ['x', 'y'], '划到文章尾部续写！', []],
  ])('sends nothing with %s', async (_, title, paragraphs, toast, focused) => {
    const t = await continuation(paragraphs, title);
    t.w.model.save();
    await t.w.settle();
    expect(t.w.phone.toasts).toEqual([toast]);
    expect(t.focused).toEqual(focused);
    expect(t.w.sent('essayadd')).toEqual([]);
  });

  it('posts the paragraphs as typed in prompt order, then scores and removes both drafts', async () => {
    const t = await continuation([' one ', 'two', 'three']);
    t.w.phone.http.on('a=essayadd', accepted(66));
    t.w.model.save();
    await t.w.settle();
    const request = t.w.sent('a=essayadd')[0]!;
    expect(request.url.startsWith(TEST_ORIGIN + '/api//?c=api&a=essayadd')).toBe(true);
    // Spaces around " one " survive: whitespace matters for the blank check but is not trimmed
    // from what is posted.
    expect(request.form.getAll('phase[]')).toEqual([' one ', 'two', 'three']);
    // With no essay number the eid field is left out altogether, unlike the plain submit, which
    // sends it empty.
    expect([request.form.get('rid'), request.form.get('title'), request.form.get('essay_type'), request.form.has('eid'), request.form.get('stu_class')]).toEqual(['20', 'Go on', '20', false, '一班']);
    expect(t.w.phone.waitingHistory).not.toContain('正在提交');
    expect([t.w.phone.storage.has(`WT-${UID}-20`), t.w.phone.storage.has(`LD-${UID}-20`)]).toEqual([false, false]);
    expect(t.w.phone.http.waiting('/icomet/sign')[0]!.request.url).toContain('cname=kv_66_');
    await finishScoring(t.w);
    expect(listReloads(t.w)).toBe(1);
  });

  it('sends the essay number when the screen has one and keeps the drafts on a refusal', async () => {
    const t = await continuation(['1', '2', '3'], 'T', '9');
    t.w.phone.http.on('a=essayadd', { body: { error: 2, error_des: '已截止' } });
    t.w.model.save();
    await t.w.settle();
    expect(t.w.sent('a=essayadd')[0]!.form.get('eid')).toBe('9');
    expect(t.w.phone.toasts).toEqual(['已截止']);
    // Both drafts were stored by the helper before the submit, so this shows that a refusal
    // removes neither.
    expect([t.w.phone.storage.has(`WT-${UID}-20`), t.w.phone.storage.has(`LD-${UID}-20`)]).toEqual([true, true]);
  });
});

describe('leaving the writing screen', () => {
  it('reloads the list tab and closes once it has loaded, also without a list tab', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('2'));
    w.phone.pressBack();
    expect(listReloads(w)).toBe(1);
    // The screen waits for the list's loaded event before it closes; the reload request alone is
    // not enough.
    expect(w.phone.find('html/write')).not.toBeNull();
    const listRuntime = w.phone.runtime(w.phone.find('html/s')!);
    // Sent to every open screen, so the writing screen receives it without being addressed by
    // name.
    for (const s of listRuntime.windows.all()) listRuntime.windows.fire(s, STUDENT_LIST_LOADED, {});
    await w.settle();
    expect(w.phone.find('html/write')).toBeNull();

    w.phone.find('html/s')!.close();
    const alone = writingScreen({ phone: w.phone, withList: false });
    // Starting is enough to set the back action; the load need not have answered. With no list to
    // wait for, going back closes the screen at once.
    alone.model.start();
    expect(w.phone.find('html/write')).not.toBeNull();
    w.phone.pressBack();
    expect(w.phone.find('html/write')).toBeNull();
  });
});
