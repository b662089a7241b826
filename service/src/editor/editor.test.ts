/*
 * Drives the assignment editors' two operations over HTTP against a whole service, started once
 * for all tests. Set-up logs in two teachers and a student and records the id of each assignment
 * the service announces as set. The tests post forms with `call` and judge the answer's body, then
 * read the assignment back through `rq_conf` or the list to see what was stored. The `rq_post`
 * tests build on one another: the first sets an assignment, the next changes it, the third tries
 * to reach it from other accounts, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceModules } from '../modules';
import { JPEG_BYTES, multipartBody } from '../store/testing/multipart';
import { startTestService, type TestService } from '../testing/testService';
import { localTimeOf } from './times';
import { postedAssignment as posted } from './testing/form';

interface Login {
  uid: number;
  token: string;
}
interface Answer {
  error: number;
  error_des: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

let service: TestService;
let teacher: Login;
let student: Login;
let otherTeacher: Login;
/**
 * Never cleared between tests, so the counts below hold only while the first `rq_post` test is the
 * first to set an assignment.
 */
const setNotices: number[] = [];

async function loginOf(account: string, password: string): Promise<Login> {
  const { data } = await service.login(account, password);
  return { uid: data.minfo.user_id, token: data.minfo.kelva_token };
}

// Only `t2` is created here; the accounts `teacher` and `student` must already exist in the
// started service. The listener is added last, so it hears only what the tests set.
beforeAll(async () => {
  service = await startTestService({ modules: serviceModules });
  const { createUser } = await import('../accounts/users');
  await createUser(service.ctx.data.db, { account: 't2', password: 'teacher-two', role: 'teacher', name: '赵老师' });
  teacher = await loginOf('teacher', 'teacher123');
  student = await loginOf('student', 'student123');
  otherTeacher = await loginOf('t2', 'teacher-two');
  service.ctx.notices.on('assignmentSet', ({ rid }) => void setNotices.push(rid));
});
afterAll(() => service.dispose());

/**
 * `query` must bring its own `?`, because the login is appended with `&`. The HTTP status is not
 * looked at: a refusal is read from `error` in the body.
 */
async function call(who: Login, query: string, form: Record<string, string> = {}): Promise<Answer> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/api/${query}&kelvamobile=1&uid=${who.uid}&token=${who.token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json<Answer>();
}

/**
 * Uploads as `teacher`, whoever the test is about, and gives back the picture's full address, the
 * form in which a new assignment posts it.
 */
async function picture(): Promise<string> {
  const { payload, headers } = multipartBody({}, { field: 'img', name: 'cm.jpg', bytes: JPEG_BYTES });
  const res = await service.app.inject({ method: 'POST', url: `/api/index.php?c=ajax&a=upload_img&time=1&uid=${teacher.uid}&token=${teacher.token}`, payload, headers });
  return res.json<{ data: string }>().data;
}

describe('rq_conf', () => {
  it('offers the formulas, full scores and defaults, with suggested times', async () => {
    const answer = await call(teacher, '?c=api&a=rq_conf');
    expect(answer.error).toBe(0);
    const { request, request_conf } = answer.data;
    expect(Object.keys(request_conf.manfen.value)).toEqual(expect.arrayContaining(['15', '100']));
    // `config` is a key into `value`, so this follows it as an editor would: `g1` leads to the
    // formula with `cat_id` 1.
    expect(request_conf.gongshi.value[request_conf.gongshi.config]).toEqual({ cat_id: '1', cfg: '默认' });
    expect(request_conf.qiwang.config).toEqual(['80', '60', '90']);
    expect(request_conf.word_cnt.config).toEqual(['100', '500']);
    expect(request.valid_end_time).toBeGreaterThan(request.valid_begin_time);
    // With no `rid` there is no stored assignment, so the answer has times but no title.
    expect(request.essay_title).toBeUndefined();
  });

  it('is for teachers only', async () => {
    expect((await call(student, '?c=api&a=rq_conf')).error).not.toBe(0);
  });
});

