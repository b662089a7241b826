import { randomBytes } from 'node:crypto';
import { createUser } from '../../accounts/users';
import type { Data } from '../../db/data';
import { saveSubmission } from '../../essays/essays';
import { sentencesOfParagraphs, sentencesOfText } from '../../essays/sentences';
import { ridOf } from '../../essays/testing/fixtures';
import { startTestService, type TestService } from '../../testing/testService';
import type { ObjectKind, Party } from '../rules';

/** A login as the API takes it: `uid` and `token` in the query. */
export interface Login {
  uid: string;
  token: string;
}

/** The callers of every case, from no login at all to the record's owner. */
export const CALLERS = [
  'no login',
  'wrong token',
  'stale token',
  'another user’s token with the victim’s uid',
  'other student',
  'other teacher',
  'the assignment’s teacher',
  'the owner',
] as const;

export type CallerName = (typeof CALLERS)[number];

/** Callers that hold no current login of their own. */
export const BROKEN_LOGINS: readonly CallerName[] = CALLERS.slice(0, 4);

export const ROLE_OF: Partial<Record<CallerName, 'student' | 'teacher'>> = {
  'other student': 'student',
  'other teacher': 'teacher',
  'the assignment’s teacher': 'teacher',
  'the owner': 'student',
};

/** A record of the victim, made afresh for each case, with the callers that are its parties. */
export interface Target {
  /** Fields that name the record (`eid`, `rid`, `uid`…), for the probes. */
  ids: Record<string, string>;
  parties: Partial<Record<Party, CallerName>>;
}

/** How to make a record of each kind; a probe may pick the assignment an essay is written in. */
export interface SceneOptions {
  assignment?: string;
  /** The type of a new assignment (an exercise type for the exercise pages). */
  essayType?: string;
}

export interface World {
  service: TestService;
  /** The records on the query builder. */
  data: Data;
  logins: Record<CallerName, Login | null>;
  /** The password and display name of each caller that has an account of its own. */
  passwords: Partial<Record<CallerName, string>>;
  names: Partial<Record<CallerName, string>>;
  /** The victim's name and token: public answers must carry neither. */
  victimSecrets: string[];
  make(kind: ObjectKind, options?: SceneOptions): Promise<Target>;
  dispose(): Promise<void>;
}

const WRONG_TOKEN = 'f'.repeat(48);
const CLASS = '高一(3)班';
/** The demo teacher's school: the others are colleagues and classmates, the hardest neighbours to keep apart. */
const SCHOOL = '北京市第一中学';

async function loginOf(service: TestService, account: string, password: string): Promise<Login> {
  const reply = await service.login(account, password);
  if (reply.error !== 0) throw new Error(`login of ${account} failed: ${reply.error_des}`);
  return { uid: String(reply.data.minfo.user_id), token: reply.data.minfo.kelva_token };
}

