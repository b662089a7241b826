/*
 * Drives the message routes of a running test service over injected HTTP requests, and the cards
 * through `ctx.notices`. One service and four users are set up once and shared, and a stub in
 * place of the push server collects what would be sent in `pushed`. The tests build on each other:
 * messages and unread counts left by one are still there in the next, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, type NewUser } from '../accounts/users';
import { DEMO_CLASSES } from '../essays/seed/assignments';
import { saveSubmission } from '../essays/essays';
import { SELF_TEST_RID } from '../essays/requests';
import { eidOf, ridOf } from '../essays/testing/fixtures';
import { recordStoredFile } from '../store/files';
import { startTestService, type TestService } from '../testing/testService';
import { NOT_A_MEMBER, READ_ONLY } from './routes';
import type { ConversationRecord } from './store';

/**
 * Who a request acts as: `msg` puts both values into its query.
 */
interface Caller {
  uid: number;
  token: string;
}

/**
 * The envelope of an answer: `error` is 0 on success, and otherwise `error_des` holds the reason.
 * The shape of `data` depends on the operation.
 */
interface Answer {
  error: number;
  error_des: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

let service: TestService;
let student: Caller;
let teacher: Caller;
let classmate: Caller;
let outsider: Caller;
/**
 * Filled by the stub set in `beforeAll`. Tests that look for particular pushes empty it first, as
 * records of earlier tests would otherwise be found.
 */
const pushed: { channel: string; record: Record<string, unknown> }[] = [];

async function login(account: string, password: string): Promise<Caller> {
  const { data } = await service.login(account, password);
  return { uid: data.minfo.user_id, token: data.minfo.kelva_token };
}

/**
 * `extra` is spread last and can override the defaults, but not the account or password, since the
 * login that follows uses the fixed ones.
 */
async function newUser(account: string, extra: Partial<NewUser> = {}): Promise<Caller> {
  const user = await createUser(service.ctx.data.db, { account, password: 'secret123', role: 'student', name: account, ...extra });
  return { ...(await login(account, 'secret123')), uid: user.id };
}

/**
 * Throws when no class has that name, so a renamed demo class fails the setup and not some later
 * assertion.
 */
async function joinClass(uid: number, className: string): Promise<void> {
  const { db } = service.ctx.data;
  const cls = await db.selectFrom('classes').select('id').where('name', '=', className).executeTakeFirstOrThrow();
  await db.insertInto('class_members').values({ class_id: cls.id, user_id: uid }).execute();
}

/** One envelope call to the message server: `chat/msg/<op>` with the login in the query. */
async function msg(op: string, who: Caller, options: { query?: string; form?: Record<string, string>; get?: boolean } = {}): Promise<Answer> {
  // Extra parameters such as `chat_id` go in front of the login.
  const query = `${options.query ? options.query + '&' : ''}kelvamobile=1&kelvaversion=1.5&uid=${who.uid}&token=${who.token}`;
  const form = new URLSearchParams({ abctest: '1', ...options.form }).toString();
  // A GET has no body, so its form fields join the query; a POST sends them url-encoded.
  const res = await service.app.inject(
    options.get
      ? { method: 'GET', url: `/tp/chat/msg/${op}?${query}&${form}` }
      : { method: 'POST', url: `/tp/chat/msg/${op}?${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
  );
  return res.json<Answer>();
}

/** Files of the store, as the upload and its transcoding leave them. */
const STORED = { picture: `/chat/2026/01/02/${'a'.repeat(32)}.jpg`, voice: `/chat/2026/01/02/${'c'.repeat(32)}.mp3` };

/**
 * The smaller uid comes first, compared as numbers, so both members get the same id: 7 and 12 give
 * `c7_12` from either side.
 */
const chatId = (a: Caller, b: Caller) => (a.uid < b.uid ? `c${a.uid}_${b.uid}` : `c${b.uid}_${a.uid}`);
/**
 * A string as `to` is taken as a whole conversation id, which lets a test aim at a system
 * conversation or one between two others. The body's fields are sent as `msg[type]`, `msg[txt]`
 * and so on.
 */
const send = (from: Caller, to: Caller | string, body: Record<string, string>) =>
  msg('send', from, { form: { chat_id: typeof to === 'string' ? to : chatId(from, to), T: 'T0', ...Object.fromEntries(Object.entries(body).map(([k, v]) => [`msg[${k}]`, v])) } });
/**
 * The conversation as `who` sees it in the list, or undefined when it is not listed for them.
 */
const rowOf = async (who: Caller, id: string) => ((await msg('listFriend', who)).data as ConversationRecord[]).find((c) => c.chat_id === id);

beforeAll(async () => {
  service = await startTestService();
  // The content arrives as JSON text and is parsed here, so tests can compare a push with an
  // answer directly.
  service.ctx.push = { publish: (_server, channel, content) => void pushed.push({ channel, record: JSON.parse(content) as Record<string, unknown> }) };
  student = await login('student', 'student123');
  teacher = await login('teacher', 'teacher123');
  classmate = await newUser('classmate');
  await joinClass(classmate.uid, DEMO_CLASSES.own);
  // Joins no class, which is what keeps this user out of the others' conversations.
  outsider = await newUser('outsider');
  // Both files are recorded as the student's, because a sender may only post files of their own;
  // the tests below send them as the student.
  await recordStoredFile(service.ctx.data.db, { key: STORED.picture, owner: student.uid, type: 'image/jpeg', size: 10, created: 1 });
  await recordStoredFile(service.ctx.data.db, { key: STORED.voice, owner: student.uid, type: 'audio/mpeg', size: 10, created: 1 });
});

afterAll(() => service.dispose());

describe('who talks to whom', () => {
  it('lists a conversation with everyone sharing a class, and none with anybody else', async () => {
    const names = async (who: Caller) => ((await msg('listFriend', who)).data as { chat_name: string }[]).map((c) => c.chat_name);
    // The demo data may bring further conversations, so only these names are required.
    expect(await names(student)).toEqual(expect.arrayContaining(['王芳', 'classmate']));
    expect(await names(teacher)).toEqual(expect.arrayContaining(['李明', 'classmate']));
    expect(await names(outsider)).toEqual([]);
    const row = await rowOf(student, chatId(student, teacher));
    // A pair is listed before anything was said, with an empty preview and no time. This holds
    // only while no earlier test has posted between the two.
    expect(row).toMatchObject({ chat_name: '王芳', T: 'T0', noread: 0, lasttxt: '', lasttime: null });
    expect(row?.img).toMatch(new RegExp(`^http://.+/cdn/img/head/${teacher.uid}/s$`));
  });

  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before `beforeAll` has set the users. The long text is one character over the limit of 2000,
  // and the length `x` turns into NaN, which is refused.
  it.each([
    ['msglist of a conversation of two others', () => msg('msglist', outsider, { query: `chat_id=${chatId(student, teacher)}&T=T0` }), NOT_A_MEMBER],
    ['posting into a conversation of two others', () => send(outsider, chatId(student, teacher), { type: 'n', txt: 'hi' }), NOT_A_MEMBER],
    ['posting to someone who shares no class', () => send(outsider, student, { type: 'n', txt: 'hi' }), NOT_A_MEMBER],
    ['posting into a system conversation', () => send(student, 'sys_2', { type: 'n', txt: 'hi' }), READ_ONLY],
    ['a text of blanks', () => send(student, teacher, { type: 'n', txt: '  \n ' }), '不允许发空消息！'],
    ['a text that is too long', () => send(student, teacher, { type: 'n', txt: 'x'.repeat(2001) }), '消息太长了，最多2000字'],
    ['a picture from elsewhere', () => send(student, teacher, { type: 'i', img: 'http://elsewhere.test/a.jpg' }), '图片不存在'],
    ['a picture path leaving the store', () => send(student, teacher, { type: 'i', img: '/chat/../../etc/passwd.jpg' }), '图片不存在'],
    ['a picture the store does not hold', () => send(student, teacher, { type: 'i', img: `/chat/2026/01/02/${'b'.repeat(32)}.jpg` }), '图片不存在'],
    ['a recording given as a picture', () => send(student, teacher, { type: 'i', img: STORED.voice }), '图片不存在'],
    ['a recording without a length', () => send(student, teacher, { type: 's', file: STORED.voice, time: 'x' }), '录音时长不对'],
    ['a card, which only the service posts', () => send(student, teacher, { type: 'h', txt: 'x', url: 'write?a=write&rid=1' }), '目前只支持文本消息，其他消息整在开发！'],
  ])('refuses %s', async (_name, call, reason) => {
    // The count is compared and not the content: a refused post must push to nobody.
    const before = pushed.length;
    const answer = await call();
    expect(answer.error).not.toBe(0);
    expect(answer.error_des).toBe(reason);
    expect(pushed.length).toBe(before);
  });

  it('answers "token error" without a current login', async () => {
    // The uid is a real one; the stale token alone is enough to be turned away.
    expect(await msg('listFriend', { uid: student.uid, token: 'stale' })).toMatchObject({ error: 5, error_des: 'token error' });
  });
});

