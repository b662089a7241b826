/*
 * Checks the home screen's model and its helper functions against an in-memory platform, with no
 * view rendered. The helper tests compare plain inputs with results. The screen tests build a
 * fresh platform through `home`, prepare an HTTP answer or a view field, call a model method, and
 * then read what the platform recorded: dialogs, toasts, opened screens, statistics and fired
 * events. Answers and dialog results arrive asynchronously, so those tests flush or advance the
 * platform's clock before they check the outcome.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import type { LoginState } from '../../core/types';
import { MemoryPlatform } from '../../platform/memory/platform';
import type { MemoryScreen } from '../../platform/memory/windows';
import { menuEntries } from './entries';
import { CAMERA_TAP, createHomeScreen, initialHomeState } from './model';
import { missingProfileLabels } from './profile-check';
import { readNumberInput, searchTarget } from './search';
import { requirementsOf } from '../../core/api/assignments';

const PAGES = 'http://127.0.0.1/norvo-app/';
/**
 * With `#` as link and an empty `isAd`, this banner leads nowhere; the tests use it both as the
 * starting banner and as the one whose tap has no effect.
 */
const BUILT_IN = [{ img_url: 'a.svg', link: '#', id: '', isAd: '' }];

/**
 * Builds a login with a complete profile, so a test names just the fields it wants to differ. An
 * empty string passed in stays empty instead of taking the default, which is how the missing-field
 * cases are made. Role "2" is a student and "1" a teacher.
 */
function state(role: string, fields: Record<string, unknown> = {}): LoginState {
  const { name = '李明', school = '一中', student_number = '1', class: cls = '三班' } = fields;
  return { userinfo: { uid: 7, name, school, teacher_or_student: role }, minfo: { user_id: 7, kelva_token: 't', student_number, class: cls } } as LoginState;
}

describe('profile check', () => {
  it.each([
    ['a student without number and class', state('2', { student_number: '', class: '' }), ['学号', '班级']],
    ['a teacher with the same record', state('1', { student_number: '', class: '' }), []],
    ['a teacher without a name', state('1', { name: '' }), ['姓名']],
    ['a student whose class is absent', state('2', { class: undefined }), []],
  ])('%s', (_case, login, labels) => {
    expect(missingProfileLabels(login)).toEqual(labels);
  });
});

describe('number search bounds', () => {
  // Feeds every prefix of the digits to `readNumberInput`, as one key-up per digit would, and
  // collects the numbers that start a search. Typing 300101 passes 30010 without a search and
  // fires at the sixth digit; 10000000 fires at 1000000 and no more at the eighth digit. Likewise
  // 3000000 passes 300000 silently, so that number still lies below the lower bound.
  const searchedWhileTyping = (digits: string) =>
    [...digits].map((_, i) => readNumberInput(digits.slice(0, i + 1))).flatMap((r) => (r.kind === 'search' ? [r.rid] : []));
  it.each([
    ['1234567', [1234567]],
    ['3000000', [3000000]],
    ['300101', [300101]],
    ['10000000', [1000000]],
  ])('typing %s searches %j', (digits, searched) => {
    expect(searchedWhileTyping(digits)).toEqual(searched);
  });
  it('calls letters not a number', () => {
    expect(readNumberInput('abc')).toEqual({ kind: 'not-a-number' });
  });
});

describe('search routing', () => {
  const settings = { apiServer: 'http://s/api/', exerciseWebServer: 'http://x/' };
  // Types 101 to 104 lead to web addresses on one of the two servers. Type 2 stays in the app: an
  // existing essay id opens `write`, none opens `rq-view`. The id `55&from=x` must come out
  // percent-encoded, otherwise its tail would become a query parameter of its own.
  it.each([
    ['101', {}, 'http://s/api/Translation/Student/index/id/300200/fy/p_phone'],
    ['102', {}, 'http://s/api/Decorate/Index/stuWork/eid/300200/type/phone'],
    ['103', {}, 'http://s/api/tkread/mstudent/index/rid/300200'],
    ['104', {}, 'http://x/Tkdictation/Student/index/rqid/300200/ftype/phone'],
    ['2', { essay_id: 55 }, 'write?rid=300200&eid=55'],
    ['2', { essay_id: '55&from=x' }, 'write?rid=300200&eid=55%26from%3Dx'],
    ['2', {}, 'rq-view?rid=300200'],
  ])('type %s', (type, essay, address) => {
    expect(searchTarget(300200, requirementsOf({ request: { essay_type: type }, essay }), settings)).toBe(address);
  });
});

