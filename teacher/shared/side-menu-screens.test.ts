/*
 * Runs the models of the my-teachers, class-choice and question-bank screens against an in-memory
 * phone, without drawing a view. A test registers server answers, starts a model, flushes the
 * clock so that the answers arrive, then chooses a menu item and pulls the way the view would. The
 * checks read the reactive state together with what the phone recorded: requests, toasts, dialogs
 * and the waiting indicator. Many of them turn on two separate limits: a gesture may ask for one
 * page, and a pull up that asked for a page blocks the following ones for a while.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import type { PendingRequest } from '../../platform/memory/http';
import { createMyTeachersModel, MY_TEACHERS_TEXTS, newMyTeachersState, type MenuItem } from '../my-teachers/model';
import { createClassChoiceModel, newClassChoiceState, postedClassName } from '../teacher-class/model';
import { createTikuModel, EMPTY_BANK_CLOSE_MS, newTikuState } from '../tiku/model';

/**
 * Ids and titles run on from `from`: `assignments(15)` gives 300101 to 300115 and `assignments(15,
 * 16)` gives 300116 to 300130, so two pages never share an id.
 */
const assignments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    request_id: String(300100 + from + i),
    essay_title: `T${from + i}`,
    topic: 'plain text',
    essay_type: '2',
    request_type: '作文',
    essay_cnt: '3',
    end_time_str: '2027-01-01 12:00',
  }));

/**
 * `page` goes into both the screen's id and its url, query included, which is how
 * `teacher_class?tid=2` hands the model its teacher. The login state is stored before the app is
 * built on the screen.
 */
function phoneOn(page: string, os: 'Android' | 'iOS' = 'Android') {
  const phone = memoryPhone({ device: { uuid: 'd1', os: { name: os, version: '1' }, runtimeVersion: '1' } });
  phone.storage.set('$state', JSON.stringify(loggedInState()));
  const screen = phone.runtime().windows.open({ id: page, url: `http://127.0.0.1:8080/norvo-app/html/${page}` });
  return { phone, screen, app: appOn(phone, screen) };
}

/**
 * Counts requests whether or not they were answered. The match is a plain substring, so `start=15`
 * would also find `start=150`.
 */
const requestsTo = (phone: ReturnType<typeof memoryPhone>, part: string) => phone.http.requests.filter((r) => r.url.includes(part));

