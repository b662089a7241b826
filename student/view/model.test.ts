/*
 * Drives the whole result view against a simulated phone: each test opens the screen for one user
 * with a prepared server answer, lets pending work finish with `settle`, then reads the state,
 * toasts, dialogs and recorded requests. The role of the user follows from comparing the uid with
 * the essay's and the assignment's `user_id`, so the same answer serves author, teacher and
 * stranger. Answers are altered before the view opens, because the first load begins at once.
 * Where a test needs a request or dialog held open, it answers that by hand and settles again.
 */
import { describe, expect, it } from 'vitest';
import { AUTHOR, DEADLINE, TEACHER, essayAnswer, resultViewOn } from './view-fixture';

/**
 * Matches neither the essay's author nor the assignment's teacher, so both role flags stay false.
 */
const OTHER = 99;

describe('result view load', () => {
  // The two roles are independent. In the fifth row the teacher is also the author: authorship
  // decides the title and suppresses the footer, while the right to change the score depends on
  // the teacher role alone.
  it.each([
    ['the author before the deadline', AUTHOR, DEADLINE - 1, {}, { title: '作文号：123', is_wansan: true, footer: false, scoreChange: false }],
    ['the author after the deadline', AUTHOR, DEADLINE + 1, {}, { title: '作文号：123', is_wansan: false, footer: false, scoreChange: false }],
    ['the author of a self-test', AUTHOR, DEADLINE - 1, { request_id: '10' }, { title: '自测作文', is_wansan: true, footer: false, scoreChange: false }],
    ['the assignment’s teacher', TEACHER, DEADLINE - 1, {}, { title: '李雷 高一(3)班 07', is_wansan: false, footer: true, scoreChange: true }],
    ['a teacher who wrote on their own assignment', TEACHER, DEADLINE - 1, { user_id: String(TEACHER) }, { title: '作文号：123', is_wansan: true, footer: false, scoreChange: true }],
    ['anyone else', OTHER, DEADLINE - 1, {}, { title: '李雷 高一(3)班 07', is_wansan: false, footer: false, scoreChange: false }],
  ])('%s', async (_, uid, timenow, essayChange, expected) => {
    const base = essayAnswer({}, timenow);
    const data = base.data as { essay: Record<string, unknown> };
    Object.assign(data.essay, essayChange);
    const v = resultViewOn(uid, base);
    // Read before settling, while the load is still unanswered; the waiting box closes only when
    // the answer arrives.
    expect(v.phone.waiting).toBe('载入数据...');
    await v.settle();
    expect(v.phone.waiting).toBeNull();
    const { title, is_wansan, footer, scoreChange } = v.state.show;
    expect({ title, is_wansan, footer, scoreChange }).toEqual(expected);
  });

  it('shows a scored essay: rounded score on the ring out of full marks, statistics, comments', async () => {
    const v = resultViewOn(AUTHOR, essayAnswer());
    await v.settle();
    const { state, model } = v;
    // The essay answer alone sets no value for a scored essay. The ring is drawn when the
    // teachers' comments have answered, so this also proves that the second request ran. The
    // maximum is the assignment's 15, not the 100 of a pending essay.
    expect(state.score).toMatchObject({ visible: true, value: 12.5, max: 15, label: '12.5' });
    expect(model.statistics().map((s) => s.label + s.value)).toEqual(['分数排名：2', '提交人数：9', '单词个数：4', '提交次数：2', '满分：15']);
    expect([state.pingyu, state.paragraphs, state.phtml]).toEqual(['Good work.', ['I go.', 'He go.'], '']);
    expect(model.sentences().map((s) => [s.index, s.entry.snt, s.items.length])).toEqual([[0, 'I go.', 1], [1, 'He go.', 0]]);
    expect(v.phone.statusBar.at(-1)).toEqual({ background: '#3ab3ff', textStyle: 'light' });
  });

  it('renders phtml only through the sanitiser and reads the letter frame', async () => {
    const base = essayAnswer();
    Object.assign((base.data as { essay: object }).essay, { phtml: '<p>I go.</p>', mail: JSON.stringify({ ri: 'Dear Tom,', ren: 'Hi', f1: 'Yours,', f2: 'Li Lei' }) });
    const v = resultViewOn(AUTHOR, base);
    await v.settle();
    // The prefix is put there by the sanitiser the fixture passes in, so finding it proves that
    // the markup went through that function and was not stored raw.
    expect(v.state.phtml).toBe('clean:<p>I go.</p>');
    expect(v.state.mail).toEqual({ ri: 'Dear Tom,', ren: 'Hi', f1: 'Yours,', f2: 'Li Lei' });
  });

  // Only a zero-like flag shows the score. Other values hide it and are kept as text in
  // `publishIn`, so a remaining time can be displayed; an absent flag hides it too but leaves that
  // text empty.
  it.each([
    ['absent', undefined, { visible: false, publishIn: '' }],
    ['0', 0, { visible: true, publishIn: '' }],
    ['"0"', '0', { visible: true, publishIn: '' }],
    ['a time left', '2天3小时', { visible: false, publishIn: '2天3小时' }],
  ])('is_display_score %s', async (_, flag, expected) => {
    const base = essayAnswer();
    const request = (base.data as { request: Record<string, unknown> }).request;
    if (flag === undefined) delete request.is_display_score;
    else request.is_display_score = flag;
    const v = resultViewOn(AUTHOR, base);
    await v.settle();
    expect(v.state.score).toMatchObject(expected);
  });

  it('turns sentence comments off for continuation essays (type 20)', async () => {
    const base = essayAnswer();
    (base.data as { request: Record<string, unknown> }).request.essay_type = '20';
    const v = resultViewOn(AUTHOR, base);
    await v.settle();
    // The answer still carries sentences; `sentences()` returns none because `show.anju` is false.
    expect([v.state.show.anju, v.model.sentences()]).toEqual([false, []]);
  });

  it('keeps the empty state and shows the refusal when the load is refused', async () => {
    const v = resultViewOn(OTHER, { error: 403, error_des: '没有权限查看' });
    await v.settle();
    expect(v.phone.toasts).toEqual(['没有权限查看']);
    // A positive code returns before `applyEssayAnswer`, so these are the values the state was
    // created with.
    expect([v.state.show.loaded, v.state.paragraphs, v.state.show.title]).toEqual([false, ['loading....'], '作文详情']);
  });
});