describe('a text message', () => {
  it('is stored as typed, counted unread for the other member and pushed to both', async () => {
    pushed.length = 0;
    // Markup has to come back character for character, neither escaped nor stripped.
    const txt = '<img src=x onerror=alert(1)> 明天交作文';
    const answer = await send(teacher, student, { type: 'n', txt });
    expect(answer.error).toBe(0);
    expect(answer.data).toMatchObject({ chat_id: chatId(student, teacher), uid: teacher.uid, msg: { type: 'n', txt } });
    // Sorted on both sides, since the order in which the two members are reached does not matter.
    expect(pushed.map((p) => p.channel).sort()).toEqual([`u_${student.uid}`, `u_${teacher.uid}`].sort());
    expect(pushed[0]!.record).toEqual(answer.data);

    // Exactly 1, because the refused posts above stored nothing and this is the first message the
    // student gets here.
    expect(await rowOf(student, chatId(student, teacher))).toMatchObject({ lasttxt: txt, noread: 1, lasttime: answer.data.ctime });
    expect(await rowOf(teacher, chatId(student, teacher))).toMatchObject({ lasttxt: txt, noread: 0 });
    const list = await msg('msglist', student, { query: `chat_id=${chatId(student, teacher)}&T=T0` });
    expect(list.data.at(-1)).toEqual(answer.data);
  });

  it('is marked read by the screen identifiers of the caller only', async () => {
    // The message of the test before is still unread, so this one brings the student's count to 2.
    await send(teacher, student, { type: 'n', txt: 'second' });
    await send(student, classmate, { type: 'n', txt: 'hello' });
    const id = chatId(student, teacher);
    // Another user's screen identifier for the same conversation marks nothing of the caller's.
    await msg('marks', student, { get: true, form: { 'chat_ids[]': `u_${teacher.uid}F-${id}` } });
    expect((await rowOf(student, id))?.noread).toBe(2);
    await msg('marks', student, { get: true, form: { 'chat_ids[]': `u_${student.uid}F-${id}` } });
    expect((await rowOf(student, id))?.noread).toBe(0);
    // The classmate's unread message from the student is untouched by what the student marked.
    expect((await rowOf(classmate, chatId(student, classmate)))?.noread).toBe(1);
  });

  it('lists pictures and recordings of the store by their kind', async () => {
    // An address of the image CDN names the store's key, which the message keeps.
    const picture = await send(student, teacher, { type: 'i', img: `http://127.0.0.1:8080/cdn/img${STORED.picture}` });
    expect(picture.data.msg).toEqual({ type: 'i', img: STORED.picture });
    expect((await rowOf(teacher, chatId(student, teacher)))?.lasttxt).toBe('[图片]');
    const voice = await send(student, teacher, { type: 's', file: STORED.voice, time: '2.04' });
    // The length is rounded to tenths of a second: 2.04 becomes 20.4, then 20, then 2.
    expect(voice.data.msg).toEqual({ type: 's', file: STORED.voice, time: 2 });
    expect((await rowOf(teacher, chatId(student, teacher)))?.lasttxt).toBe('[语音]');
  });
});