/**
 * Two apps share one platform here: the first stores the login, the second is bound to the opened
 * home screen and drives the model. Nothing has started yet when this returns, so a test can still
 * register HTTP answers before it calls `start`.
 */
function home(login: LoginState, channel = 'norvo18') {
  const platform = new MemoryPlatform();
  const settings = resolveSettings({ ...clientSettingsFromEnv(), channel }, 'http://127.0.0.1');
  createApp(platform.runtime(), settings).setState(login);
  const screen = platform.runtime().windows.open({ id: 'html/shouyue', url: PAGES + 'html/shouyue' }) as MemoryScreen;
  const view = initialHomeState(BUILT_IN);
  const model = createHomeScreen(createApp(platform.runtime(screen), settings), view);
  return { platform, view, model, screen };
}

/**
 * Both roles' grids come in one answer, each with a different label, so a test can tell which list
 * was filled.
 */
const FEED = {
  error: 0,
  data: {
    img: [{ img_url: 'http://b/1.svg', link: 'http://b/', id: '3', isAd: '0' }],
    os: { android: '1.5' },
    v_student: [{ txt: '题库', url: 'tiku', cls: 'tiku' }],
    v_teacher: [{ txt: '布置', url: 'rq-create', cls: 'create' }],
  },
};

describe('home screen start', () => {
  // The profile opens as a consequence of answering the alert, so the test answers first and
  // flushes before looking for the screen. The value after `d=` is left open by the pattern.
  it('alerts about the empty student fields and opens the profile once the alert is closed', async () => {
    const { platform, model } = home(state('2', { student_number: '', class: '' }));
    model.start();
    const alert = platform.dialog('alert')!;
    expect(alert).toMatchObject({ message: '请完善 学号、班级', options: { title: '请先完善个人信息！' } });
    alert.answer(0);
    await platform.clock.flush();
    expect(platform.find('me-info')?.url).toMatch(/\/norvo-app\/html\/me-info\?d=/);
  });

  // The feed is the same in both cases and just the channel differs: `norvo18` keeps the built-in
  // `a.svg`, while the empty channel takes the feed's `1.svg`. The profile is complete, so no
  // dialog may appear.
  it.each([
    ['norvo18', ['a.svg']],
    ['', ['http://b/1.svg']],
  ])('channel "%s" shows the banners %j and the role’s grid', async (channel, pictures) => {
    const { platform, view, model } = home(state('2'), channel);
    platform.http.on('a=shouyue', { body: FEED });
    model.start();
    await platform.clock.flush();
    expect(view.banners.map((b) => b.img_url)).toEqual(pictures);
    expect(view.ts).toBe('s');
    expect(view.v_student.map((v) => v.txt)).toEqual(['题库']);
    expect(platform.dialogs).toHaveLength(0);
  });

  // A feed error is silent: the role is still set to `t`, the teacher grid stays empty, and no
  // toast shows the server's error text.
  it('keeps the built-in banners and empty grids when the feed fails', async () => {
    const { platform, view, model } = home(state('1'));
    platform.http.on('a=shouyue', { body: { error: 1, error_des: 'x' } });
    model.start();
    await platform.clock.flush();
    expect(view).toMatchObject({ ts: 't', banners: BUILT_IN, v_teacher: [] });
    expect(platform.toasts).toEqual([]);
  });
});

describe('number search', () => {
  // Both 300101 and 3001011 lie within the search bounds, so two requests are open at once.
  it('opens the writing screen of the found essay; only the last search’s answer counts', async () => {
    const { platform, view, model } = home(state('2'));
    model.start();
    view.q = '300101';
    model.numberKeyUp();
    view.q = '3001011';
    model.numberKeyUp();
    const [first, second] = platform.http.waiting('a=writeview');
    expect(platform.waitingHistory).toContain('搜索中...');
    // The answers come back in reverse order. The newer search reports its error first; the older
    // one then succeeds, and it would open `write?rid=300101&eid=9` if the model did not drop
    // outdated answers.
    second!.reply({ error: 1, error_des: '作文不存在' });
    first!.reply({ error: 0, data: { request: { essay_type: '2' }, essay: { essay_id: 9 } } });
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('作文不存在');
    expect(platform.find('write?rid=300101&eid=9')).toBeNull();
  });

  it('toasts "请输入数字" for letters', () => {
    const { platform, view, model } = home(state('2'));
    view.q = 'ab';
    model.numberKeyUp();
    expect(platform.lastToast()).toBe('请输入数字');
  });
});