describe('pending essay', () => {
  it('offers “立即分析”, whose end loads the essay again; a second tap only toasts', async () => {
    const v = resultViewOn(AUTHOR, essayAnswer({ judian: [], pingyu: '' }));
    await v.settle();
    expect(v.state.isAnly).toBe(false);
    // A pending essay gets a fixed maximum of 100, although the assignment's full marks are 15.
    expect(v.state.score).toMatchObject({ value: 0, max: 100, label: '待' });
    expect([v.model.statistics(), v.model.sentences(), v.state.show.footer]).toEqual([[], [], false]);

    v.model.spAnly();
    v.model.spAnly();
    expect(v.phone.toasts).toEqual(['客官勿急，正在分析...']);
    // One sign request for two taps: the second tap must not open another channel while the first
    // job runs.
    expect(v.phone.http.requests.filter((r) => r.url.includes('/icomet/sign'))).toHaveLength(1);

    // The reload after the analysis has to receive a scored essay, so the pending answer is
    // replaced here. The comment list needs an answer as well, since the ring stays undrawn
    // without it.
    v.phone.http.clearHandlers();
    v.phone.http.on('a=essayview', { body: essayAnswer() });
    v.phone.http.on('a=essayPlunList', { body: { error: 0, data: [] } });
    const sign = v.phone.http.waiting('/icomet/sign')[0]!;
    // The channel name comes from the client's own request, so the test reads it there and repeats
    // it in both replies.
    const cname = sign.request.query.get('cname')!;
    sign.reply({ type: 'sign', cname, seq: 0, token: 't', sub_timeout: 30 });
    await v.settle();
    // The finished message travels on the long-poll request, which is opened only after the sign
    // reply has been handled.
    v.phone.http.waiting('/icomet/sub')[0]!.reply({ type: 'data', cname, seq: 1, content: '{"finished":1}' });
    await v.settle();
    expect(v.phone.toasts.at(-1)).toBe('分析成功！');
    expect(v.phone.http.requests.filter((r) => r.url.includes('a=essayview'))).toHaveLength(2);
    expect([v.state.isAnly, v.state.score.label, v.state.spss.is_doing]).toEqual([true, '12.5', false]);
  });

  it('a 302 answer to the start ends the job with its toast and loads nothing', async () => {
    const v = resultViewOn(AUTHOR, essayAnswer({ judian: [] }));
    await v.settle();
    v.phone.http.on('a=processStartIcomet', { body: { error: 302, error_des: '该作文已分析' } });
    v.model.spAnly();
    const sign = v.phone.http.waiting('/icomet/sign')[0]!;
    sign.reply({ type: 'sign', cname: sign.request.query.get('cname'), seq: 0, token: 't', sub_timeout: 30 });
    await v.settle();
    expect([v.phone.toasts, v.state.spss.is_doing]).toEqual([['该作文已分析'], false]);
    // Still the first load only: a job that ended through `finished` would have called `loadEssay`
    // a second time.
    expect(v.phone.http.requests.filter((r) => r.url.includes('a=essayview'))).toHaveLength(1);
  });
});

