/*
 * Checks how a server row becomes a shown row, then how the list model pages, deletes, asks for
 * rewrites and opens screens. `submissions()` sets up a logged-in phone with the list's screen and
 * registers no answers, so a request waits until the test replies. That lets a test look at the
 * state between asking and answering, which matters for the loading text, for double calls and for
 * rows hidden early.
 */
import { describe, expect, it } from 'vitest';
import { submissionSummary } from '../../core/api/teacher';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import { createSubmissions, DONE, FAILED, initialSubmissionsState, NO_SUBMISSION, ROW_ACTION } from './model';
import { submissionRow } from './rows';

/**
 * The model gets this id only through the screen's address; the title and the `rid` of the
 * requests show that it was read from there.
 */
const RID = '300101';
// 2026-03-05 09:07:03 in Beijing, the zone the tests run in.
const DEADLINE = Math.floor(Date.UTC(2026, 2, 5, 1, 7, 3) / 1000);

function submissions() {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-s', 41)));
  const screen = phone.runtime().windows.open({ id: 'rq-list?rid=' + RID, url: TEST_ORIGIN + '/norvo-app/html/rq-list?rid=' + RID });
  const app = appOn(phone, screen);
  const state = initialSubmissionsState();
  const model = createSubmissions(app, state);
  const settle = () => phone.clock.flush();
  return {
    phone, state, model, settle,
    // Replies to the first waiting list request and returns its query, so that the caller can
    // check what was asked. A number for `rows` makes that many scored rows with ids counting up
    // from `first`; an array is sent as it is. `count` is the server's total and may exceed the
    // rows sent.
    async answer(count: number, rows: number | object[], first = 1): Promise<URLSearchParams> {
      await settle();
      const pending = phone.http.waiting('a=essayList')[0]!;
      const essaylist = typeof rows === 'number' ? Array.from({ length: rows }, (_, i) => ({ essay_id: String(first + i), is_kelva: 1, score: 80 })) : rows;
      pending.reply({ error: 0, data: { request: { essay_cnt: String(count), valid_end_time: String(DEADLINE) }, essaylist } });
      await settle();
      return pending.request.query;
    },
  };
}

describe('submission rows', () => {
  // Rounds to the nearest half: 12.4 doubles to 24.8, rounds to 25 and gives 12.5.
  const half = (v: unknown) => Math.round(Number(v) * 2) / 2;
  it.each([
    ['a scored row with an avatar', { is_kelva: 1, score: 12.4, head: 'http://x/a.png' }, { score: '12.5', head: 'http://x/a.png', badges: [] }],
    ['an unscored row without avatar', { is_kelva: 0, score: 0, head: '' }, { score: '待', head: '', badges: [] }],
    ['a late row marked by hand', { is_kelva: '1', score: 9, end_time: 'over', type: '2' }, { score: '9', badges: ['补交', '人工'] }],
    ['a rewrite asked for', { is_kelva: -1, type: 4 }, { score: '待', badges: ['重写'] }],
  ])('%s', (_case, row, shown) => {
    // Only the fields named in the table are compared. The rows mix numbers and strings on purpose
    // of coverage: `is_kelva` counts as scored both as 1 and as '1', while 0 and -1 show “待”.
    expect(submissionRow(submissionSummary(row), half)).toMatchObject(shown);
  });

  it('puts number, class and title on the second line', () => {
    expect(submissionRow(submissionSummary({ stu_number: 20180401, stu_class: '高一(3)班', title: 'My Book' }), half).line).toBe('20180401 高一(3)班 My Book');
  });
});