describe('my teachers', () => {
  function myTeachers(links: unknown[]) {
    const { phone, screen, app } = phoneOn('teacher');
    phone.http.on('a=getMyTeacher', { body: { error: 0, data: links } });
    const state = newMyTeachersState();
    const model = createMyTeachersModel(app, state);
    return { phone, screen, state, model };
  }
  // Looks in the menu as it is now, so call it only after the teachers' answer has been flushed;
  // before that there may be no such entry, and the `!` would hide it.
  const item = (state: ReturnType<typeof newMyTeachersState>, label: string): MenuItem => state.menu.find((m) => m.label === label)!;

  it('without teachers toasts and still offers adding and removing', async () => {
    const { phone, state, model } = myTeachers([]);
    model.start();
    await phone.clock.flush();
    expect(phone.toasts).toEqual([MY_TEACHERS_TEXTS.none]);
    expect(state.menuHeading).toBe('0 位我的老师');
    expect(state.menu.map((m) => m.label)).toEqual(['添加老师', '删除老师']);
    expect(state.menuOpen).toBe(true);
  });

  it('loads a teacher’s list once, and two pull ups within 10 s load one page', async () => {
    const { phone, state, model } = myTeachers([{ tid: 7, teacher_name: '王芳' }]);
    // The first page is T1 to T15; every later start gets T16 to T30, so a second page brings the
    // panel to 30 cards.
    phone.http.on('a=requestList', (req) => ({ body: { error: 0, data: req.url.includes('start=0') ? assignments(15) : assignments(15, 16) } }));
    model.start();
    await phone.clock.flush();
    model.choose(item(state, '王芳'));
    await phone.clock.flush();
    expect(state.title).toBe('王芳');
    expect(state.rightButton).toBe('关闭');
    // Going to another panel and back must not ask again: the teacher's panel stays in the state
    // with its cards, and the count of list requests remains 1.
    model.choose(item(state, '添加老师'));
    model.choose(item(state, '王芳'));
    expect(requestsTo(phone, 'a=requestList')).toHaveLength(1);
    expect(requestsTo(phone, 'a=requestList')[0]!.url).toContain('tid=7&start=0');

    // The gesture has to be announced before the pull up; without it the pull up counts as the
    // list's own end check and asks for nothing.
    model.userPulled();
    model.pullUp();
    await phone.clock.flush();
    const panel = state.panels['7']!;
    // The second gesture: its indicator shows 300 ms, and nothing is asked.
    model.userPulled();
    // Set by hand because in the app the view writes this indicator when the user pulls. The page
    // has already arrived by now, so what holds this pull up is the 10 s guard and not a running
    // request.
    panel.kind === 'teacher' && (panel.loadingMore = true);
    model.pullUp();
    expect(panel.kind === 'teacher' && panel.loadingMore).toBe(true);
    await phone.clock.advance(300);
    expect(panel.kind === 'teacher' && panel.loadingMore).toBe(false);
    expect(requestsTo(phone, 'start=15')).toHaveLength(1);
    expect(panel.kind === 'teacher' && panel.cards).toHaveLength(30);
    await phone.clock.advance(10_000);
    // The guard has run out (300 + 10,000 ms since the first pull up), but no new gesture was
    // made, so nothing is asked. Such an empty pull must not start the guard again either, or the
    // real gesture below would be blocked.
    model.pullUp();
    expect(requestsTo(phone, 'start=30')).toHaveLength(0);
    model.userPulled();
    model.pullUp();
    expect(requestsTo(phone, 'start=30')).toHaveLength(1);
  });

  it('replaces an exercise card’s count by its answer count; other ids and a null cnt change nothing', async () => {
    const { phone, state, model } = myTeachers([{ tid: 7, teacher_name: '王芳' }]);
    const exercise = { ...assignments(1)[0]!, request_id: '300200', essay_type: '101', essay_cnt: '0' };
    const written = { ...assignments(1)[0]!, request_id: '300201', essay_cnt: '4' };
    phone.http.on('a=requestList', { body: { error: 0, data: [exercise, written] } });
    // The answer maps an assignment id to its count: 300200 goes from 0 to 9, and 300999 belongs
    // to no card here. The null for 300201 in the next answer must leave its 4 standing rather
    // than turn it into an empty or zero count.
    phone.http.on('Translation&c=Index&a=getHwMsg', { body: { 300200: { cnt: 9 }, 300999: { cnt: 1 } } });
    phone.http.on('decorate&c=Index&a=getHwMsg', { body: { 300201: { cnt: null } } });
    phone.http.on('Tkdictation', { body: {} });
    phone.http.on('getReadInfo', { body: {} });
    model.start();
    await phone.clock.flush();
    model.choose(item(state, '王芳'));
    await phone.clock.flush();
    const panel = state.panels['7']!;
    expect(panel.kind === 'teacher' && panel.cards.map((c) => c.count)).toEqual(['9人', '4人']);
    expect(requestsTo(phone, 'Translation&c=Index&a=getHwMsg&rid=300200')).toHaveLength(1);
  });

  it('keeps the choices of the add and the remove panels apart', async () => {
    const { phone, state, model } = myTeachers([{ tid: 7, teacher_name: '王芳' }]);
    // Both panels get the same teacher from this one address, so id 2 would be valid in either. A
    // choice shared between them would therefore show up as a question to remove that teacher.
    phone.http.on('a=changeteacher', { body: { error: 0, data: { teacher: [{ user_id: 2, name: '王芳' }] } } });
    model.start();
    await phone.clock.flush();
    model.choose(item(state, '添加老师'));
    await phone.clock.flush();
    expect(state.rightButton).toBe('下一步');
    model.pick('2');
    model.choose(item(state, '删除老师'));
    await phone.clock.flush();
    expect(state.rightButton).toBe('删除');
    model.tapRightButton();
    // Nothing chosen in this panel: the screen goes back instead of asking to remove teacher 2.
    expect(phone.dialogs).toEqual([]);
  });

  it('shows the server’s own text for a student without a school', async () => {
    const { phone, state, model } = myTeachers([]);
    phone.http.on('a=changeteacher', { body: { error: 302, error_des: '请先填写学校' } });
    model.start();
    await phone.clock.flush();
    model.choose(item(state, '添加老师'));
    await phone.clock.flush();
    // The add panel is kept under the key '-1', beside teachers' panels keyed by their tid. A
    // refusal becomes the panel's note, and the waiting indicator has to close on this path as
    // well.
    expect(state.panels['-1']).toMatchObject({ note: '请先填写学校', choices: [] });
    expect(phone.waiting).toBeNull();
  });
});