describe('score change', () => {
  async function teacherPrompt(typed: string, reply: Record<string, unknown> = { error: 0 }) {
    const v = resultViewOn(TEACHER, essayAnswer());
    await v.settle();
    v.phone.http.on('a=essayModifyScore', { body: reply });
    // Not awaited yet: the promise stays open until the prompt is answered, so awaiting it here
    // would hang the test.
    const change = v.model.changScore();
    const prompt = v.phone.dialog('prompt')!;
    // The number is the position in the prompt's buttons: 0 is “取消”, 1 is “确定”.
    prompt.answer(1, typed);
    await change;
    await v.settle();
    return { v, prompt, posted: v.phone.http.requests.filter((r) => r.url.includes('essayModifyScore')) };
  }

  it('asks with the current score as hint and value, and redraws the ring with the new one at once', async () => {
    const { v, prompt, posted } = await teacherPrompt('0');
    expect([prompt.message, prompt.options]).toEqual(['请输入修改成绩：', { placeholder: '12.5', title: '修改成绩', buttons: ['取消', '确定'], value: '12.5' }]);
    // Zero is a valid score and has to reach the server as "0", not be taken for empty input.
    expect([posted[0]!.query.get('eid'), posted[0]!.query.get('score')]).toEqual(['456', '0']);
    expect(v.state.score).toMatchObject({ value: 0, label: '0', max: 15, changes: 1 });
    expect(v.phone.toasts).toEqual([]);
  });

  // The full marks are 15, so 15.5 fails on the upper limit, while the other two fail as no usable
  // number. In each case the ring keeps 12.5.
  it.each([
    ['-1', '请输入大于0的数字'],
    ['', '请输入大于0的数字'],
    ['15.5', '不能超过满分'],
  ])('refuses %j before asking the server', async (typed, toast) => {
    const { v, posted } = await teacherPrompt(typed);
    expect([posted, v.phone.toasts, v.state.score.label]).toEqual([[], [toast], '12.5']);
  });

  it('shows a refusal of the server and keeps the typed score until the next load', async () => {
    const { v } = await teacherPrompt('14', { error: 403, error_des: '只有布置该作文的老师才能修改成绩' });
    expect([v.phone.toasts, v.state.score.label]).toEqual([['只有布置该作文的老师才能修改成绩'], '14']);
  });

  it.each([['the author', AUTHOR], ['anyone else', OTHER]])('does nothing for %s', async (_, uid) => {
    const v = resultViewOn(uid, essayAnswer());
    await v.settle();
    await v.model.changScore();
    expect(v.phone.dialog('prompt')).toBeUndefined();
  });

  it('“取消” ends without a call', async () => {
    const v = resultViewOn(TEACHER, essayAnswer());
    await v.settle();
    const change = v.model.changScore();
    // A valid score is typed on purpose: the button alone decides that nothing is sent.
    v.phone.dialog('prompt')!.answer(0, '10');
    await change;
    expect([v.phone.http.requests.filter((r) => r.url.includes('essayModifyScore')), v.state.score.label]).toEqual([[], '12.5']);
  });
});

