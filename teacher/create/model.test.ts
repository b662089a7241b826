/*
 * Runs the assignment editor against an in-memory phone and checks its form state, dialogs,
 * toasts, screens and posted requests. Each test builds its own phone through editorOn, which has
 * already started the editor, so the settings request is out before the test body goes on.
 * Settling then lets the scripted answer reach the form, and a test that reads the form earlier
 * sees the initial values. Dialogs are answered by hand and the clock is moved by hand, so the
 * order of answers, settles and advances in a test is part of what it checks.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import type { RecordedRequest } from '../../platform/memory/http';
import { createAssignmentEditor } from './model';
import { initialEditorState } from './state';

const CDN = TEST_ORIGIN + '/cdn/img';
/**
 * Settings answer shared by the tests. The times are in seconds, which the editor multiplies by
 * 1000 before formatting. The default formula is named by its key g2, not by its cat_id 2, and the
 * numbers under config are strings, as the editor has to convert the word limits itself.
 */
const CONF = {
  error: 0,
  data: {
    request: { valid_begin_time: Date.UTC(2026, 2, 1, 0, 0) / 1000, valid_end_time: Date.UTC(2026, 2, 8, 15, 59) / 1000, img: '', imgatt: [] },
    request_conf: {
      gongshi: { value: { g1: { cat_id: '1', cfg: '默认' }, g2: { cat_id: '2', cfg: '高考英语' } }, config: 'g2' },
      manfen: { value: { '15': '', '100': '' }, config: '100' },
      qiwang: { config: ['80', '60', '90'] },
      word_cnt: { config: ['120', '300'] },
    },
  },
};

/**
 * Builds the screens a save touches: the main frame to return to, the teacher list to reload, and
 * the editor on top. A query such as rid=9 becomes part of both the screen's id and its address,
 * and it turns the editor from setting a new assignment to changing one.
 */
function editorOn(query: string, options: { classic: boolean } = { classic: false }, conf: unknown = CONF) {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-t', 5)));
  const windows = phone.runtime(phone.launch()).windows;
  windows.open({ id: 'main', url: TEST_ORIGIN + '/norvo-app/m' });
  // Created but not opened, so it counts one load and stays behind; a later count of 2 proves
  // exactly one reload by the save.
  const list = windows.create({ id: 'html/t', url: TEST_ORIGIN + '/norvo-app/html/t' });
  const page = options.classic ? 'rq-create' : 'rq-create-v2';
  const screen = windows.open({ id: page + (query ? '?' + query : ''), url: `${TEST_ORIGIN}/norvo-app/html/${page}${query ? '?' + query : ''}` });
  const app = appOn(phone, screen);
  // The answer has to be registered before start, because start sends the settings request at
  // once.
  phone.http.on('a=rq_conf', { body: conf });
  // The editor and the test share this one reactive object, so a change made by either side is
  // seen by the other without copying.
  const state = reactive(initialEditorState());
  const editor = createAssignmentEditor(app, state, options);
  editor.start();
  const posts = (): RecordedRequest[] => phone.http.requests.filter((r) => r.url.includes('a=rq_post'));
  return { phone, app, state, editor, screen, list, posts, settle: () => phone.clock.flush() };
}

/**
 * The title and the topic are what the settings in CONF leave empty, and validate refuses a form
 * where either is blank. With both filled, the other values from CONF pass the remaining rules:
 * 120 is not above 300, 80 lies between 60 and 90, and 90 is not above 100.
 */
const fill = (state: ReturnType<typeof editorOn>['state']) => Object.assign(state.form, { essay_title: 'A Rainy Day', essay_topic: 'Describe it.' });

