/**
 * Every place a user can put text that someone else sees, one row each: how
 * to put the payloads there through the service's own operations, and which
 * screens then show them to whom. A new place is one more row.
 */
import { clientSettingsFromEnv } from '../../config/settings';
import { postedAssignment } from '../../service/src/editor/testing/form';
import { apiLogin, type Stack } from '../harness';
import { ridOf } from '../write-steps';
import { packed, payloadsWithin, XSS_MARK, XSS_PAYLOADS } from './xss-corpus';

export interface ApiUser {
  uid: string;
  token: string;
}

export interface Envelope {
  error: number;
  error_des?: string;
  /** Read freely by the rows: a wrong path fails the row that reads it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any;
}

export interface Planting {
  stack: Stack;
  student: ApiUser;
  teacher: ApiUser;
  /** One call of the API server as `who`; the answer's envelope. */
  api(who: ApiUser, address: string, form?: Record<string, string>): Promise<Envelope>;
}

/** Where a viewer looks: a screen opened from one of its tabs, or a web page of the service with its login appended. */
export type View =
  | { kind: 'screen'; from: 'html/s' | 'html/t' | 'html/chat'; address: string; frame: string }
  | { kind: 'tab'; tab: 'html/s' | 'html/t' | 'html/chat' }
  | { kind: 'page'; path: string };

export interface Viewer {
  role: 'student' | 'teacher';
  view: View;
  /** Text the view shows once it has drawn the planted records. */
  mark: string;
}

export interface Sink {
  name: string;
  plant(p: Planting): Promise<Viewer[]>;
}

const allPayloads = (max: number) => `${XSS_MARK}\n${payloadsWithin(max).join('\n')}`.slice(0, max);