describe('taps', () => {
  // The ad flag arrives as a string, a number or a boolean, and each form must send the link to
  // the external browser. The statistics record differs by kind: a banner reports its `id` as
  // `banner_id`, an entry its `tj` as `jiu`.
  it.each([
    ['a banner with isAd "1"', 'banner', { img_url: '', link: 'http://ad/', id: '5', isAd: '1' }],
    ['a banner with isAd 1', 'banner', { img_url: '', link: 'http://ad/', id: '5', isAd: 1 }],
    ['a menu entry with isAd true', 'entry', { txt: 'x', url: 'http://ad/', tj: 't1', isAd: true }],
  ] as const)('opens %s outside the app, with its statistics', (_case, kind, item) => {
    const { platform, model } = home(state('2'));
    if (kind === 'banner') model.tapBanner(item);
    else model.tapEntry(menuEntries([item])[0]!);
    expect(platform.external).toEqual([{ url: 'http://ad/' }]);
    expect(platform.stats).toContainEqual(kind === 'banner' ? { name: 'ad', record: { banner_id: '5' } } : { name: 'ad', record: { jiu: 't1' } });
    expect(platform.find('http')).toBeNull();
  });

  it('does nothing for a built-in banner', () => {
    const { platform, model } = home(state('2'));
    model.tapBanner(BUILT_IN[0]!);
    // These two screens exist before the tap, so an unchanged list proves that nothing was opened.
    expect(platform.screens.map((s) => s.id)).toEqual(['index', 'html/shouyue']);
  });

  it('opens the picture upload screen for the camera entry, and the editor for the classic address', () => {
    const { platform, model } = home(state('1'));
    const camera = menuEntries([{ tap: CAMERA_TAP, txt: '拍照' }])[0]!;
    model.tapEntry(camera);
    expect(platform.find('_www/html/upload-pic?type=1&page=html/shouyue')?.url).toMatch(/^http:\/\/127\.0\.0\.1\/app\/html\/upload-pic\?type=1&page=html\/shouyue&d=/);
    // A double tap: the hidden upload screen still at work is the one, none is added.
    model.tapEntry(camera);
    expect(platform.screens.filter((s) => s.id.startsWith('_www/html/upload-pic') && !s.closed)).toHaveLength(1);
    model.tapEntry(menuEntries([{ url: 'rq-create', txt: '布置' }])[0]!);
    const editor = platform.find('rq-create-v2')!;
    // Unlike the upload screen, a second tap on the classic address acts on the open editor: the
    // screen count stays at one and its reload count rises to 1.
    model.tapEntry(menuEntries([{ url: 'rq-create', txt: '布置' }])[0]!);
    expect(platform.screens.filter((s) => s.id === 'rq-create-v2' && !s.closed)).toHaveLength(1);
    expect(editor.reloads).toBe(1);
  });

  // The label arrives as markup, but a native title bar shows its text literally, so the tags must
  // be gone: `<b>题库</b>` becomes `题库`.
  it('opens a native entry with its label as the title', () => {
    const { platform, model } = home(state('2'));
    model.tapEntry(menuEntries([{ url: 'tiku', txt: '<b>题库</b>', open_type: 'native' }])[0]!);
    expect(platform.find('tiku')?.style.titleBar).toMatchObject({ titleText: '题库' });
  });
});

describe('photo relay', () => {
  it('opens the editor and hands it the photo 500 ms later', async () => {
    const { platform, model } = home(state('1'));
    model.relayPhoto({ pic_url: 'http://p/1.jpg', pic_src: 'x' });
    expect(platform.find('rq-create-v2')).not.toBeNull();
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    await platform.clock.advance(499);
    expect(platform.fired.filter((f) => f.event === 'base64url')).toEqual([]);
    await platform.clock.advance(1);
    expect(platform.fired).toContainEqual({ target: 'rq-create-v2', event: 'base64url', detail: { pic_url: 'http://p/1.jpg', pic_src: 'x' } });
  });
});
