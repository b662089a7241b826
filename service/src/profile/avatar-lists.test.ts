/*
 * Uploads one avatar as the student and follows its address through the other parts of the service
 * that show it: login state, conversation list, a sent message, its push, the message list and the
 * teacher's submission list. The steps form one chain, in which the chat id and the request id
 * come from earlier answers. The service and both logins are shared, and the student's login is
 * replaced midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { jpegBytes } from './testing';

interface Caller {
  uid: number;
  token: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { error: number; error_des: string; data: any };

let service: TestService;
let student: Caller;
let teacher: Caller;
/**
 * Collects the parsed content of each publish, the newest last.
 */
const pushed: Record<string, unknown>[] = [];

const login = async (account: string, password: string): Promise<Caller> => {
  const { data } = await service.login(account, password);
  return { uid: data.minfo.user_id, token: data.minfo.kelva_token };
};
/**
 * Identity travels in the query string, also for uploads, whose body is multipart.
 */
const envelope = (who: Caller) => `kelvamobile=1&kelvaversion=1.5&uid=${who.uid}&token=${who.token}`;

async function call(who: Caller, address: string, form: Record<string, string> = {}): Promise<Answer> {
  const res = await service.app.inject({
    method: 'POST',
    url: `${address}${address.includes('?') ? '&' : '?'}${envelope(who)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ abctest: '1', ...form }).toString(),
  });
  return res.json<Answer>();
}

async function uploadAvatar(who: Caller): Promise<Answer> {
  // The body is assembled by hand, so the boundary here, in the header and in the closing line
  // must agree. The part has to be named `file`, or the upload is answered as having no picture.
  const boundary = '----norvo-avatar';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="123.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const res = await service.app.inject({
    method: 'POST',
    url: `/api/?a=head&c=v2&do=uploadFile&_display=json&${envelope(who)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), Buffer.from(jpegBytes(162, 162)), Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  return res.json<Answer>();
}

beforeAll(async () => {
  service = await startTestService();
  // Replaces the push channel of the running service, so messages land in `pushed`, where the test
  // can read them.
  service.ctx.push = { publish: (_server, _channel, content) => void pushed.push(JSON.parse(content) as Record<string, unknown>) };
  student = await login('student', 'student123');
  teacher = await login('teacher', 'teacher123');
});
afterAll(() => service.dispose());

describe('a new avatar', () => {
  it('is what the login state, the conversations, the messages and the submission list all name', async () => {
    const uploaded = await uploadAvatar(student);
    expect(uploaded.error).toBe(0);
    const address: string = uploaded.data.newHead.s;
    // A new login (which makes the old token stale) names it in its state.
    const state = (await service.login('student', 'student123')).data;
    expect(state.userinfo.head.s).toBe(address);
    // The student's later calls need the new token, so the shared caller is replaced before any of
    // them.
    student = { uid: state.minfo.user_id, token: state.minfo.kelva_token };

    const conversations = (await call(teacher, '/tp/chat/msg/listFriend')).data as { chat_id: string; chat_name: string; img: string }[];
    const withStudent = conversations.find((c) => c.chat_name === '李明')!;
    expect(withStudent.img).toBe(address);

    const sent = await call(student, '/tp/chat/msg/send', { chat_id: withStudent.chat_id, T: 'T0', 'msg[type]': 'n', 'msg[txt]': '看我的新头像' });
    expect(sent.data.img).toBe(address);
    // The sent message is the latest publish, so its picture is read from the end of the list.
    expect(pushed.at(-1)?.img).toBe(address);
    const listed = (await call(teacher, `/tp/chat/msg/msglist?chat_id=${withStudent.chat_id}&T=T0`)).data as { uid: number; img: string }[];
    // The list also holds the other side's messages. Filtering by the student's uid must leave
    // exactly the one just sent.
    expect(listed.filter((m) => m.uid === student.uid).map((m) => m.img)).toEqual([address]);

    const own = (await call(student, '/api/?c=api&a=essaylistbyuid&start=0&limit=50')).data.essaylist as { request_id: string; rq: { teacher_name: string } }[];
    // The submission list is asked for by request id, so the id is taken from one of the student's
    // own essays that belongs to this teacher.
    const rid = own.find((e) => e.rq.teacher_name === '王芳')!.request_id;
    const submissions = (await call(teacher, `/api/?c=api&a=essayList&rid=${rid}&start=0&limit=200`)).data.essaylist as { stu_name: string; head: string }[];
    expect(submissions.find((r) => r.stu_name === '李明')?.head).toBe(address);

    // The address is absolute, while the injected request needs just its path. The JPEG type shows
    // that the upload is served, since the default picture is an SVG.
    const picture = await service.app.inject({ url: new URL(address).pathname });
    expect(picture.headers['content-type']).toContain('image/jpeg');
  });
});