describe('cards posted by the service', () => {
  it('brings a new assignment to every student of its classes, from its teacher', async () => {
    pushed.length = 0;
    const { db } = service.ctx.data;
    // An assignment without a teacher brings no cards, so one with a `user_id` is picked.
    const rid = await ridOf(db, (await db.selectFrom('requests').select('essay_title').where('user_id', 'is not', null).limit(1).executeTakeFirstOrThrow()).essay_title);
    // The pushes are read right after this, so the test counts on the cards being out once the
    // promise settles.
    await service.ctx.notices.tell('assignmentSet', { rid });
    const card = pushed.find((p) => p.channel === `u_${student.uid}`)!.record;
    expect(card).toMatchObject({ chat_id: chatId(student, teacher), uid: teacher.uid, msg: { type: 'h', url: `write?a=write&rid=${rid}`, urlname: '去写作' } });
    // On a card 0 means no end time, so a positive value shows that the assignment's own was taken
    // over.
    expect((card.msg as { endtime: number }).endtime).toBeGreaterThan(0);
    expect(pushed.some((p) => p.channel === `u_${outsider.uid}`)).toBe(false);
  });

  it('brings the score of a scored essay to its author', async () => {
    pushed.length = 0;
    const { db } = service.ctx.data;
    // Both conditions matter: an essay without a score brings no card, and one without a teacher
    // would bring it among the to-dos, as the last test checks.
    const scored = await db
      .selectFrom('essays as e')
      .innerJoin('requests as r', 'r.request_id', 'e.request_id')
      .select('r.essay_title')
      .where('e.score', 'is not', null)
      .where('r.user_id', 'is not', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    const eid = await eidOf(db, scored.essay_title);
    await service.ctx.notices.tell('essayScored', { eid });
    const card = pushed.find((p) => p.channel === `u_${student.uid}`)!.record as { msg: { url: string; score: string; urlname: string } };
    expect(card.msg.url).toMatch(new RegExp(`^view\\?a=view&rid=\\d+&eid=${eid}$`));
    expect(card.msg).toMatchObject({ urlname: '查看' });
    expect(Number(card.msg.score)).toBeGreaterThan(0);
    // The assignment card of the test before may still be unread too, so no exact number is
    // expected.
    expect((await rowOf(student, chatId(student, teacher)))?.noread).toBeGreaterThan(0);
  });

  it('brings the score of a self-test, which has no teacher, among the author\'s to-dos', async () => {
    pushed.length = 0;
    const { data } = service.ctx;
    const eid = await saveSubmission(data, { rid: SELF_TEST_RID, uid: student.uid, title: 'Free Writing', essay: 'I like tea.', paragraphs: null, mail: null, stuClass: '', sentences: [], wordNum: 3, now: 1 });
    // The score is written straight to the row, with `scored_version` brought level with
    // `version`, so no scoring has to run.
    await data.db.updateTable('essays').set((eb) => ({ score: 60, scored_version: eb.ref('version') })).where('essay_id', '=', eid).execute();
    await service.ctx.notices.tell('essayScored', { eid });
    // The author is the only one told, as there is no teacher to share a conversation with.
    expect(pushed.map((p) => p.channel)).toEqual([`u_${student.uid}`]);
    expect(pushed[0]!.record).toMatchObject({ chat_id: 'sys_2', uid: 0, msg: { type: 'h', score: '60', urlname: '查看' } });
    // The preview is the card's `txt`, which is the essay's own title when it has one. System
    // conversations carry `T2` where pairs carry `T0`.
    expect(await rowOf(student, 'sys_2')).toMatchObject({ lasttxt: 'Free Writing', noread: 1, T: 'T2' });
    // Another user's to-dos stay their own.
    expect(await rowOf(classmate, 'sys_2')).toBeUndefined();
    const list = await msg('msglist', student, { query: 'chat_id=sys_2&T=T2' });
    expect(list.data.at(-1).msg.url).toBe(`view?a=view&rid=${SELF_TEST_RID}&eid=${eid}`);
  });
});