describe('assignment editor: loading', () => {
  it('fills the form from rq_conf: times, the default formula, full scores largest first, expected scores, word limits', async () => {
    const { state, settle } = editorOn('');
    expect(state.form.valid_begin_time).toBe('2016-09-14');
    await settle();
    // The hour is left open because CONF gives a UTC instant while the form holds formatted text,
    // whose hour depends on the time zone.
    expect(state.form.valid_begin_time).toMatch(/^2026-03-0[12] \d\d:00$/);
    expect(state.form.gongshi).toEqual({ id: '2', name: '高考英语' });
    expect(state.fullScores).toEqual(['100', '15']);
    expect(state.form).toMatchObject({ manfen: '100', qiwang: ['80', '60', '90'], word_min: 120, word_max: 300, essay_title: '' });
  });

  // A refused answer returns before the settings are applied, so no field is changed in part: the
  // low score stays at the initial 30 instead of the 60 that CONF would bring.
  it('keeps the initial values and toasts the reason when rq_conf refuses', async () => {
    const { state, phone, settle } = editorOn('rid=9', { classic: false }, { error: 403, error_des: '只能修改自己布置的作文' });
    await settle();
    expect(phone.toasts).toEqual(['只能修改自己布置的作文']);
    expect(state.form).toMatchObject({ valid_begin_time: '2016-09-14', manfen: '100', qiwang: ['80', '30', '90'] });
  });

  it('takes an edited assignment’s title, requirements and picture', async () => {
    const conf = { ...CONF, data: { ...CONF.data, request: { ...CONF.data.request, essay_title: 'Old', essay_topic: 'Topic', img: CDN + '/norvo/a.jpg' } } };
    const { state, editor, settle } = editorOn('rid=9', { classic: false }, conf);
    await settle();
    expect(editor.submitText()).toBe('修改');
    // The stored picture has one address, which goes into both lists; pic_url is what gets posted
    // and pic_src is what gets shown.
    expect([state.form.essay_title, state.form.essay_topic, state.pic_url, state.pic_src]).toEqual(['Old', 'Topic', [CDN + '/norvo/a.jpg'], [CDN + '/norvo/a.jpg']]);
  });
});

describe('assignment editor: choices', () => {
  it('recomputes the expected scores from the chosen full score', async () => {
    const { state, editor, settle } = editorOn('');
    await settle();
    editor.chooseFullScore('15');
    // With a full score of 15 the factors 0.8, 0.6 and 0.9 give 12, 9 and 13.5. All are already on
    // a half point, so rounding leaves them, and they are kept as strings like typed input.
    expect(state.form.qiwang).toEqual(['12', '9', '13.5']);
  });

  it('asks for a date, then a time, with the field’s titles, and keeps the field when either is cancelled', async () => {
    const { phone, state, editor, settle } = editorOn('');
    await settle();
    const before = state.form.valid_end_time;
    const cancelled = editor.pickTime('end');
    const datePicker = phone.dialog('pickDate')!;
    expect((datePicker.options as { title: string }).title).toBe('选择截止日期');
    // A null date ends pickTime before the time dialog is opened, so the awaited promise resolves
    // with the field untouched.
    datePicker.answer(0, null);
    await cancelled;
    expect(state.form.valid_end_time).toBe(before);

    const picking = editor.pickTime('start');
    phone.dialog('pickDate')!.answer(1, new Date(2026, 4, 3));
    // The time dialog opens only after the date's promise has resolved, so without this settle
    // there would be no time picker to answer yet. Month 4 in the date above is May, since months
    // count from 0.
    await settle();
    const timePicker = phone.dialog('pickTime')!;
    expect((timePicker.options as { title: string }).title).toBe('请选择开始时间');
    timePicker.answer(1, '07:30');
    await picking;
    expect(state.form.valid_begin_time).toBe('2026-05-03 07:30');
  });
});