/** The whole service with a victim student, a classmate, an unrelated teacher and the demo teacher who set the assignments. */
export async function startWorld(): Promise<World> {
  const service = await startTestService();
  const account = async (name: string, role: 'student' | 'teacher', displayName: string) => {
    await createUser(service.ctx.data.db, { account: name, password: `${name}-pass-1`, role, name: displayName, school: SCHOOL, ...(role === 'student' ? { class: CLASS } : {}) });
    return loginOf(service, name, `${name}-pass-1`);
  };
  const stale = await account('victim', 'student', '受害者同学');
  const owner = await loginOf(service, 'victim', 'victim-pass-1');
  const otherStudent = await account('classmate', 'student', '同班同学');
  const otherTeacher = await account('stranger', 'teacher', '别的老师');
  const teacher = await loginOf(service, 'teacher', service.ctx.settings.demoTeacherPassword);

  const logins: Record<CallerName, Login | null> = {
    'no login': null,
    'wrong token': { uid: owner.uid, token: WRONG_TOKEN },
    'stale token': { uid: owner.uid, token: stale.token },
    'another user’s token with the victim’s uid': { uid: owner.uid, token: otherStudent.token },
    'other student': otherStudent,
    'other teacher': otherTeacher,
    'the assignment’s teacher': teacher,
    'the owner': owner,
  };

  const { data } = service.ctx;
  const scenes: Record<ObjectKind, (options: SceneOptions) => Promise<Target>> = {
    async essay({ assignment = 'A Memorable Trip' }) {
      const rid = await ridOf(data.db, assignment);
      const paragraphs = assignment === 'The Lost Dog' ? ['She ran home.', 'Mother smiled.'] : null;
      const text = paragraphs ? paragraphs.join('\n') : 'I went to the sea. It was fun.';
      const eid = await saveSubmission(
        data,
        {
          rid,
          uid: Number(owner.uid),
          title: 'Victim’s essay',
          essay: text,
          paragraphs,
          mail: null,
          stuClass: CLASS,
          sentences: paragraphs ? sentencesOfParagraphs(paragraphs) : sentencesOfText(text),
          wordNum: 7,
          now: Math.floor(Date.now() / 1000),
        },
      );
      return { ids: { eid: String(eid), rid: String(rid), uid: owner.uid }, parties: { owner: 'the owner', teacher: 'the assignment’s teacher' } };
    },
    async account() {
      return { ids: { uid: owner.uid }, parties: { owner: 'the owner' } };
    },
    async assignment({ essayType = '2' }) {
      const now = Math.floor(Date.now() / 1000);
      const { request_id: rid } = await data.db
        .insertInto('requests')
        .values({ user_id: Number(teacher.uid), essay_title: 'The teacher’s new assignment', essay_type: essayType, valid_begin_time: now - 60, valid_end_time: now + 86400, create_time: now - 60 })
        .returning('request_id')
        .executeTakeFirstOrThrow();
      return { ids: { rid: String(rid), uid: teacher.uid }, parties: { owner: 'the assignment’s teacher' } };
    },
    async upload() {
      const id = randomBytes(16).toString('hex');
      await service.ctx.data.db
        .insertInto('store_tasks')
        .values({ id, owner: Number(owner.uid), source: `/norvo/${id}.amr`, target: `/norvo/${id}.mp3`, progress: 100, result: `/norvo/${id}.mp3`, created: Math.floor(Date.now() / 1000) })
        .execute();
      return { ids: { task: id, uid: owner.uid }, parties: { owner: 'the owner' } };
    },
    async comment() {
      // The teacher's comment on a fresh essay of the victim's: the teacher is its author, nobody else.
      const essay = await scenes.essay({});
      const { id } = await service.ctx.data.db
        .insertInto('essay_comments')
        .values({ essay_id: Number(essay.ids.eid), user_id: Number(teacher.uid), type: 0, txt: '好', ctime: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ids: { comment: String(id), eid: essay.ids.eid!, uid: teacher.uid }, parties: { owner: 'the assignment’s teacher' } };
    },
    async conversation() {
      // The victim joins the demo teacher's class, so the two share a conversation.
      const { db: data } = service.ctx.data;
      const cls = await data.selectFrom('classes').select('id').where('teacher_id', '=', Number(teacher.uid)).orderBy('id').limit(1).executeTakeFirstOrThrow();
      await data.insertInto('class_members').values({ class_id: cls.id, user_id: Number(owner.uid) }).onConflict((oc) => oc.doNothing()).execute();
      const [a, b] = [Number(owner.uid), Number(teacher.uid)].sort((x, y) => x - y);
      return { ids: { chat_id: `c${a}_${b}`, uid: owner.uid }, parties: { owner: 'the owner', teacher: 'the assignment’s teacher' } };
    },
  };

  return {
    service,
    data,
    logins,
    passwords: {
      'other student': 'classmate-pass-1',
      'other teacher': 'stranger-pass-1',
      'the assignment’s teacher': service.ctx.settings.demoTeacherPassword,
      'the owner': 'victim-pass-1',
    },
    names: { 'other student': '同班同学', 'other teacher': '别的老师', 'the assignment’s teacher': '王芳', 'the owner': '受害者同学' },
    victimSecrets: ['受害者同学', owner.token],
    make: async (kind, options = {}) => scenes[kind](options),
    dispose: () => service.dispose(),
  };
}
