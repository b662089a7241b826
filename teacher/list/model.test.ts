/*
 * Drives the teacher list model against an in-memory phone: a test calls the model as the screen
 * would, answers the open HTTP requests by hand and compares state, toasts, screens and sent
 * queries. Nothing arrives until the phone's clock is flushed, so each step settles before it
 * looks at a result. The fixture returned by `teacherList` holds phone, state and model together,
 * and every test builds its own, so no cards, requests or toasts carry over.
 */
import { describe, expect, it } from 'vitest';
import { assignmentSummary } from '../../core/api/teacher';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import type { MemoryPlatform } from '../../platform/memory/platform';
import { deleteSignature, editorAddress, isAbove163 } from './actions';
import { teacherCard } from './cards';
import { createTeacherList, initialTeacherListState, type TeacherListState } from './model';
import { NO_MORE_DATA } from './paging';

/**
 * A number on purpose of the fixture's state; the signature is built from text, so the deletion
 * test compares with `String(UID)`.
 */
const UID = 41;

/**
 * Builds a logged-in teacher's phone with the list screen shown and the model on it. The stored
 * state is written before the app is created, and `start` is left to the test, so a test can also
 * act on a list that has loaded nothing.
 */
function teacherList() {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify({ ...loggedInState('tok-t', UID), userinfo: { uid: UID, teacher_or_student: '1' } }));
  const screen = phone.runtime().windows.create({ id: 'html/t', url: TEST_ORIGIN + '/norvo-app/html/t' });
  screen.show();
  const app = appOn(phone, screen);
  const state = initialTeacherListState();
  const model = createTeacherList(app, state);
  const settle = () => phone.clock.flush();
  return {
    phone,
    state,
    model,
    settle,
    /** Answers the oldest open list request with `count` summaries (ids from `first`) or a whole answer. */
    async answerPage(page: number | object, first = 300200): Promise<URLSearchParams> {
      // The first settle lets the request the model has just made reach the waiting queue; without
      // it there may be no entry to answer. The second lets the model apply the answer before the
      // caller checks the state.
      await settle();
      const pending = phone.http.waiting('a=requestList')[0]!;
      pending.reply(typeof page === 'number' ? { error: 0, data: summaries(page, first) } : page);
      await settle();
      return pending.request.query;
    },
    /** A pull-up gesture that brings the list's end into view. */
    pullUp() {
      // The order matters: `loadMore` asks for a page only when a gesture has been announced
      // before it.
      model.userPulled();
      model.loadMore();
    },
  };
}

/**
 * Summaries with consecutive ids: `summaries(2, 300200)` gives 300200 and 300201. The default type
 * is no exercise, and the count of 3 is the value to expect when no exercise count replaces it.
 */
function summaries(count: number, first: number, type = '2') {
  return Array.from({ length: count }, (_, i) => ({
    request_id: String(first + i), essay_title: 'T' + i, essay_topic: '<p>topic</p>', essay_type: type,
    end_time_str: 'over', request_type: '作文', essay_cnt: '3', manfen: '100',
  }));
}

/**
 * Three of the four count addresses contain `getHwMsg`, and type 103 uses `getReadInfo`, so both
 * patterns are needed to catch a full round.
 */
const countRequests = (phone: MemoryPlatform) => phone.http.requests.filter((r) => /getHwMsg|getReadInfo/.test(r.url));