/** Every sink of the app as it stands. */
export const MARKUP_SINKS: Sink[] = [
  {
    name: 'essay title, text and its scored sentences',
    async plant({ api, student }) {
      const rid = ridOf('book');
      const posted = await api(student, '?c=ajax&a=postSave&_display=json', { rid, utTitle: packed(200)[0]!, utContent: allPayloads(20_000) });
      if (posted.error !== 0) throw new Error(`postSave: ${posted.error_des}`);
      const eid = String(posted.data.eid);
      await api(student, '?c=ajax&a=processStartIcomet&_display=json', { eid, icomet: `kv_${eid}_1` });
      for (let i = 0; (await api(student, `?c=api&a=essayview&eid=${eid}`)).data?.essay?.is_kelva !== 1; i++) {
        if (i > 200) throw new Error('the essay was not scored');
        await new Promise((r) => setTimeout(r, 50));
      }
      return [
        { role: 'teacher', view: { kind: 'screen', from: 'html/t', address: `view?rid=${rid}&eid=${eid}`, frame: '/norvo-app/html/view?' }, mark: XSS_MARK },
        { role: 'teacher', view: { kind: 'screen', from: 'html/t', address: `rq-list?rid=${rid}`, frame: '/norvo-app/html/rq-list?' }, mark: XSS_MARK },
        { role: 'student', view: { kind: 'tab', tab: 'html/s' }, mark: XSS_MARK },
      ];
    },
  },
  {
    name: 'teacher comments on an essay',
    async plant({ api, student, teacher }) {
      const rid = ridOf('book');
      const eid = String((await api(student, `?c=v2&a=view_dc&_display=json&rid=${rid}`)).data.essay.essay_id);
      for (const txt of packed(500)) {
        const answer = await api(teacher, '?c=api&a=essayPlun', { eid, type: '1', txt });
        if (answer.error !== 0) throw new Error(`essayPlun: ${answer.error_des}`);
      }
      return [{ role: 'student', view: { kind: 'screen', from: 'html/s', address: `view?rid=${rid}&eid=${eid}`, frame: '/norvo-app/html/view?' }, mark: XSS_MARK }];
    },
  },
  {
    name: 'chat messages',
    async plant({ api, student, teacher }) {
      const [a, b] = [Number(student.uid), Number(teacher.uid)].sort((x, y) => x - y);
      const chatId = `c${a}_${b}`;
      for (const txt of [...XSS_PAYLOADS, XSS_MARK]) {
        const answer = await api(student, '/tp/chat/msg/send', { chat_id: chatId, 'msg[type]': 'n', 'msg[txt]': txt });
        if (answer.error !== 0) throw new Error(`send: ${answer.error_des}`);
      }
      return [
        { role: 'teacher', view: { kind: 'tab', tab: 'html/chat' }, mark: XSS_MARK },
        { role: 'teacher', view: { kind: 'screen', from: 'html/chat', address: `im-chat?id=${chatId}&T=T0`, frame: '/norvo-app/html/im-chat?' }, mark: XSS_MARK },
      ];
    },
  },
  {
    name: 'profile name and school',
    async plant({ api, student }) {
      const name = payloadsWithin(30).find((p) => p.includes('onload'))!;
      const school = `${XSS_MARK} ${payloadsWithin(60 - XSS_MARK.length - 1).find((p) => p.includes('onerror'))}`;
      const answer = await api(student, '?c=api&a=userModifyUinfo', { name, school, student_number: '20180301', class: '高一(3)班', sex: '1' });
      if (answer.error !== 0) throw new Error(`userModifyUinfo: ${answer.error_des}`);
      // The list of the essay's assignment names the student; the chat list names the other member.
      return [
        { role: 'teacher', view: { kind: 'screen', from: 'html/t', address: `rq-list?rid=${ridOf('book')}`, frame: '/norvo-app/html/rq-list?' }, mark: name },
        { role: 'teacher', view: { kind: 'tab', tab: 'html/chat' }, mark: name },
      ];
    },
  },
  {
    name: 'feedback',
    async plant({ api, student }) {
      for (const info of packed(2000)) await api(student, '?c=api&a=fankui&type=1', { info });
      return [{ role: 'student', view: { kind: 'page', path: '/api/?c=activity&a=feedback' }, mark: XSS_MARK }];
    },
  },
  {
    name: 'exercise answers',
    async plant({ stack, student }) {
      const rid = ridOf('translation');
      const res = await fetch(`${stack.baseUrl}api/Translation/Student/index/id/${rid}/fy/p_phone?uid=${student.uid}&token=${student.token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ answer: allPayloads(2000) }).toString(),
      });
      if (res.status !== 200) throw new Error(`exercise answer: HTTP ${res.status}`);
      return [{ role: 'teacher', view: { kind: 'page', path: `/site/exercise/index.php?m=Translation&c=Index&a=answerTransLog&eid=${rid}` }, mark: XSS_MARK }];
    },
  },
  {
    name: 'assignment title and requirements',
    async plant({ api, teacher }) {
      const answer = await api(teacher, '?c=api&a=rq_post', postedAssignment({ essay_title: packed(200)[0]!, essay_topic: allPayloads(5000), valid_end_time: '2036-01-01 23:59' }));
      if (answer.error !== 0) throw new Error(`rq_post: ${answer.error_des}`);
      const rid = String(answer.data.rid);
      return [
        { role: 'student', view: { kind: 'tab', tab: 'html/s' }, mark: XSS_MARK },
        { role: 'student', view: { kind: 'screen', from: 'html/s', address: `rq-view?rid=${rid}`, frame: '/norvo-app/html/rq-view?' }, mark: XSS_MARK },
        { role: 'teacher', view: { kind: 'screen', from: 'html/t', address: `rq-view?rid=${rid}`, frame: '/norvo-app/html/rq-view?' }, mark: XSS_MARK },
      ];
    },
  },
];

/** Logs both demo accounts in through the API and gives the planting calls. */
export async function planting(stack: Stack): Promise<Planting> {
  const key = clientSettingsFromEnv().loginKey;
  const userOf = async (account: string, password: string): Promise<ApiUser> => {
    const answer = (await apiLogin(stack, account, password, key)) as { data: { minfo: { user_id: number; kelva_token: string } } };
    return { uid: String(answer.data.minfo.user_id), token: answer.data.minfo.kelva_token };
  };
  return {
    stack,
    student: await userOf('student', 'student123'),
    teacher: await userOf('teacher', 'teacher123'),
    async api(who, address, form = {}) {
      const url = `${stack.baseUrl}api/${address.replace(/^\//, '/')}${address.includes('?') ? '&' : '?'}uid=${who.uid}&token=${who.token}&kelvamobile=1&kelvaversion=1.5&channel=norvo18`;
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
      return (await res.json()) as Envelope;
    },
  };
}
