/*
 * Feeds prepared server answers to the opening write screen and checks which of three outcomes
 * follows: the form, the class notice, or a screen that stays uninitialised. It also covers the
 * single fallback request and the clipboard replacement under the paste setting. Answers and
 * storage have to be in place before `openWith`, since loading reads them.
 */
import { describe, expect, it } from 'vitest';
import { loadAnswer, openWith, writingScreen } from './write-fixture';

describe('loading the assignment', () => {
  it('asks view_dc for the assignment and essay, then shows the form of the essay type', async () => {
    const w = writingScreen({ rid: '5', eid: '9' });
    await openWith(w, loadAnswer('2', { essay: { title: 'Old', essay: 'Old body', essay_id: '9' } }, 1900000000));
    expect(w.sent('a=view_dc').map((r) => new URL(r.url).searchParams.get('rid') + '/' + new URL(r.url).searchParams.get('eid'))).toEqual(['5/9']);
    expect(w.state.show).toMatchObject({ title: '写作（5号）', titleRid: '5', essay_type: '2', ready: true, utTitle: true, speech: true, wordcount: 2 });
    expect(w.state.g.timenow).toBe(1900000000);
    // The waiting text is gone by the time the load has finished, so its appearance is checked in
    // the history and its removal in the current value.
    expect(w.phone.waitingHistory).toContain('正在载入');
    expect(w.phone.waiting).toBeNull();
  });

  it('falls back to the write operation once when view_dc answers an empty url', async () => {
    const w = writingScreen({ rid: '5', eid: '9' });
    // This answer has an empty url as well, so a fallback that could repeat would ask again. The
    // total of two requests below shows that it goes on to the form instead.
    w.phone.http.on('a=write', { body: { ...loadAnswer('2'), url: '' } });
    await openWith(w, { ...loadAnswer('2'), url: '' });
    expect(w.sent('a=write').map((r) => r.url.match(/rid=\d+&eid=\d+/)![0])).toEqual(['rid=5&eid=9']);
    expect(w.sent('?c=v2&')).toHaveLength(2);
    expect(w.state.show.ready).toBe(true);
  });

  it('shows the class notice instead of any form when the class may not submit', async () => {
    const w = writingScreen({ rid: '5' });
    w.phone.storage.set('$state', JSON.stringify({ userinfo: { uid: 17 }, minfo: { user_id: 17, kelva_token: 't', class: '三班' } }));
    w.phone.http.on('a=rq_class', { body: { error: 0, data: { rq_class: { 一班: 1, 二班: 1 } } } });
    // The url names rq_class, and that decides the outcome: the complete assignment data beside it
    // must not bring up the form.
    await openWith(w, { error: 0, url: '?c=v2&a=rq_class&rid=5', data: loadAnswer('2').data });
    expect(w.state.show.rqclass).toBe(true);
    expect(w.state.show.ready).toBe(false);
    expect(w.model.classes.notice()).toEqual(['你的班级为“三班” 无法提交', '老师只允许以下班级提交', '一班', '二班', '请在修改班级后退出重新登录~']);
    w.model.save();
    // Lets pending work finish first, so that a post sent late would still be counted.
    await w.settle();
    expect(w.sent('postSave')).toEqual([]);
  });

  // Only the second case registers an rq_class answer, because a refused view_dc ends the load
  // before the class question is asked. In both, the essay type keeps its initial '-1'.
  it.each([
    ['view_dc refused', { error: 1, error_des: 'x' }, undefined],
    ['rq_class refused', { error: 0, url: 'c=v2&a=rq_class', data: {} }, { error: 3 }],
  ])('stays initialising when %s, without a message', async (_, answer, rqClass) => {
    const w = writingScreen();
    if (rqClass) w.phone.http.on('a=rq_class', { body: rqClass });
    await openWith(w, answer);
    expect(w.state.show).toMatchObject({ ready: false, rqclass: false, essay_type: '-1' });
    expect(w.phone.toasts).toEqual([]);
    expect(w.phone.waiting).toBeNull();
    w.model.save();
    expect(w.sent('postSave')).toEqual([]);
  });
});

describe('paste block', () => {
  // A missing setting behaves like '0'; only '1' blocks.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('no_paste %j replaces the clipboard at load and at every return to the app: %s', async (setting, blocked) => {
    const w = writingScreen();
    w.phone.clipboardText = 'copied elsewhere';
    const conf = setting === undefined ? {} : { no_paste: { config: setting } };
    await openWith(w, loadAnswer('2', { request_conf: conf }));
    const expected = blocked ? '非常抱歉，您的老师设置了禁止粘贴，如有不便请联系老师！' : 'copied elsewhere';
    expect(w.phone.clipboardText).toBe(expected);
    // New text is copied after the load, so the check after `resume` can pass only if the
    // clipboard is replaced a second time.
    w.phone.clipboardText = 'copied again';
    w.phone.notifyAll('resume');
    await w.settle();
    expect(w.phone.clipboardText).toBe(blocked ? expected : 'copied again');
  });
});