describe('report a wrong feedback item', () => {
  async function report(index: number, typed: string, reply: Record<string, unknown> = { error: 0 }) {
    const v = resultViewOn(AUTHOR, essayAnswer());
    await v.settle();
    v.phone.http.on('a=kp_feedback', { body: reply });
    const [sentence] = v.model.sentences();
    // `index` is the sentence's position in the unfiltered `judian`, not in the displayed list,
    // because the model looks the sentence up there again.
    const done = v.model.reportError(sentence!.index, sentence!.items[0]!);
    const prompt = v.phone.dialog('prompt')!;
    prompt.answer(index, typed);
    await done;
    await v.settle();
    return { v, prompt, posted: v.phone.http.requests.filter((r) => r.url.includes('kp_feedback')) };
  }

  it('posts the report with the sentence, counter and the item’s kp and cate', async () => {
    const { v, prompt, posted } = await report(1, ' 不是拼写错误 ');
    expect([prompt.message, (prompt.options as { title: string }).title]).toEqual(['请填写错误信息', '报错']);
    const form = posted[0]!.form;
    // The typed text is posted without its surrounding spaces, and `version` carries the
    // submission counter, the same 2 the statistics show.
    expect(['id', 'type', 'txt', 'snt', 'eid', 'version', 'kp', 'cate'].map((f) => form.get(f))).toEqual(['-1', '-1', '不是拼写错误', 'I go.', '456', '2', 'k1', 'c1']);
    expect(v.phone.toasts).toEqual(['报错提交成功，感谢您的纠正。']);
  });

  // The fifth column is the number of posts expected. Spaces alone count as empty and are stopped
  // before the server; a refusal by the server shows a fixed toast instead of its own reason "x".
  it.each([
    ['an empty report', 1, '  ', { error: 0 }, 0, ['请填写错误信息']],
    ['“否”', 0, 'text', { error: 0 }, 0, []],
    ['a refused report', 1, 'text', { error: 1, error_des: 'x' }, 1, ['报错提交失败']],
  ])('%s', async (_, index, typed, reply, calls, toasts) => {
    const { v, posted } = await report(index, typed, reply);
    expect([posted.length, v.phone.toasts]).toEqual([calls, toasts]);
  });
});

describe('leaving and opening other screens', () => {
  // The back key runs the back action, which shows the main frame and then closes the screen; the
  // swipe skips that action and is caught by the close notification. After the back key both paths
  // fire, and the `left` flag in the model keeps the main frame from being called twice.
  it.each([
    ['the back key', (v: ReturnType<typeof resultViewOn>) => v.phone.pressBack()],
    ['the edge swipe', (v: ReturnType<typeof resultViewOn>) => v.screen.close()],
  ])('with `from`, %s shows the main frame and closes the view', async (_, leave) => {
    const v = resultViewOn(AUTHOR, essayAnswer(), 'view?rid=123&eid=456&from=write');
    await v.settle();
    // Hidden first, so that its visibility at the end can only come from leaving the view.
    v.main.hide();
    leave(v);
    await v.settle();
    expect([v.screen.isClosed(), v.main.isVisible()]).toEqual([true, true]);
    expect(v.phone.statusBar.at(-1)).toMatchObject({ background: '#f7f7f7' });
  });

  it('without `from`, back only closes the view', async () => {
    const v = resultViewOn(AUTHOR, essayAnswer());
    await v.settle();
    v.main.hide();
    v.phone.pressBack();
    await v.settle();
    // Without `from` no back action is registered, so the main frame stays as it was.
    expect([v.screen.isClosed(), v.main.isVisible()]).toEqual([true, false]);
  });

  it('“完善” opens the writing screen for the assignment and essay, only while revision is allowed', async () => {
    const open = resultViewOn(AUTHOR, essayAnswer());
    await open.settle();
    open.model.open_write();
    expect(open.phone.find('write?rid=123&eid=456')?.url).toMatch(/\/norvo-app\/html\/write\?rid=123&eid=456&d=/);

    // One past the deadline is enough: revision is allowed up to and including the deadline
    // itself, and `open_write` returns before it navigates.
    const late = resultViewOn(AUTHOR, essayAnswer({}, DEADLINE + 1));
    await late.settle();
    late.model.open_write();
    expect(late.phone.find('write?rid=123&eid=456')).toBeNull();
  });

  it('“查看要求” hands the loaded assignment to the requirements screen', async () => {
    const v = resultViewOn(OTHER, essayAnswer());
    await v.settle();
    v.model.open_yaoqiu();
    const screen = v.phone.find('rq-view')!;
    expect(screen.url).toMatch(/\/norvo-app\/html\/rq-view\?d=/);
    // The requirements screen receives the records in `extras`, while its address names neither
    // assignment nor essay. Any viewer may open it, hence the user without a role.
    expect(screen.extras).toMatchObject({ request: { request_id: '123', manfen: '15' }, request_conf: { word_cnt: { config: ['80', '200'] } }, from: 'view' });
  });
});