describe('class choice', () => {
  // In the table '1' is shorthand for the class with id 11, translated at the `pick` call; 'other'
  // is passed on unchanged and is posted as class 0 with an empty name.
  it.each([
    ['a class name with a comma', '1', { classId: '11', className: '高一(3)班' }],
    ['"其他"', 'other', { classId: '0', className: '' }],
  ])('posts %s with the class name cut at its first comma', async (_, pick, posted) => {
    const { phone, app } = phoneOn('teacher_class?tid=2');
    // This answer is a bare array, without the `error` and `data` wrapper the other lists here
    // have. The label shows the full name with its comma; only the posted name is cut.
    phone.http.on('a=teacherclass', { body: [{ id: 11, class: '高一(3)班,理科' }] });
    phone.http.on('a=teacherChange', { body: 1 });
    const state = newClassChoiceState();
    const model = createClassChoiceModel(app, state);
    model.start();
    await phone.clock.flush();
    expect(state.choices.map((c) => c.label)).toEqual(['高一(3)班,理科', '其他']);
    model.pick(pick === '1' ? '11' : pick);
    model.done();
    await phone.clock.flush();
    const body = new URLSearchParams(requestsTo(phone, 'a=teacherChange')[0]!.body ?? '');
    expect({ classId: body.get('classId'), className: body.get('className'), tid: body.get('tid') }).toEqual({ ...posted, tid: '2' });
    expect(phone.toasts).toEqual(['添加成功！']);
  });

  it('cuts a class name at its first comma', () => {
    // Everything after the first comma is dropped, later commas included; a name without a comma
    // passes whole.
    expect(postedClassName('一班,二,三')).toBe('一班');
    expect(postedClassName('一班')).toBe('一班');
  });
});

describe('the system swipe back', () => {
  it.each([
    ['iOS', 'none'],
    ['Android', undefined],
  ] as const)('on %s is %s on the side-menu screens', (os, gesture) => {
    // Each screen gets a fresh phone with no answers registered. The style is read right after
    // `start`, without a flush, so the model has to set it synchronously and not once the server
    // has answered. On Android it stays undefined because no style is set at all.
    for (const [page, start] of [
      ['teacher', (app: ReturnType<typeof appOn>) => createMyTeachersModel(app, newMyTeachersState()).start()],
      ['tiku', (app: ReturnType<typeof appOn>) => createTikuModel(app, newTikuState()).start()],
      ['teacher_class?tid=2', (app: ReturnType<typeof appOn>) => createClassChoiceModel(app, newClassChoiceState()).start()],
    ] as const) {
      const { screen, app } = phoneOn(page, os);
      start(app);
      expect((screen as unknown as { style: { popGesture?: string } }).style.popGesture).toBe(gesture);
    }
  });
});

