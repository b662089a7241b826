/*
 * Runs the comment section of the result view against an in-memory phone, from tapping and
 * recording down to the requests sent. A case registers an answer for a fragment of the URL, acts
 * on the model, lets the clock settle, and then reads state, toasts and the recorded requests.
 * Handlers can be registered again within a case to change what the server says next. The viewer
 * matters throughout: the teacher owns two of the three sample comments, the essay's author owns
 * none.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/memory/http';
import type { MemoryPlatform } from '../../platform/memory/platform';
import { AUTHOR, essayAnswer, resultViewOn, TEACHER } from './view-fixture';

const VOICE_URL = 'http://127.0.0.1:8080/cdn/static/norvo/2026/12/24/v.mp3';

/**
 * The three entries cover the branches of the list. 7 is a text; 8 is a recording with a length of
 * 12; 9 is a recording without a length, written by user `uid + 100`, which is 105 by default and
 * so not the viewer. `type` comes both as a string and as a number, because the model turns it
 * into text before comparing.
 */
function comments(uid = TEACHER) {
  return [
    { id: '7', type: '0', txt: 'Nice structure.', pic: { s: 'http://127.0.0.1:8080/cdn/img/head/5/s' }, uname: '王芳', user_id: String(TEACHER), ctime: 1_799_999_000 },
    { id: '8', type: 2, txt: VOICE_URL, duration: 12, pic: { s: '' }, uname: '王芳', user_id: String(TEACHER), ctime: 1_799_999_100 },
    { id: '9', type: 2, txt: VOICE_URL.replace('v.mp3', 'w.mp3'), pic: { s: '' }, uname: '赵老师', user_id: String(uid + 100), ctime: 1_799_999_200 },
  ];
}

/**
 * The sample list has to be registered before settle(): resultViewOn has already set an empty list
 * as the answer, and that is what the view would load otherwise.
 */
async function teacherView() {
  const v = resultViewOn(TEACHER, essayAnswer());
  v.phone.http.on('a=essayPlunList', { body: { error: 0, data: comments() } });
  await v.settle();
  return v;
}

/**
 * The closing `&` ends the operation's name. Without it `essayPlun` would also count the requests
 * for `essayPlunList` and `essayPlunDel`.
 */
const calls = (v: { phone: MemoryPlatform }, op: string): RecordedRequest[] => v.phone.http.requests.filter((r) => r.url.includes('a=' + op + '&'));