describe('assignment editor: pictures and saving', () => {
  it('opens the hidden upload screen, puts arrived pictures first and posts the newer one alone after the older is removed', async () => {
    const { phone, state, editor, screen, posts, settle } = editorOn('');
    await settle();
    const adding = editor.addPicture();
    const sheet = phone.dialog('actionSheet')!;
    expect(sheet.options).toMatchObject({ title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] });
    sheet.answer(2);
    await adding;
    const upload = phone.screens.find((s) => s.id.startsWith('_www/html/upload-pic'))!;
    expect(upload.url).toContain('/app/html/upload-pic?type=2&page=rq-create-v2');
    expect(upload.isVisible()).toBe(false);

    // Sends the event from the upload screen to the editor, as a finished upload would. The two
    // addresses differ so that the test can tell the posted list from the shown one.
    const fire = (n: number) => phone.runtime(upload).windows.fire(screen, 'upload_url', { pic_url: `${CDN}/norvo/${n}.jpg`, pic_src: `data:image/png;base64,${n}` });
    fire(1);
    fire(2);
    await settle();
    expect(state.pic_url).toEqual([`${CDN}/norvo/2.jpg`, `${CDN}/norvo/1.jpg`]);

    // Index 1 is the older picture, since arrivals go in at the front. The removal must take the
    // same index out of both lists, or a thumbnail would no longer match the address posted for
    // it.
    editor.removePicture(1);
    const confirm = phone.dialog('actionSheet')!;
    expect(confirm.options).toMatchObject({ title: '图片附件', buttons: [{ title: '确定删除' }], cancel: '取消' });
    confirm.answer(1);
    await settle();
    expect([state.pic_url, state.pic_src]).toEqual([[`${CDN}/norvo/2.jpg`], ['data:image/png;base64,2']]);

    fill(state);
    phone.http.on('a=rq_post', { body: { error: 0 } });
    editor.save();
    await settle();
    const form = posts()[0]!.form;
    // Pictures from upload events carry no size, so 0 is posted for them, and the remaining
    // picture moves up to img[0] with no gap.
    expect([form.get('img[0][dir]'), form.get('img[0][size]'), form.has('img[1][dir]')]).toEqual([`${CDN}/norvo/2.jpg`, '0', false]);
  });

  it('says "图片上传中，请稍候" to a second choice while a picture still uploads, and takes one again once it is done', async () => {
    const { phone, editor, settle } = editorOn('');
    await settle();
    const first = editor.addPicture();
    phone.dialog('actionSheet')!.answer(2);
    await first;
    const upload = phone.screens.find((s) => s.id.startsWith('_www/html/upload-pic'))!;
    const sheets = () => phone.dialogs.filter((d) => d.kind === 'actionSheet').length;
    const asked = sheets();

    const second = editor.addPicture();
    await settle();
    // Toasts and sheet count are taken before the next line answers a sheet. That optional answer
    // keeps the await from hanging should a second sheet have opened, and the comparison still
    // shows the failure.
    const told = [phone.toasts, sheets()];
    phone.dialog('actionSheet')?.answer(2);
    await second;
    expect(told).toEqual([['图片上传中，请稍候'], asked]);
    expect(phone.screens.filter((s) => s.id.startsWith('_www/html/upload-pic') && !s.isClosed())).toHaveLength(1);

    // The editor judges an upload as running by whether its upload screen, of either type, can
    // still be found; closing the screen is therefore what frees the next choice.
    upload.close();
    const next = editor.addPicture();
    phone.dialog('actionSheet')!.answer(1);
    await next;
    expect(phone.screens.filter((s) => s.id.startsWith('_www/html/upload-pic?type=1') && !s.isClosed())).toHaveLength(1);
  });

  it('shows its toast for the first broken rule and sends nothing', async () => {
    const { phone, editor, posts, settle } = editorOn('');
    await settle();
    editor.save();
    // The topic is empty too, but validate stops at its first failure, so one toast is shown.
    expect(phone.toasts).toEqual(['请填写题目标题']);
    expect(posts()).toEqual([]);
  });

  it('saves with "正在提交保存...", shows "布置成功" for 2 s, reloads the teacher list and brings the main frame forward', async () => {
    const { phone, state, editor, list, posts, settle } = editorOn('');
    await settle();
    fill(state);
    phone.http.on('a=rq_post', { body: { error: 0 } });
    editor.save();
    // The second call falls on the saving flag, which the first one set before returning, so a
    // double tap posts once.
    editor.save();
    expect(phone.waiting).toBe('正在提交保存...');
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.url).not.toContain('rid=');
    expect(phone.waiting).toBe('布置成功');
    expect(phone.loadCount.get((list as unknown as { key: string }).key)).toBe(2);
    // The notice stands for 2000 ms; 1999 and then 1 pin both sides of that limit. Only when it
    // ends does the editor leave, and without a rid it goes to the main frame instead of closing.
    await phone.clock.advance(1999);
    expect(phone.waiting).toBe('布置成功');
    await phone.clock.advance(1);
    expect(phone.waiting).toBeNull();
    expect(phone.top()!.id).toBe('main');
  });

  it('keeps the form and toasts the server’s reason when rq_post refuses; an edit closes after "修改成功"', async () => {
    const refused = editorOn('');
    await refused.settle();
    fill(refused.state);
    refused.phone.http.on('a=rq_post', { body: { error: 1, error_des: '图片不存在' } });
    refused.editor.save();
    await refused.settle();
    expect([refused.phone.toasts, refused.phone.waiting, refused.state.form.essay_title]).toEqual([['图片不存在'], null, 'A Rainy Day']);

    const edit = editorOn('rid=9');
    await edit.settle();
    fill(edit.state);
    edit.phone.http.on('a=rq_post', { body: { error: 0 } });
    edit.editor.save();
    await edit.settle();
    expect(edit.posts()[0]!.url).toContain('rid=9');
    expect(edit.phone.waiting).toBe('修改成功');
    await edit.phone.clock.advance(2000);
    expect(edit.screen.isClosed()).toBe(true);
  });
});