describe('the back key', () => {
  it('closes an open side menu first, then leaves the screen', async () => {
    const { phone, screen, app } = phoneOn('tiku');
    phone.http.on('a=tikuRequestCate', { body: { error: 0, data: [{ cate_id: 3, cate_name: '书信' }] } });
    const state = newTikuState();
    createTikuModel(app, state).start();
    await phone.clock.flush();
    // The menu opened by itself once the categories came, so the first back press has something to
    // close. The second press finds `menuOpen` false and closes the screen.
    expect(state.menuOpen).toBe(true);
    app.rt.windows.back();
    expect([state.menuOpen, screen.isClosed()]).toEqual([false, false]);
    app.rt.windows.back();
    expect(screen.isClosed()).toBe(true);
  });
});

describe('question bank', () => {
  function bank(categories: unknown[]) {
    const { phone, screen, app } = phoneOn('tiku');
    phone.http.on('a=tikuRequestCate', { body: { error: 0, data: categories } });
    const state = newTikuState();
    return { phone, screen, state, model: createTikuModel(app, state) };
  }

  /** The bank of one category, 书信, chosen: its first page holds one prompt. */
  async function letters() {
    const opened = bank([{ cate_id: 3, cate_name: '书信' }]);
    // Only the first page has a registered answer. A request for `start=15` therefore stays
    // waiting until the test replies to it by hand.
    opened.phone.http.on('start=0', { body: { error: 0, data: [{ request_id: 9, essay_title: 'A Letter', manfen: 14.5, essay_cnt: 2 }] } });
    opened.model.start();
    await opened.phone.clock.flush();
    opened.model.choose(opened.state.categories[0]!);
    await opened.phone.clock.flush();
    return opened;
  }

  it('closes by itself 1.5 s after finding no categories', async () => {
    const { phone, screen, model } = bank([]);
    model.start();
    // One millisecond short of the delay the screen must still be there. The answer itself takes
    // no clock time, so the delay can be counted from `start`.
    await phone.clock.advance(EMPTY_BANK_CLOSE_MS - 1);
    expect(screen.isClosed()).toBe(false);
    await phone.clock.advance(1);
    expect(screen.isClosed()).toBe(true);
  });

  it('loads nothing for a pull up while a page is loading; the mark clears when the page arrives', async () => {
    const { phone, state, model } = await letters();
    // The full score is split for styling: 14.5 becomes 14 and .5 in separate tags.
    expect(state.panels['3']!.items).toEqual([{ rid: '9', title: 'A Letter', fullScore: '<b class="score_int">14</b><b class="score_float">.5</b>', count: '2 人' }]);
    model.userPulled();
    model.pullUp();
    model.userPulled();
    model.pullUp();
    // The next start is 15 although the panel holds a single prompt: it moves on by the page size,
    // not by the rows received, and a short page does not end the list.
    expect(requestsTo(phone, 'start=15')).toHaveLength(1);
    expect(phone.waiting).toBe('正在载入');
    phone.http.waiting('start=15')[0]!.reply({ error: 0, data: [] });
    await phone.clock.flush();
    expect([phone.toasts, phone.waiting]).toEqual([['已经无数据了'], null]);
    // No clock time has passed, so it is the arrival that lifted the guard here, unlike in the
    // teacher's list. The empty page did not move the position on, hence `start=15` again.
    model.userPulled();
    model.pullUp();
    expect(requestsTo(phone, 'start=15')).toHaveLength(2);
  });

  it.each([
    ['a refused page', (p: PendingRequest) => p.reply({ error: 1, error_des: '' })],
    ['a call that ended without an answer (a login that ran out)', (p: PendingRequest) => p.reply({ error: 1, error_des: 'token error' })],
  ])('closes the waiting indicator of a pull up at %s; the mark stays its 10 s', async (_, answer) => {
    const { phone, state, model } = await letters();
    model.userPulled();
    model.pullUp();
    answer(phone.http.waiting('start=15')[0]!);
    await phone.clock.flush();
    expect([phone.waiting, state.panels['3']!.loadingMore]).toEqual([null, false]);
    // Neither ending delivered a page, so the guard is not lifted early: this gesture is declined
    // after 300 ms and the count stays 1. The gesture after another 10,000 ms gets through.
    model.userPulled();
    model.pullUp();
    await phone.clock.advance(300);
    expect(requestsTo(phone, 'start=15')).toHaveLength(1);
    await phone.clock.advance(10_000);
    model.userPulled();
    model.pullUp();
    expect(requestsTo(phone, 'start=15')).toHaveLength(2);
  });
});

