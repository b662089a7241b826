import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsModule } from '../accounts/module';
import { createEssaysModule } from '../essays/module';
import { ridsByTitle } from '../essays/testing/fixtures';
import { startTestService, type TestService } from '../testing/testService';
import { exercisesModule } from './module';
import { idsOf } from './kinds';

let service: TestService;
const logins: Record<string, string> = {};
let rid: (title: string) => number;

beforeAll(async () => {
  service = await startTestService({ modules: [accountsModule, createEssaysModule({ wait: () => Promise.resolve() }), exercisesModule] });
  for (const [account, password] of [['teacher', 'teacher123'], ['student', 'student123'], ['stu20', 'student123']]) {
    const reply = await service.login(account!, password!);
    logins[account!] = `uid=${reply.data.minfo.user_id}&token=${reply.data.minfo.kelva_token}`;
  }
  rid = await ridsByTitle(service.ctx.data.db);
});
afterAll(() => service.dispose());

const get = (url: string) => service.app.inject({ method: 'GET', url });

describe('exercise counts', () => {
  it('answer {rid: {cnt}} for the asked ids of their own type only', async () => {
    const translation = rid('句子翻译训练');
    const reading = rid('阅读理解');
    const ids = `${translation},${reading},999999`;
    const cases: [string, Record<string, { cnt: number }>][] = [
      [`/site/exercise/index.php?m=Translation&c=Index&a=getHwMsg&rid=${ids}`, { [translation]: { cnt: 12 } }],
      [`/site/tkread/index/getReadInfo/rid/${ids}`, { [reading]: { cnt: 4 } }],
      [`/site/Tkdictation/Index/getHwMsg?rid=${rid('单词听写')}`, { [rid('单词听写')]: { cnt: 0 } }],
      ['/site/exercise/index.php?m=decorate&c=Index&a=getHwMsg&rid=', {}],
      // A repeated field: the first list counts.
      [`/site/Tkdictation/Index/getHwMsg?rid=${rid('单词听写')}&rid=999999`, { [rid('单词听写')]: { cnt: 0 } }],
      // A number longer than any key names no exercise.
      [`/site/Tkdictation/Index/getHwMsg?rid=${rid('单词听写')},847483600228`, { [rid('单词听写')]: { cnt: 0 } }],
    ];
    for (const [url, expected] of cases) expect((await get(url)).json()).toEqual(expected);
  });

  it('read only positive whole ids from the list', () => {
    expect(idsOf(' 5,x,5,-3,7 ,')).toEqual([5, 7]);
    expect(idsOf(undefined)).toEqual([]);
  });
});

describe('answer logs and the student pages', () => {
  it('shows the teacher who answered, and refuses others', async () => {
    const log = `/site/exercise/index.php?m=Translation&c=Index&a=answerTransLog&eid=${rid('句子翻译训练')}&ftype=phone`;
    const page = await get(`${log}&${logins.teacher}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('答题记录（共12人）');
    expect((await get(`${log}&${logins.student}`)).statusCode).toBe(403);
    expect((await get(log)).statusCode).toBe(401);
    const wrongType = `/site/exercise/decorate/Index/answerLog/eid/${rid('句子翻译训练')}/ftype/phone&${logins.teacher}`;
    expect((await get(wrongType)).statusCode).toBe(404);
  });

  it('takes a student’s answer, which the count and the log then show', async () => {
    const dictation = rid('单词听写');
    const page = `/site/exercise/Tkdictation/Student/index/rqid/${dictation}/ftype/phone?${logins.stu20}`;
    expect((await get(page)).body).toContain('<form method="post">');
    const posted = await service.app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'answer=' + encodeURIComponent('apple <b>banana</b>'),
    });
    expect(posted.body).toContain('已提交');
    expect(posted.body).toContain('apple &#60;b&#62;banana&#60;/b&#62;');
    expect((await get(`/site/Tkdictation/Index/getHwMsg?rid=${dictation}`)).json()).toEqual({ [dictation]: { cnt: 1 } });
    const log = await get(`/site/exercise/Tkdictation/Index/answerTransLog/eid/${dictation}/ftype/phone?${logins.teacher}`);
    expect(log.body).toContain('答题记录（共1人）');
    const teacherPost = await service.app.inject({
      method: 'POST', url: page.replace(logins.stu20!, logins.teacher!), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'answer=x',
    });
    expect(teacherPost.statusCode).toBe(403);
  });

  it.each([
    ['/api/Translation/Student/index/id/%/fy/p_phone', '句子翻译训练'],
    ['/api/Decorate/Index/stuWork/eid/%/type/phone', '课文默写'],
    ['/api/tkread/mstudent/index/rid/%', '阅读理解'],
  ])('serves the student page %s', async (address, title) => {
    const page = await get(`${address.replace('%', String(rid(title)))}?${logins.student}`);
    expect([page.statusCode, page.body.includes(title)]).toEqual([200, true]);
  });
});

describe('score analysis page', () => {
  it('shows the teacher the figures and a histogram of the scores', async () => {
    const page = await get(`/api/kvmobile-analysisScore?rid=${rid('My Favourite Book')}&${logins.teacher}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<b id="submitted">31</b>');
    expect(page.body).toMatch(/<b id="mean">\d+(\.\d)?<\/b>/);
    const bars = page.body.match(/<rect class="bar"/g) ?? [];
    expect(bars.length).toBeGreaterThan(1);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('is for the assignment’s teacher only', async () => {
    const address = `/api/kvmobile-analysisScore?rid=${rid('My Favourite Book')}`;
    expect((await get(`${address}&${logins.student}`)).statusCode).toBe(403);
    expect((await get(address)).statusCode).toBe(401);
    expect((await get(`/api/kvmobile-analysisScore?rid=abc&${logins.teacher}`)).statusCode).toBe(404);
  });
});