describe('rq_post', () => {
  // Set by the first test and used by the two after it; run alone, those would ask for an
  // assignment named "undefined".
  let rid: string;

  it('sets a new assignment with two pictures, in the teacher’s list and open to the students', async () => {
    const [first, second] = [await picture(), await picture()];
    // The pictures are posted in the reverse of their upload order, so the checks below show that
    // the posted order is the one kept.
    const answer = await call(teacher, '?c=api&a=rq_post', posted({}, [second!, first!]));
    expect(answer).toMatchObject({ error: 0, error_des: '布置成功' });
    rid = answer.data.rid;
    expect(setNotices).toEqual([Number(rid)]);

    const list = await call(teacher, '?c=api&a=requestList&start=0&limit=5');
    const mine = list.data.find((r: { request_id: string }) => String(r.request_id) === rid);
    expect(mine).toBeDefined();
    expect(JSON.stringify(mine)).toContain('A Rainy Day');

    const forStudent = await call(student, `?c=api&a=requestList&start=0&limit=50&tid=${teacher.uid}`);
    expect(forStudent.data.map((r: { request_id: unknown }) => String(r.request_id))).toContain(rid);

    const conf = (await call(teacher, `?c=api&a=rq_conf&rid=${rid}`)).data;
    expect(conf.request).toMatchObject({ essay_title: 'A Rainy Day', valid_begin_time: localTimeOf('2026-03-01 08:00'), valid_end_time: localTimeOf('2026-03-08 23:59') });
    expect(conf.request.img).toBe(second);
    // `dir` is the address without the CDN path and its slashes: `/cdn/img/a/b.jpg` would come
    // back as `a/b.jpg`.
    expect(conf.request.imgatt.map((p: { dir: string }) => p.dir)).toEqual([new URL(second!).pathname, new URL(first!).pathname].map((p) => p.replace('/cdn/img/', '')));
    // Numbers return as text without padding (`15`, `13.5`), and the formula as its key `g2`, not
    // its `cat_id`.
    expect(conf.request_conf).toMatchObject({ manfen: { config: '15' }, qiwang: { config: ['12', '9', '13.5'] }, word_cnt: { config: ['100', '300'] }, gongshi: { config: 'g2' } });
  });

  it('saves a change of the teacher’s own assignment, pictures as the classic editor sends them', async () => {
    const conf = (await call(teacher, `?c=api&a=rq_conf&rid=${rid}`)).data;
    // This is the picture posted second, now named by its slash and `dir` instead of a full
    // address. One row left afterwards shows that a save replaces the whole list rather than
    // adding to it.
    const kept = '/' + conf.request.imgatt[1].dir;
    const answer = await call(teacher, `?c=api&a=rq_post&rid=${rid}`, posted({ essay_title: 'A Rainy Afternoon' }, [kept]));
    expect(answer).toMatchObject({ error: 0, error_des: '修改成功' });
    const after = (await call(teacher, `?c=api&a=rq_conf&rid=${rid}`)).data.request;
    expect(after.essay_title).toBe('A Rainy Afternoon');
    expect(after.imgatt).toHaveLength(1);
    // Still the one notice from the first test: a change is not announced.
    expect(setNotices).toHaveLength(1);
  });

  it('refuses a student, and another teacher’s reading or change of the assignment', async () => {
    expect((await call(student, '?c=api&a=rq_post', posted())).error).not.toBe(0);
    expect((await call(otherTeacher, `?c=api&a=rq_post&rid=${rid}`, posted({ essay_title: 'Mine now' }))).error).toBe(403);
    expect((await call(otherTeacher, `?c=api&a=rq_conf&rid=${rid}`)).error).toBe(403);
    // Reading the title again shows that the refused change wrote nothing.
    expect((await call(teacher, `?c=api&a=rq_conf&rid=${rid}`)).data.request.essay_title).toBe('A Rainy Afternoon');
  });

  // Each row spoils one part of a form that is otherwise accepted, with expected scores 12, 9 and
  // 13.5 (average, low, high) out of 15. So an average of 8 falls below its low score, and a high
  // score of 16 passes the full score. 31 February has the right shape but is no day; rolled over
  // to 3 March, as a JavaScript `Date` would do, it would pass as a deadline after the start.
  it.each([
    [{ essay_title: '  ' }, '请填写题目标题'],
    [{ essay_topic: '' }, '请填写要求'],
    [{ 'c[word_cnt][0]': '300', 'c[word_cnt][1]': '200' }, '字数设置有误'],
    [{ 'c[qiwang][0]': '8', 'c[qiwang][1]': '9' }, '期望分得设置  低分<均分<高分 ，您设置有误'],
    [{ 'c[qiwang][2]': '16' }, '期望分必须小于满分'],
    [{ 'c[qiwang][0]': 'abc' }, '期望分必须是数字'],
    [{ valid_end_time: '2026-03-01 07:59' }, '截止时间得比开始时间大'],
    [{ valid_end_time: '2026-02-31 10:00' }, '时间格式有误'],
    [{ 'c[manfen]': '1000' }, '满分设置有误'],
    [{ 'c[gongshi]': '99' }, '打分公式有误'],
    [{ 'img[0][dir]': 'http://elsewhere.example/cat.jpg', 'img[0][size]': '0' }, '图片不存在'],
  ])('refuses %o with "%s"', async (change, message) => {
    expect(await call(teacher, '?c=api&a=rq_post', posted(change))).toMatchObject({ error: 1, error_des: message });
  });

  // The boundary of the 07:59 case above: one minute later the deadline equals the start and is
  // accepted. This sets another assignment and so adds a notice, which is why it must stay behind
  // the tests that count them.
  it('passes a start equal to the deadline', async () => {
    expect((await call(teacher, '?c=api&a=rq_post', posted({ valid_end_time: '2026-03-01 08:00' }))).error).toBe(0);
  });
});