describe('pages of the teacher list', () => {
  // The second page holds only three cards, yet the counter still moves from 1 to 2: any non-empty
  // page advances it, giving 15 + 3 = 18 cards.
  it('asks fifteen from start = page × 15 and replaces the placeholder with the first page', async () => {
    const list = teacherList();
    list.model.start();
    expect(list.state.placeholder).toBe(true);
    const query = await list.answerPage(15);
    expect([query.get('start'), query.get('limit')]).toEqual(['0', '15']);
    expect([list.state.cards.length, list.state.page, list.state.placeholder]).toEqual([15, 1, false]);
    list.pullUp();
    expect((await list.answerPage(3, 300300)).get('start')).toBe('15');
    expect([list.state.cards.length, list.state.page]).toEqual([18, 2]);
  });

  // Each row lists page sizes, the final counter and the toasts. An empty page leaves the counter
  // alone, and the toast needs a requested page above 1: after 15, 0 the empty page was page 1 and
  // stays silent, after 15, 15, 0 it was page 2.
  it.each([
    ['an empty first page keeps the placeholder, silently', [0], 0, []],
    ['fifteen, then an empty second page: no toast (counter 1)', [15, 0], 1, []],
    ['fifteen, fifteen, then an empty third page', [15, 15, 0], 2, [NO_MORE_DATA]],
  ])('%s', async (_case, pages, counter, toasts) => {
    const list = teacherList();
    list.model.start();
    for (const [i, size] of pages.entries()) {
      // Page 0 was already asked for by `start`, so only the later pages need a gesture.
      if (i > 0) list.pullUp();
      await list.answerPage(size, 300200 + i * 100);
    }
    expect([list.state.page, list.phone.toasts]).toEqual([counter, toasts]);
    expect(list.state.pullUpHeld).toBe(true);
  });

  // Four `loadMore` calls yield one request beyond the first page: the call before the gesture,
  // the repeat while the page is open and the call after it arrived are all ignored.
  it('asks the next page only for a pull-up gesture, one page a gesture: the list’s own checks alone ask nothing', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(15);
    list.model.loadMore();
    list.model.userPulled();
    list.model.loadMore();
    list.model.loadMore();
    await list.answerPage(15, 300300);
    list.model.loadMore();
    await list.settle();
    expect(list.phone.http.requests.filter((r) => r.url.includes('a=requestList')).map((r) => r.query.get('start'))).toEqual(['0', '15']);
  });

  it('pull down empties the list and loads page 0 again; no placeholder, no toast when it stays empty', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(15);
    list.model.refresh();
    // Checked before any answer comes: the cards and the counter are reset at once, not when page
    // 0 arrives.
    expect([list.state.cards, list.state.page, list.state.refreshing]).toEqual([[], 0, true]);
    await list.answerPage(0);
    expect([list.state.cards, list.state.placeholder, list.state.refreshing, list.phone.toasts]).toEqual([[], false, false, []]);
  });

  it('drops a slow pull-up page that a pull down overtook', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(15);
    list.pullUp();
    list.model.refresh();
    await list.settle();
    // Both requests are open, oldest first, so the pull-up page is the first entry. Answering it
    // last shows that arrival order does not decide: its fifteen cards must not join the two of
    // the new round.
    const [slowUp, down] = list.phone.http.waiting('a=requestList');
    down!.reply({ error: 0, data: summaries(2, 300500) });
    slowUp!.reply({ error: 0, data: summaries(15, 300600) });
    await list.settle();
    expect(list.state.cards.map((c) => c.rid)).toEqual(['300500', '300501']);
  });

  // A failed answer never reaches `applyTeacherPage`, so the two cards stay and only the server's
  // reason is shown.
  it('shows error_des and keeps the list as it was', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(2);
    list.pullUp();
    await list.answerPage({ error: 403, error_des: '只有老师才能查看布置的作文' });
    expect([list.state.cards.length, list.phone.toasts]).toEqual([2, ['只有老师才能查看布置的作文']]);
  });
});

// "已截止" needs both the exact text `over` and a type outside the exercises; a date in that field
// never counts as closed.
describe('cards', () => {
  it.each([
    ['2', 'over', true],
    ['2', '2026-03-05 09:00', false],
    ['101', 'over', false],
    ['104', 'over', false],
  ])('type %s with end_time_str %s shows “已截止”: %s', (type, end, closed) => {
    expect(teacherCard(assignmentSummary({ request_id: 5, essay_type: type, end_time_str: end })).closed).toBe(closed);
  });
});

describe('exercise counts', () => {
  it('sends the four requests after each non-empty page; a failure is only logged', async () => {
    const list = teacherList();
    list.model.start();
    await list.settle();
    // The count handlers are set before the list is answered, because the count requests leave as
    // soon as the page is applied. This one fails types 101, 102 and 104.
    list.phone.http.on(/getHwMsg/, { fail: 'abort' });
    // Takes the first id from the last path segment, so a request ending in `rid/300701` is
    // answered with a count of 9 under that id.
    list.phone.http.on(/getReadInfo/, (r) => ({ body: { [new URL(r.url).pathname.split('/').pop()!.split(',')[0]!]: { cnt: 9 } } }));
    list.phone.http.waiting('a=requestList')[0]!.reply({ error: 0, data: [...summaries(1, 300700), ...summaries(1, 300701, '103')] });
    await list.settle();
    const sent = countRequests(list.phone);
    expect(sent).toHaveLength(4);
    expect(sent.every((r) => r.timeout === 10_000 && r.method === 'GET' && !r.url.includes('token'))).toBe(true);
    // The written assignment keeps its 3, and the type 103 card gets 9 although the other three
    // requests failed.
    expect(list.state.cards.map((c) => c.count)).toEqual(['3', '9']);
    expect(list.phone.logs.some((l) => l.includes('exercise count failed'))).toBe(true);
    list.pullUp();
    await list.answerPage(0);
    expect(countRequests(list.phone)).toHaveLength(4);
  });
});