describe('assignment editors: leaving while a save is out', () => {
  // The two ways out differ: the back key uses the action installed by save, which closes the
  // screen in the end, while the header closes it only for an edit with a rid. Hence the one row
  // below with closes false.
  const leaveBy = {
    backKey: (f: ReturnType<typeof editorOn>) => f.phone.pressBack(),
    header: (f: ReturnType<typeof editorOn>) => f.editor.back(),
  };
  it.each([
    { editor: 'classic', query: 'rid=9', classic: true, by: 'backKey', notice: '修改成功', closes: true },
    { editor: 'classic', query: 'rid=9', classic: true, by: 'header', notice: '修改成功', closes: true },
    { editor: 'cached', query: '', classic: false, by: 'backKey', notice: '布置成功', closes: true },
    { editor: 'cached', query: '', classic: false, by: 'header', notice: '布置成功', closes: false },
  ] as const)('$editor editor, left by $by: out of sight at once, the save still lands and is told', async ({ query, classic, by, notice, closes }) => {
    const f = editorOn(query, { classic }, CONF);
    await f.settle();
    fill(f.state);
    f.editor.save();
    // No answer is registered for rq_post here, so the call stays open and the test can leave
    // before replying to it.
    const call = f.phone.http.waiting('a=rq_post')[0]!;
    leaveBy[by](f);
    expect(f.phone.waiting).toBeNull();
    expect(f.phone.top()!.id).not.toContain('rq-create');
    // The screen is out of sight but must stay open, because closing it now would cut off the save
    // that is still running.
    expect(f.screen.isClosed()).toBe(false);

    call.reply({ error: 0 });
    await f.settle();
    expect(f.phone.loadCount.get((f.list as unknown as { key: string }).key)).toBe(2);
    expect(f.phone.toasts).toEqual([notice]);
    // No notice of 2 s over the screen the teacher went to, and no second leave later.
    expect(f.phone.waiting).toBeNull();
    expect(f.screen.isClosed()).toBe(closes);
    expect(f.phone.top()!.id).not.toContain('rq-create');
  });

  it('tells the refusal of a save it left, and leaves the back key as it was once the call has ended', async () => {
    const f = editorOn('rid=9', { classic: true }, CONF);
    await f.settle();
    fill(f.state);
    f.editor.save();
    f.phone.pressBack();
    f.phone.http.waiting('a=rq_post')[0]!.reply({ error: 1, error_des: '图片不存在' });
    await f.settle();
    expect([f.phone.toasts, f.screen.isClosed()]).toEqual([['图片不存在'], true]);

    // The second half stays on the screen through the refusal. The end of the call removes the
    // back action set by save, so the back key closes the screen in the ordinary way again.
    const stays = editorOn('rid=9', { classic: true }, CONF);
    await stays.settle();
    fill(stays.state);
    stays.phone.http.on('a=rq_post', { body: { error: 1, error_des: '图片不存在' } });
    stays.editor.save();
    await stays.settle();
    stays.phone.pressBack();
    expect(stays.screen.isClosed()).toBe(true);
  });
});