describe('teacher comments on the result view', () => {
  it('draws the ring only once the list has answered, and lists the entries with their length and author', async () => {
    const v = resultViewOn(TEACHER, essayAnswer());
    // Dropping the default handlers leaves the list request without an answer, so the case can
    // hold it open and look at the screen while it waits.
    v.phone.http.clearHandlers();
    v.phone.http.on('a=essayview', { body: essayAnswer() });
    await v.settle();
    // The essay has loaded by now, yet the score stays blank until `listed()` is called from the
    // list's answer.
    expect(v.state.score.label).toBe('');
    const list = v.phone.http.waiting('a=essayPlunList')[0]!;
    expect(list.request.url).toContain('eid=456');
    list.reply({ error: 0, data: comments() });
    await v.settle();
    expect(v.state.score.label).toBe('12.5');
    // Entry 7 is a text, so its length falls back to "3秒", the same fallback that entry 9 gets for
    // its absent duration. Ownership compares user ids as text: '5' matches the viewer, '105' does
    // not.
    expect(v.state.comments.plist.map((c) => [c.id, c.voice, c.length, c.mine, c.time_str !== ''])).toEqual([
      ['7', false, '3秒', true, true],
      ['8', true, '12秒', true, true],
      ['9', true, '3秒', false, true],
    ]);
    expect(v.state.show.footer).toBe(true);
  });

  it('gives the author the list but no comment bar, and lets nobody delete another’s comment', async () => {
    const v = resultViewOn(AUTHOR, essayAnswer());
    v.phone.http.on('a=essayPlunList', { body: { error: 0, data: comments() } });
    await v.settle();
    expect(v.state.show.footer).toBe(false);
    expect(v.state.comments.plist.every((c) => !c.mine)).toBe(true);
    // Called directly, as the entry is not the viewer's: del_comment returns on `mine` being
    // false, before any request is made.
    v.model.comments.del_comment(v.state.comments.plist[0]!);
    await v.settle();
    expect(calls(v, 'essayPlunDel')).toEqual([]);
  });

  it('refuses a blank text with "请勿刘空！", sends a text by GET and reloads, keeping the text when the server refuses', async () => {
    const v = await teacherView();
    // Three spaces trim to nothing. The check comes before the sending flag is set, so a refused
    // blank does not block the real text that follows.
    v.state.comments.txt = '   ';
    v.model.comments.sent_txt();
    expect(v.phone.toasts).toEqual(['请勿刘空！']);
    expect(calls(v, 'essayPlun')).toEqual([]);

    // The `&` keeps this answer away from the list request that follows an accepted comment.
    v.phone.http.on('a=essayPlun&', { body: { error: 0 } });
    v.state.comments.txt = 'Check your tenses.';
    v.model.comments.sent_txt();
    await v.settle();
    const [sent] = calls(v, 'essayPlun');
    expect(sent!.method).toBe('GET');
    expect([sent!.query.get('eid'), sent!.query.get('txt')]).toEqual(['456', 'Check your tenses.']);
    expect(v.phone.toasts.at(-1)).toBe('评论成功了！');
    expect(v.state.comments.txt).toBe('');
    // One list request from opening the view and one from the reload after the accepted comment.
    expect(calls(v, 'essayPlunList')).toHaveLength(2);

    // A refusal returns before the text is cleared and before the reload, so the teacher can send
    // the same words again.
    v.phone.http.on('a=essayPlun&', { body: { error: 403, error_des: '只有布置作文的老师可以点评' } });
    v.state.comments.txt = 'Again';
    v.model.comments.sent_txt();
    await v.settle();
    expect(v.phone.toasts.at(-1)).toBe('只有布置作文的老师可以点评');
    expect(v.state.comments.txt).toBe('Again');
  });

  it('sends a text once when 点评 is tapped again before the answer, and takes the next text after it', async () => {
    const v = await teacherView();
    v.phone.http.on('a=essayPlun&', { body: { error: 0 } });
    v.state.comments.txt = 'Check your tenses.';
    v.model.comments.sent_txt();
    // Still the same tick, so the first request is unanswered and the sending flag makes this call
    // return at once.
    v.model.comments.sent_txt();
    await v.settle();
    expect(calls(v, 'essayPlun')).toHaveLength(1);
    expect(v.phone.toasts).toEqual(['评论成功了！']);

    // The flag is lowered when the request ends, whatever the answer was, so a new text goes out.
    v.state.comments.txt = 'And your spelling.';
    v.model.comments.sent_txt();
    await v.settle();
    expect(calls(v, 'essayPlun').map((r) => r.query.get('txt'))).toEqual(['Check your tenses.', 'And your spelling.']);
  });

  it('says "删除成功！" only when the server deleted the comment', async () => {
    const v = await teacherView();
    v.phone.http.on('a=essayPlunDel', { body: { error: 403, error_des: '只能删除自己的点评' } });
    v.model.comments.del_comment(v.state.comments.plist[0]!);
    await v.settle();
    expect(v.phone.toasts).toEqual(['只能删除自己的点评']);
    v.phone.http.on('a=essayPlunDel', { body: { error: 0 } });
    // The refused delete did not reload the list, so the first entry is still comment 7 and can be
    // tried again.
    v.model.comments.del_comment(v.state.comments.plist[0]!);
    await v.settle();
    expect(calls(v, 'essayPlunDel')[1]!.url).toContain('id=7');
    expect(v.phone.toasts.at(-1)).toBe('删除成功！');
  });

  it('uploads a held recording and sends its address and length as a voice comment of the loaded essay', async () => {
    const v = await teacherView();
    v.phone.http.on('/d3/youyun/?type=amr', { body: { error: 0, data: { action: 'http://127.0.0.1:8080/upyun/norvo', policy: 'p', signature: 's' } } });
    v.phone.files.uploadReply = () => ({ status: 200, text: JSON.stringify({ url: '/norvo/2026/12/24/r.amr', file_size: 900 }) });
    v.phone.http.on('a=essayPlun&', { body: { error: 0 } });
    const recorder = v.model.comments.recorder();
    // The same recorder must come back on a second call, since a hold and its release have to
    // reach one object.
    expect(v.model.comments.recorder()).toBe(recorder);
    recorder.hold();
    expect(v.state.comments.recording).toMatchObject({ is_doing: true, tips: '录音中,上划可取消' });
    // Two seconds of holding become the duration of '2' checked below.
    await v.phone.clock.advance(2000);
    recorder.release();
    await v.settle();
    await v.phone.clock.advance(10);
    const [sent] = calls(v, 'essayPlun');
    expect(Object.fromEntries(['eid', 'type', 'txt', 'duration'].map((k) => [k, sent!.query.get(k)]))).toEqual({ eid: '456', type: '2', txt: '/norvo/2026/12/24/r.amr', duration: '2' });
    expect(calls(v, 'essayPlunList')).toHaveLength(2);
    // A voice comment that is accepted reloads the list without a toast: send_souce passes no
    // success text, unlike sent_txt.
    expect(v.phone.toasts).toEqual([]);
  });

  it('plays one voice comment at a time, ignores text comments and toasts "发生错误！" when playback fails', async () => {
    const v = await teacherView();
    v.phone.http.on('/v.mp3', { body: new Uint8Array([0x49, 0x44, 0x33]) });
    v.phone.http.on('/w.mp3', { body: new Uint8Array([0x49, 0x44, 0x33]) });
    const [text, first, second] = v.state.comments.plist;
    // A text comment is turned away before `stop()`, so tapping one would not interrupt a
    // recording either.
    v.model.comments.play_comment(text!);
    v.model.comments.play_comment(first!);
    await v.settle();
    // Starting the second recording stops the first one before `playing` is set to the new id.
    v.model.comments.play_comment(second!);
    await v.settle();
    const players = v.phone.audio.players;
    expect(players.map((p) => [p.path.split('/').pop(), p.state])).toEqual([
      ['v.mp3', 'stopped'],
      ['w.mp3', 'playing'],
    ]);
    expect(v.state.comments.playing).toBe('9');

    v.phone.http.on('/v.mp3', { status: 404 });
    // The first recording was fetched earlier in this case. With the stored files cleared it has
    // to be fetched again, and so meets the 404.
    v.phone.files.data.clear();
    v.model.comments.play_comment(first!);
    await v.settle();
    expect(v.phone.toasts.at(-1)).toBe('发生错误！');
    // play_comment marks the entry as playing before the sound is there, so the error path has to
    // take the mark back.
    expect(v.state.comments.playing).toBeNull();
  });
});