describe('card actions', () => {
  // The parts decide from left to right: 1.5 fails on its minor part, 1.6 lacks the patch that
  // would have to exceed 3, 2 passes on the major part alone, and x.9 has no readable major part.
  it.each([
    ['1.5', false], ['1.6', false], ['1.6.3', false], ['1.6.4', true], ['1.7', true], ['2', true], ['x.9', false],
  ])('version %s is above 1.6.3: %s', (version, above) => {
    expect(isAbove163(version)).toBe(above);
  });

  it('opens the editor by the version rule', () => {
    expect([editorAddress('1.5', '300101'), editorAddress('1.6.4', '300101')]).toEqual(['rq-create?rid=300101', 'rq-create-v2?rid=300101']);
  });

  it('signs a deletion with characters 2–11 of the MD5 of uid, rid and suffix', () => {
    expect(deleteSignature('7', '300105', 'abcdef')).toBe('b60ee6c9b7');
  });

  // All four addresses start from the exercise server, type 103 included, although its counts are
  // asked from the main server.
  it.each([
    ['101', '/site/exercise/index.php?m=Translation&c=Index&a=answerTransLog&eid=300101&ftype=phone'],
    ['102', '/site/exercise/decorate/Index/answerLog/eid/300101/ftype/phone'],
    ['103', '/site/exercise/tkread/mteacher/rlist/rid/300101'],
    ['104', '/site/exercise/Tkdictation/Index/answerTransLog/eid/300101/ftype/phone'],
  ])('a tap on type %s opens its answer log in the in-app browser', async (type, path) => {
    const list = teacherList();
    list.model.open(teacherCard(assignmentSummary({ request_id: '300101', essay_type: type })));
    const browser = list.phone.find('http')!;
    expect(browser.extras.httpurl).toBe(TEST_ORIGIN + path);
  });

  // The two taps follow each other without a pause and both open, since they lead to different
  // addresses.
  it('a tap on a written assignment opens its submission list; “查看” the requirements', async () => {
    const list = teacherList();
    const card = teacherCard(assignmentSummary({ request_id: '300102', essay_type: '2' }));
    list.model.open(card);
    list.model.view(card);
    expect(list.phone.screens.map((s) => s.id)).toEqual(expect.arrayContaining(['rq-list?rid=300102', 'rq-view?rid=300102']));
  });

  // The taps fall at 0, 300 and 900 ms: the second is swallowed, the third opens the same address
  // again.
  it('a double tap opens one screen; a later tap opens it again', async () => {
    const list = teacherList();
    const card = teacherCard(assignmentSummary({ request_id: '300102', essay_type: '2' }));
    list.model.open(card);
    await list.phone.clock.advance(300);
    list.model.open(card);
    await list.phone.clock.advance(600);
    list.model.open(card);
    expect(list.phone.screens.filter((s) => s.id.startsWith('rq-')).map((s) => s.id)).toEqual(['rq-list?rid=300102', 'rq-list?rid=300102']);
  });

  // Deletes the first of two cards, so the list must hold 300200 and 300201 beforehand. Button 1
  // confirms the sheet, and the card is checked to be gone while the server's answer is still
  // open.
  async function deleting(state: TeacherListState, list: ReturnType<typeof teacherList>, answer: object) {
    list.model.askDelete(state.cards[0]!);
    await list.settle();
    list.phone.dialog('actionSheet')!.answer(1);
    await list.settle();
    expect(state.cards.map((c) => c.rid)).toEqual(['300201']);
    const pending = list.phone.http.waiting('a=delRidByTeacher')[0]!;
    pending.reply(answer);
    await list.settle();
    return pending.request.query;
  }

  it('deletes after “确定删除？”: the card goes at once, the call carries rid and the signature', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(2);
    const query = await deleting(list.state, list, { error: 0 });
    expect([query.get('rid'), query.get('sid')]).toEqual(['300200', deleteSignature(String(UID), '300200', 'kv8dR2')]);
    expect(list.phone.toasts).toEqual(['删除成功！']);
  });

  // The model does not put a refused card back; it returns only because the refresh fetches page
  // 0, which still lists it.
  it('a refused deletion shows error_des and leaves the card hidden until the next pull down', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(2);
    await deleting(list.state, list, { error: 403, error_des: '只能删除自己布置的作文' });
    expect(list.phone.toasts).toEqual(['只能删除自己布置的作文']);
    list.model.refresh();
    await list.answerPage(2);
    expect(list.state.cards.map((c) => c.rid)).toEqual(['300200', '300201']);
  });

  // Answer 0 is the cancel button: the removal callback never runs, so the card stays and no
  // delete request is sent.
  it('cancelling the sheet keeps the card', async () => {
    const list = teacherList();
    list.model.start();
    await list.answerPage(1);
    list.model.askDelete(list.state.cards[0]!);
    await list.settle();
    list.phone.dialog('actionSheet')!.answer(0);
    await list.settle();
    expect([list.state.cards.length, list.phone.http.waiting('a=delRidByTeacher')]).toEqual([1, []]);
  });
});
