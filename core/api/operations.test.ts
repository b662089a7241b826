import { describe, expect, it } from 'vitest';
import type { HttpClient, UploadOptions } from '../../platform/runtime';
import * as assignments from './assignments';
import { answerLogAddress } from './answer-logs';
import { readAvatarUpload, uploadAvatar } from './avatar-upload';
import * as comments from './comments';
import * as editor from './editor';
import * as essays from './essays';
import * as home from './home';
import { loginAddress } from './login';
import * as profile from './profile';
import * as messages from './messages';
import * as myTeachers from './my-teachers';
import * as bank from './question-bank';
import * as reading from './reading';
import * as signup from './signup';
import * as teacher from './teacher';
import { askExerciseCounts, readExerciseCounts } from './exercise-counts';
import { readResult, type Caller, type OperationResult } from './operation';
import { readPictureUpload, uploadPicture } from './picture-upload';
import { promotionLink } from './promotion';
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
    ['requirements with an essay', (c) => assignments.assignmentRequirements(c, { rid: 'a&b', eid: '9' }), '?c=api&a=writeview&rid=a%26b&eid=9', undefined],
    ['own assignments', (c) => teacher.assignmentList(c, { start: 15, limit: 15 }), '?c=api&a=requestList&start=15&limit=15', undefined],
    ['assignment deletion', (c) => teacher.deleteAssignment(c, { rid: '300101', sid: 'b6&0' }), '?c=api&a=delRidByTeacher&rid=300101&sid=b6%260', undefined],
    ['submissions', (c) => teacher.submissionList(c, { rid: '3 1', start: 200, limit: 200 }), '?c=api&a=essayList&rid=3%201&start=200&limit=200', undefined],
    ['rewrite', (c) => teacher.changeSubmission(c, { eid: '9', type: 4 }), '/?c=api&a=essayModifyType&eid=9&type=4', undefined],
    ['editor choices', (c) => editor.assignmentConf(c, { rid: '' }), '?c=api&a=rq_conf', undefined],
    ['editor choices with the assignment', (c) => editor.assignmentConf(c, { rid: '3&4' }), '?c=api&a=rq_conf&rid=3%264', undefined],
    ['assignment saved', (c) => editor.postAssignment(c, { rid: '3', record: { title: 'T' } }), '?c=api&a=rq_post&rid=3', { title: 'T' }],
    ['comments', (c) => comments.essayComments(c, { eid: '7&8' }), '?c=api&a=essayPlunList&eid=7%268', undefined],
    ['text comment', (c) => comments.commentEssay(c, { eid: '7', txt: 'a&b' }), '?c=api&a=essayPlun&eid=7', { txt: 'a&b' }],
    ['voice comment', (c) => comments.commentEssay(c, { eid: '7', txt: 'http://s/v.amr', duration: 3 }), '?c=api&a=essayPlun&eid=7', { type: 2, txt: 'http://s/v.amr', duration: 3 }],
    ['comment deleted', (c) => comments.deleteEssayComment(c, { id: '5 6' }), '?c=api&a=essayPlunDel&id=5%206', undefined],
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
    ['text-message code', (c) => signup.requestCode(c, { purpose: 3, tel: '138 0013', pictureCode: 'ab&c' }), '?c=api&a=yzmsmssent&countrycode=86&type=3&tel=138%200013&yzm_img=ab%26c', undefined],
    ['register with the code', (c) => signup.submitCode(c, { tel: '1', yzm_sj: '2' }), '?c=api&a=yzmsj', { tel: '1', yzm_sj: '2' }],
    ['school search', (c) => signup.searchSchool(c, { q: '一中' }), '?c=ajax&a=search_school', { q: '一中', cnt: 30 }],
    ['bank categories', (c) => bank.bankCategories(c, undefined), '?c=api&a=tikuRequestCate', undefined],
    ['bank prompts', (c) => bank.bankPrompts(c, { cid: '3 4', start: 15 }), '?c=api&a=tikuRequestList&cid=3%204&start=15', undefined],
    ['my teachers', (c) => myTeachers.myTeachers(c, undefined), '?c=api&a=getMyTeacher', undefined],
    ['school teachers', (c) => myTeachers.schoolTeachers(c, undefined), '?c=v2&a=changeteacher&_display=json', undefined],
    ['a joined teacher’s assignments', (c) => myTeachers.teacherAssignments(c, { tid: '7', start: 15 }), '?c=api&a=requestList&tid=7&start=15', undefined],
    ['a teacher’s classes', (c) => myTeachers.teacherClasses(c, { tid: '7' }), '?c=ajax&a=teacherclass', { tid: '7' }],
    ['join a teacher', (c) => myTeachers.joinTeacher(c, { classId: 11, className: '一班', tid: '7' }), '?c=ajax&a=teacherChange', { classId: 11, className: '一班', tid: '7' }],
    ['leave a teacher', (c) => myTeachers.leaveTeacher(c, { tid: '5' }), '?c=ajax&a=teacherChange', { tid: '5', do: 'del' }],
  ];
  it.each(cases)('%s', (_name, send, url, data) => {
    const { caller, sent } = recorder();
    expect(send(caller)).toBe(true);
    expect(sent).toHaveLength(1);
    expect([sent[0]!.url, sent[0]!.data]).toEqual([url, data]);
  });

  it('addresses the login call with its key encoded', () => {
    expect(loginAddress('k3&J9')).toBe('?c=api&a=sentbase&action=login&key=k3%26J9&type=json');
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
  it.each<[string, unknown, boolean, boolean]>([
    ['1', 1, true, true],
    ['"1"', '1', true, true],
    ['true', true, true, true],
    ['2', 2, true, false],
    ['0', 0, false, false],
    ['[]', [], true, false],
    ['a record', { error: 0 }, true, false],
  ])('a bare %s: joined %s, left %s', (_name, answer, joined, left) => {
    const seen: boolean[] = [];
    myTeachers.joinTeacher(recorder(answer).caller, { classId: 0, className: '', tid: '7' }, { answered: (r) => seen.push(r.data) });
    myTeachers.leaveTeacher(recorder(answer).caller, { tid: '5' }, { answered: (r) => seen.push(r.data) });
    expect(seen).toEqual([joined, left]);
  });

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
    expect(seen.map(({ url, classRestricted, timenow }) => ({ url, classRestricted, timenow }))).toEqual([
      { url: '', classRestricted: false, timenow: 1700 },
      { url: null, classRestricted: false, timenow: 0 },
    ]);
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

describe('addresses outside the envelope', () => {
  /** An HTTP client and an uploader that keep what would be sent and answer `body`. */
  const recordingTransport = (body: string) => {
    const sent: unknown[] = [];
    const http: HttpClient = {
      send: (request) => {
        sent.push(request);
        return Promise.resolve({ ok: true, response: { status: 200, url: '', text: body } });
      },
    };
    const upload = (options: UploadOptions) => {
      sent.push(options);
      return Promise.resolve({ status: 200, text: body });
    };
    return { sent, http, upload };
  };
  const countSettings = { exerciseWebServer: 'http://x/ex/', mainWebServer: 'http://x/' };
  const page = [
    { rid: '300101', type: '101' },
    { rid: '300102', type: '2' },
    { rid: '3&4', type: '101' },
    { rid: '300104', type: '103' },
  ];
  const get = (url: string, timeout: number) => ({ method: 'GET', url, timeout });

  it.each<[string, (t: ReturnType<typeof recordingTransport>) => Promise<unknown> | void, unknown[]]>([
    [
      'exercise counts: each type’s ids in list order, each encoded, also when there are none',
      (t) => askExerciseCounts({ rt: { http: t.http }, settings: countSettings }, page, () => undefined, () => undefined),
      [
        get('http://x/ex/index.php?m=Translation&c=Index&a=getHwMsg&rid=300101,3%264', 10_000),
        get('http://x/ex/index.php?m=decorate&c=Index&a=getHwMsg&rid=', 10_000),
        get('http://x/tkread/index/getReadInfo/rid/300104', 10_000),
        get('http://x/Tkdictation/Index/getHwMsg?rid=', 10_000),
      ],
    ],
    ['promotion link', (t) => promotionLink(t.http, 'http://h/api/promo/link', '1.9 b'), [get('http://h/api/promo/link?c=test&a=tb&_display=json&plus_v=1.9%20b', 15_000)]],
    ['promotion link below a query', (t) => promotionLink(t.http, 'http://h/p?x=1', '2'), [get('http://h/p?x=1&c=test&a=tb&_display=json&plus_v=2', 15_000)]],
    [
      'picture upload, with the login',
      (t) =>
        uploadPicture(
          { rt: { files: { upload: t.upload }, timers: { now: () => 1700 } }, getServer: () => 'http://h/api/', getState: () => ({ minfo: { user_id: 7, kelva_token: 't&k' } }) },
          '_doc/cm.jpg',
        ),
      [{ url: 'http://h/api/index.php?c=ajax&a=upload_img&time=1700&uid=7&token=t%26k', filePath: '_doc/cm.jpg', fileField: 'img', priority: 100, timeout: 500_000, retries: 3 }],
    ],
    [
      'avatar upload, with the login',
      (t) => uploadAvatar({ rt: { files: { upload: t.upload } }, getServer: () => 'http://h/api/', getState: () => ({ minfo: { user_id: 7, kelva_token: 't&k' } }) }, '_doc/head/123.jpg'),
      [{ url: 'http://h/api/?a=head&c=v2&do=uploadFile&_display=json&uid=7&token=t%26k', filePath: '_doc/head/123.jpg', fileField: 'file' }],
    ],
  ])('%s', async (_name, send, requests) => {
    const transport = recordingTransport('{}');
    await send(transport);
    expect(transport.sent).toEqual(requests);
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['counts by id; a null or missing cnt gives none', { '300101': { cnt: 12 }, '300103': { cnt: null }, '300104': {}, '999': { cnt: '5' } }, { '300101': '12', '999': '5' }],
    ['a bare list', [{ cnt: 1 }], {}],
    ['not a record', 'oops', {}],
  ])('exercise count answer: %s', (_name, answer, counts) => {
    expect(Object.fromEntries(readExerciseCounts(answer))).toEqual(counts);
  });

  it('addresses each exercise type’s answer log below the exercise server, its id encoded', () => {
    const logs = (['101', '102', '103', '104'] as const).map((type) => answerLogAddress({ exerciseWebServer: 'http://x/ex/' }, type, '3&4'));
    expect(logs).toEqual([
      'http://x/ex/index.php?m=Translation&c=Index&a=answerTransLog&eid=3%264&ftype=phone',
      'http://x/ex/decorate/Index/answerLog/eid/3%264/ftype/phone',
      'http://x/ex/tkread/mteacher/rlist/rid/3%264',
      'http://x/ex/Tkdictation/Index/answerTransLog/eid/3%264/ftype/phone',
    ]);
  });

  it.each<[string, string, OperationResult<unknown>]>([
    ['taken', '{"error":0,"data":{"newHead":{"s":"http://h/s","b":"http://h/b"}}}', { ok: true, data: { s: 'http://h/s', b: 'http://h/b' } }],
    ['taken, whatever error says', '{"data":{"newHead":"1"}}', { ok: true, data: '1' }],
    ['an empty newHead', '{"error":0,"data":{"newHead":""}}', { ok: false, code: 0, reason: '', data: undefined }],
    ['refused', '{"error":3,"error_des":"太大了","data":{}}', { ok: false, code: 3, reason: '太大了', data: undefined }],
    ['not JSON', '<html>', { ok: false, code: NaN, reason: '', data: undefined }],
  ])('avatar upload answer: %s', (_name, body, result) => {
    expect(readAvatarUpload(body)).toEqual(result);
  });

  it.each<[string, string, OperationResult<string>]>([
    ['stored', '{"error":100,"data":"/img/1.jpg"}', { ok: true, data: '/img/1.jpg' }],
    ['stored as a text code', '{"error":"100","data":"/img/1.jpg"}', { ok: true, data: '/img/1.jpg' }],
    ['error 0 is no store', '{"error":0,"data":"/img/1.jpg"}', { ok: false, code: 0, reason: '', data: '/img/1.jpg' }],
    ['refused', '{"error":3,"error_des":"太大了"}', { ok: false, code: 3, reason: '太大了', data: '' }],
    ['no address', '{"error":100,"data":{"url":"/img/1.jpg"}}', { ok: false, code: 100, reason: '', data: '' }],
    ['not JSON', '<html>', { ok: false, code: NaN, reason: '', data: '' }],
  ])('picture upload answer: %s', (_name, body, result) => {
    expect(readPictureUpload(body)).toEqual(result);
  });
});