describe('the submission list', () => {
  it('shows 0 and “-----” until the answer, then the count and the deadline', async () => {
    const list = submissions();
    list.model.start();
    expect([list.model.title(), list.model.summary(), list.state.notice]).toEqual(['学生列表(300101)', '共0位学生答题，截止于：-----', '正在载入...']);
    const query = await list.answer(3, 3);
    expect([query.get('rid'), query.get('start'), query.get('limit')]).toEqual([RID, '0', '200']);
    expect([list.model.summary(), list.state.notice, list.state.rows.length]).toEqual(['共3位学生答题，截止于：2026-03-05 09:07:03', '', 3]);
  });

  it('says “哎呦，还无学生提交！” and hides “分析” when nobody has submitted', async () => {
    const list = submissions();
    list.model.start();
    await list.answer(0, []);
    expect([list.state.notice, list.state.analysis, list.state.more]).toEqual([NO_SUBMISSION, false, false]);
  });

  // The columns are the total, the rows of the first page, the rows of each later page, and `more`
  // after each of those. With 400 submissions the second page is full, yet `more` turns false
  // because all 400 are held, which saves a request for an empty page.
  it.each([
    [200, 200, [], []],
    [201, 200, [1], [false]],
    [400, 200, [200], [false]],
    [450, 200, [200, 50], [true, false]],
  ])('with %i submissions: first page %i rows, then pages %j', async (count, firstRows, pages, moreAfter) => {
    const list = submissions();
    list.model.start();
    await list.answer(count, firstRows);
    expect(list.state.more).toBe(pages.length > 0);
    for (const [i, rows] of pages.entries()) {
      list.model.loadMore();
      // The second call comes while the first request is still waiting and must not send another,
      // or the same page would be added twice.
      list.model.loadMore();
      expect(list.phone.http.waiting('a=essayList')).toHaveLength(1);
      // Later pages take ids from 1000 and 2000, clear of the first page's 1 to 200.
      const query = await list.answer(count, rows, 1000 * (i + 1));
      expect(query.get('start')).toBe(String(200 * (i + 1)));
      expect(list.state.more).toBe(moreAfter[i]);
    }
    // With every row loaded, a further call sends nothing.
    list.model.loadMore();
    await list.settle();
    expect(list.phone.http.waiting('a=essayList')).toHaveLength(0);
    expect(list.state.rows).toHaveLength(Math.min(count, firstRows + pages.reduce((a, b) => a + b, 0)));
  });

  it('shows error_des and keeps the loading text', async () => {
    const list = submissions();
    list.model.start();
    await list.settle();
    list.phone.http.waiting('a=essayList')[0]!.reply({ error: 403, error_des: '只有布置该作文的老师才能查看提交' });
    await list.settle();
    expect([list.phone.toasts, list.state.notice]).toEqual([['只有布置该作文的老师才能查看提交'], '正在载入...']);
  });

  it.each([
    ['success', { error: 0, data: { success: '1' } }, DONE],
    ['an error', { error: 403, error_des: 'x', data: {} }, FAILED],
    ['error 0 without success "1"', { error: 0, data: { success: '0' } }, FAILED],
  ])('a deletion hides the row before the answer; on %s it stays hidden', async (_case, answer, toast) => {
    const list = submissions();
    list.model.start();
    await list.answer(2, 2);
    list.model.change(list.state.rows[0]!, ROW_ACTION.remove);
    // The reply has not been given yet, so the row is hidden on the tap alone. A failure
    // afterwards changes only the toast; the row does not come back. `error` 0 is not enough for
    // success, `success` must be '1' as well.
    expect(list.state.rows.map((r) => r.eid)).toEqual(['2']);
    const pending = list.phone.http.waiting('a=essayModifyType')[0]!;
    expect(pending.request.url).toContain('/api//?c=api&a=essayModifyType&eid=1&type=-1');
    pending.reply(answer);
    await list.settle();
    expect([list.phone.toasts, list.state.rows.length]).toEqual([[toast], 1]);
  });

  it('a rewrite keeps the row and shows “重写” once the server agreed', async () => {
    const list = submissions();
    list.model.start();
    await list.answer(1, 1);
    list.model.change(list.state.rows[0]!, ROW_ACTION.rewrite);
    // The answer carries no row data, so the model has to put the badge on the row itself.
    list.phone.http.waiting('type=4')[0]!.reply({ error: 0, data: { success: '1' } });
    await list.settle();
    expect(list.state.rows[0]!.badges).toEqual(['重写']);
  });

  it('opens a row in the result view and “分析” in the in-app browser', async () => {
    const list = submissions();
    list.model.start();
    await list.answer(1, 1);
    list.model.open(list.state.rows[0]!);
    // The second tap falls at the same clock time as the first and must not open a second result
    // view.
    list.model.open(list.state.rows[0]!);
    list.model.analyse();
    expect(list.phone.screens.filter((s) => s.id.startsWith('view?')).length).toBe(1);
    expect(list.phone.screens.map((s) => s.id)).toContain('view?rid=300101&eid=1');
    expect(list.phone.find('http')!.extras.httpurl).toBe(TEST_ORIGIN + '/api/kvmobile-analysisScore?rid=300101');
  });
});
