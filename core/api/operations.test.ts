import { describe, expect, it } from 'vitest';
import * as assignments from './assignments';
import * as essays from './essays';
import * as home from './home';
import * as profile from './profile';
import * as messages from './messages';
import * as reading from './reading';
import { readResult, type Caller } from './operation';
import { recordingCaller } from './recorder-fixture';

const recorder = recordingCaller;

describe('operation addresses and fields', () => {
  const cases: [string, (caller: Caller) => boolean, string, unknown][] = [
    ['list page', (c) => essays.essayListByUser(c, { start: 20, limit: 10 }), '?c=api&a=essaylistbyuid&start=20&limit=10', undefined],
    ['delete', (c) => essays.deleteEssay(c, { eid: 'a&b' }), '?c=api&a=essayModifyType&eid=a%26b&type=-1', undefined],
    ['view', (c) => essays.essayView(c, { eid: '7' }), '?c=api&a=essayview&judian=1&eid=7', undefined],
    ['score', (c) => essays.changeEssayScore(c, { eid: '7', score: 8.5 }), '?c=api&a=essayModifyScore&eid=7&score=8.5', undefined],
    ['post', (c) => essays.postEssay(c, { utTitle: 'T' }), '?c=ajax&a=postSave&_display=json', { utTitle: 'T' }],
    ['continuation', (c) => essays.addContinuation(c, { rid: '3' }), '/?c=api&a=essayadd', { rid: '3' }],
    ['sentence', (c) => essays.saveSentenceRevision(c, { k: 'x' }), '?c=ajax&a=save_snt_modify&_display=json', { k: 'x' }],
    ['scoring', (c) => essays.startScoring(c, { eid: '7', icomet: 'kv_7_1' }), '?c=ajax&a=processStartIcomet&_display=json', { eid: '7', icomet: 'kv_7_1' }],
    ['report', (c) => essays.reportComment(c, { txt: 'x' }), '?c=ajax&a=kp_feedback&_display=json', { txt: 'x' }],
    ['view_dc with essay', (c) => assignments.viewForWriting(c, { rid: '1 2', eid: '9' }), '?c=v2&a=view_dc&_display=json&rid=1%202&eid=9', undefined],
    ['write without essay', (c) => assignments.openForWriting(c, { rid: '1', eid: '' }), '?c=v2&a=write&_display=json&rid=1', undefined],
    ['classes', (c) => assignments.assignmentClasses(c, { rid: '1' }), '?c=v2&a=rq_class&_display=json&rid=1', undefined],
    ['requirements', (c) => assignments.assignmentRequirements(c, { rid: '4' }), '?c=api&a=writeview&rid=4', undefined],
    ['home feed', (c) => home.homeFeed(c, undefined), '?c=api&a=shouyue', undefined],
    ['profile', (c) => profile.updateProfile(c, { name: 'a', school: 'b', student_number: '1', class: 'c', sex: '2', tel: '9' }), '?c=api&a=userModifyUinfo', { name: 'a', school: 'b', student_number: '1', class: 'c', sex: '2', tel: '9' }],
    ['password', (c) => profile.changePassword(c, { oldpwd: 'x', newpwd: 'y' }), '?c=api&a=modifyPassword', { oldpwd: 'x', newpwd: 'y' }],
    ['feedback', (c) => profile.sendFeedback(c, { info: 'i', name: 'n', school: 's', email: '', tel: '' }), '?c=api&a=fankui&type=100', { info: 'i', name: 'n', school: 's', email: '', tel: '' }],
    ['conversations', (c) => messages.listConversations(c, undefined), 'chat/msg/listFriend', undefined],
    ['marks', (c) => messages.markConversations(c, { chat_ids: ['u_7F-c7_9'] }), 'chat/msg/marks', { chat_ids: ['u_7F-c7_9'] }],
    ['messages', (c) => messages.conversationMessages(c, { chat_id: 'c7_9', T: 'T0' }), 'chat/msg/msglist?chat_id=c7_9&T=T0', undefined],
    ['post', (c) => messages.postMessage(c, { chat_id: 'c7_9', T: 'T0', msg: { type: 'n', txt: 'a&b' } }), 'chat/msg/send', { chat_id: 'c7_9', T: 'T0', msg: { type: 'n', txt: 'a&b' } }],
    ['read sentence', (c) => reading.reportReadSentence(c, { sid: 2, rid: '4', eid: '0', snt: 'e30=' }), '/?c=api&a=hivoiceAddOne', { sid: 2, rid: '4', eid: '0', snt: 'e30=' }],
    ['read-aloud submit', (c) => reading.closeReadAloud(c, { rid: '4', eid: '0', stu_class: '' }), '?c=api&a=hivoiceAdd', { rid: '4', eid: '0', stu_class: '' }],
  ];
  it.each(cases)('%s', (_name, send, url, data) => {
    const { caller, sent } = recorder();
    expect(send(caller)).toBe(true);
    expect(sent).toHaveLength(1);
    expect([sent[0]!.url, sent[0]!.data]).toEqual([url, data]);
  });

  it('leaves the envelope its own toast unless the caller takes the failure', () => {
    const { caller, sent } = recorder();
    essays.deleteEssay(caller, { eid: '1' });
    const unreachable = () => undefined;
    essays.deleteEssay(caller, { eid: '1' }, { unreachable });
    expect([sent[0]!.sberror, sent[0]!.success, sent[1]!.sberror]).toEqual([undefined, undefined, unreachable]);
  });
});