describe('classic assignment editor', () => {
  // One picture has a relative path and a numeric size, the other a full address and a size given
  // as a string. The first gets the image CDN in front, the second keeps its address, and both
  // sizes end up as numbers.
  const classicConf = {
    ...CONF,
    data: { ...CONF.data, request: { ...CONF.data.request, essay_title: 'Old', essay_topic: 'T', imgatt: [{ dir: 'norvo/a.jpg', size: 120 }, { dir: 'http://x.test/b.jpg', size: '7' }] } },
  };

  it('shows imgatt from the image CDN, uploads a new photo and posts stored pictures only, in row order', async () => {
    const { phone, state, editor, posts, settle } = editorOn('rid=9', { classic: true }, classicConf);
    await settle();
    // Each entry is put in at the front, so the row shows the answer's list in reverse.
    expect(state.classicPictures.map((p) => p.src)).toEqual(['http://x.test/b.jpg', CDN + '/norvo/a.jpg']);

    phone.images.addPicture('_doc/pictures/p.jpg', 800, 600);
    phone.images.nextPick = '_doc/pictures/p.jpg';
    phone.http.on('/d3/youyun/', { body: { error: 0, data: { action: TEST_ORIGIN + '/upyun/norvo', policy: 'p', signature: 's' } } });
    phone.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/norvo/c.jpg', file_size: 900 }) });
    const adding = editor.addPicture();
    const sheet = phone.dialog('actionSheet')!;
    expect((sheet.options as { title: string }).title).toBe('插入图片');
    sheet.answer(2);
    await adding;

    // While it uploads, the new picture stands first but is not posted.
    fill(state);
    phone.http.on('a=rq_post', { body: { error: 0 } });
    // Settling lets the upload finish: the entry is found again by its key and gets its stored
    // address, its size and local false, without which it would be left out of the post.
    await settle();
    expect(state.classicPictures.map((p) => [p.src, p.size, p.local])).toEqual([
      [CDN + '/norvo/c.jpg', 900, false],
      ['http://x.test/b.jpg', 7, false],
      [CDN + '/norvo/a.jpg', 120, false],
    ]);
    editor.save();
    await settle();
    const form = posts()[0]!.form;
    // The CDN prefix is cut off again before posting, so a.jpg goes out with a leading slash,
    // while the address on another host is posted whole.
    expect([0, 1, 2].map((i) => [form.get(`img[${i}][dir]`), form.get(`img[${i}][size]`)])).toEqual([
      ['/norvo/c.jpg', '900'],
      ['http://x.test/b.jpg', '7'],
      ['/norvo/a.jpg', '120'],
    ]);
  });

  it('flashes the offending control red at 500 and 1500 ms besides the toast', async () => {
    const { phone, state, editor, settle } = editorOn('rid=9', { classic: true }, classicConf);
    await settle();
    // The average of 80 still lies between 60 and 120, so the order rule passes and the high score
    // fails against the full score of 100.
    state.form.qiwang = ['80', '60', '120'];
    editor.save();
    expect(phone.toasts).toEqual(['期望分必须小于满分']);
    const seen: (string | null)[] = [];
    // The steps add up to 499, 500, 1000, 1500 and 2000 ms, the last four being the moments where
    // the flash turns on, off, on and off.
    for (const at of [499, 1, 500, 500, 500]) {
      await phone.clock.advance(at);
      seen.push(state.flash);
    }
    expect(seen).toEqual([null, 'qiwang_high', null, 'qiwang_high', null]);
  });

  it('does not take pictures from upload events', async () => {
    const { phone, state, screen, settle } = editorOn('rid=9', { classic: true }, classicConf);
    await settle();
    // The classic editor registers no handler for this event, so the two pictures from the
    // settings stay as they are.
    phone.runtime(phone.launch()).windows.fire(screen, 'upload_url', { pic_url: 'x', pic_src: 'y' });
    await settle();
    expect(state.classicPictures).toHaveLength(2);
    expect(state.pic_url).toEqual([]);
  });
});