/** A side-menu screen's list, as its view drives it. */
interface SideList {
  start(): void;
  chooseFirst(): void;
  /**
   * Also called by the list's own end check, not just for a gesture; `userPulled` is what marks a
   * gesture.
   */
  pullUp(): void;
  userPulled(): void;
}

/**
 * Here `i` is the requested start: 0 gets the full list, any other start an empty page.
 */
const firstOf = <T>(items: T[], i: number) => (i === 0 ? items : []);

/** Both side-menu lists: its screen, the answers of a list of 15 items whose next page is empty, its model. */
const endOfList: [string, string, (phone: ReturnType<typeof memoryPhone>) => void, (app: ReturnType<typeof appOn>) => SideList, string][] = [
  [
    'a teacher’s assignments',
    'teacher',
    (phone) => {
      phone.http.on('a=getMyTeacher', { body: { error: 0, data: [{ tid: 7, teacher_name: '王芳' }] } });
      phone.http.on('a=requestList', (req) => ({ body: { error: 0, data: firstOf(assignments(15), Number(req.query.get('start'))) } }));
    },
    (app) => {
      const state = newMyTeachersState();
      const model = createMyTeachersModel(app, state);
      // The spread copies the model's methods, and the test takes them apart again, so they must
      // work without `this`. The first menu entry is looked up when called, since the menu is
      // still empty at this point.
      return { ...model, chooseFirst: () => model.choose(state.menu[0]!) };
    },
    MY_TEACHERS_TEXTS.noMore,
  ],
  [
    'a question bank category',
    'tiku',
    (phone) => {
      phone.http.on('a=tikuRequestCate', { body: { error: 0, data: [{ cate_id: 3, cate_name: '话题作文' }] } });
      const prompts = Array.from({ length: 15 }, (_, i) => ({ request_id: 500 + i, essay_title: 'P' + i, manfen: 15, essay_cnt: 1 }));
      phone.http.on('a=tikuRequestList', (req) => ({ body: { error: 0, data: firstOf(prompts, Number(req.query.get('start'))) } }));
    },
    (app) => {
      const state = newTikuState();
      const model = createTikuModel(app, state);
      return { ...model, chooseFirst: () => model.choose(state.categories[0]!) };
    },
    '已经无数据了',
  ],
];

describe('the end of a side-menu list', () => {
  it.each(endOfList)('of %s: one pull up asks once, and the list rests while the user does nothing', async (_, page, answers, modelOf, noMore) => {
    const { phone, app } = phoneOn(page);
    answers(phone);
    const { start, chooseFirst, pullUp, userPulled } = modelOf(app);
    start();
    await phone.clock.flush();
    chooseFirst();
    await phone.clock.flush();
    userPulled();
    pullUp();
    await phone.clock.flush();
    // The list checks its end again whenever its indicator ends, and at every scroll: for half a minute.
    for (let t = 0; t < 100; t++) {
      pullUp();
      await phone.clock.advance(300);
    }
    // The loop covers 100 × 300 ms = 30 s, well past the 10 s guard, so the guard running out must
    // not be enough to ask again. One request and one "no more" toast are all that the single
    // gesture may cause.
    expect([requestsTo(phone, 'start=15').length, phone.toasts.filter((t) => t === noMore).length]).toEqual([1, 1]);
    // The end is not remembered for good: a new gesture asks for the same start again, so items
    // added meanwhile can still be found.
    userPulled();
    pullUp();
    expect(requestsTo(phone, 'start=15')).toHaveLength(2);
  });
});