describe('answers read at the boundary', () => {
  it.each([
    ['error 0', { error: 0, data: { eid: 5 } }, { ok: true, data: { eid: '5' } }],
    ['error "0"', { error: '0', data: { eid: '5' } }, { ok: true, data: { eid: '5' } }],
    ['refused with a reason', { error: 3, error_des: '已截止', data: { eid: 5 } }, { ok: false, code: 3, reason: '已截止', data: { eid: '5' } }],
    ['no error field', { data: {} }, { ok: false, code: NaN, reason: '', data: { eid: '' } }],
    ['not a record', 'oops', { ok: false, code: NaN, reason: '', data: { eid: '' } }],
  ])('%s', (_name, answer, result) => {
    const { caller } = recorder(answer);
    const seen: unknown[] = [];
    essays.postEssay(caller, {}, { answered: (r) => seen.push(r) });
    expect(seen).toEqual([result]);
  });

  it('keeps the records of a list, drops an rq that is not a record, and tells a missing list', () => {
    const read = (data: unknown) => readResult({ error: 0, data }, (a) => a);
    expect(read(null)).toEqual({ ok: true, data: { error: 0, data: null } });
    const seen: unknown[] = [];
    const answer = { error: 0, data: { essaylist: [{ essay_id: 1, rq: { teacher_name: 'W' } }, 'x', { essay_id: 2, rq: 'bad' }] } };
    essays.essayListByUser(recorder(answer).caller, { start: 0, limit: 10 }, { answered: (r) => seen.push(r.data.essaylist) });
    essays.essayListByUser(recorder({ error: 0, data: {} }).caller, { start: 0, limit: 10 }, { answered: (r) => seen.push(r.data.essaylist) });
    expect(seen).toEqual([[{ essay_id: 1, rq: { teacher_name: 'W' } }, { essay_id: 2 }], null]);
  });

  it('reads the writing answer: url only as text, timenow as a number or 0, the settings and the stored letter fields typed', () => {
    const seen: assignments.AssignmentForWriting[] = [];
    const answered = (r: { data: assignments.AssignmentForWriting }) => seen.push(r.data);
    const data = { a: 1, mail: { ri: 'May', ren: 7, f1: null }, request_conf: { no_paste: { config: 1 }, phase: { config: { 0: 'First', 1: 'Second' } } } };
    assignments.viewForWriting(recorder({ error: 0, url: '', timenow: '1700', data }).caller, { rid: '1' }, { answered });
    assignments.viewForWriting(recorder({ error: 0, url: 5, timenow: 'x' }).caller, { rid: '1' }, { answered });
    expect(seen.map(({ url, timenow }) => ({ url, timenow }))).toEqual([{ url: '', timenow: 1700 }, { url: null, timenow: 0 }]);
    expect(seen[0]!.data).toMatchObject({ a: 1, mail: { ri: 'May', ren: '7' }, request_conf: { no_paste: { config: '1' }, phase: { config: ['First', 'Second'] }, mp3file: { config: '' } } });
    expect(seen[0]!.data.mail).not.toHaveProperty('f1');
    expect(seen[1]!.data).toMatchObject({ mail: null, request_conf: { no_paste: { config: '' }, phase: { config: [] } } });
  });

  it('reads chat messages into their records: texts, seconds or null, no entries that are no records', () => {
    const seen: unknown[] = [];
    const stored = { id: 42, chat_id: 'c7_9', uid: 7, ctime: '1700000000', msg: { type: 's', file: 'v.mp3', time: 3, endtime: 'soon' } };
    messages.conversationMessages(recorder({ error: 0, data: [stored, 'junk', null] }).caller, { chat_id: 'c7_9', T: 'T0' }, { answered: (r) => seen.push(r.data) });
    messages.postMessage(recorder({ error: 0, data: stored }).caller, { chat_id: 'c7_9', T: 'T0', msg: {} }, { answered: (r) => seen.push(r.data) });
    const body = { type: 's', txt: '', url: '', img: '', file: 'v.mp3', time: '3', tag: '', pingyu: '', endtime: null, urlname: '', score: '' };
    const message = { id: '42', chat_id: 'c7_9', uid: '7', img: '', ctime: 1_700_000_000, msg: body };
    expect(seen).toEqual([[message], message]);
    expect(messages.chatMessageOf('pushed junk')).toBeNull();
  });
});
