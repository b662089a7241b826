/*
 * Runs one table of posting routes twice against a single service: once with a file recorded for
 * the student, once with a file recorded for the teacher. The teacher is the poster in every row,
 * so only the recorded owner differs between the two checks. Each row brings its own request and
 * the refusal text it expects. The logins made before the tests supply the uids and tokens that
 * the requests are built from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postedAssignment } from '../editor/testing/form';
import { eidOf } from '../essays/testing/fixtures';
import { newStoreKey, recordStoredFile } from '../store/files';
import type { StoredType } from '../store/sniff';
import { startTestService, type TestService } from '../testing/testService';

/*
 * A file of the object store is posted only by whoever stored it: its key
 * travels in every message and comment that shows it, so a key is no proof
 * that the file is the poster's. Chat pictures, chat recordings, voice
 * comments and assignment pictures each refuse another user's upload and take
 * the poster's own.
 */

interface Caller {
  uid: number;
  token: string;
}

let service: TestService;
let teacher: Caller;
let student: Caller;

beforeAll(async () => {
  service = await startTestService();
  const login = async (account: string, password: string) => {
    const { minfo } = (await service.login(account, password)).data;
    return { uid: minfo.user_id, token: minfo.kelva_token };
  };
  teacher = await login('teacher', 'teacher123');
  student = await login('student', 'student123');
});
afterAll(() => service.dispose());

/**
 * Writes just the ownership record under a new key, since no file content is handed over. The type
 * picks the ending: `image/jpeg` gives `jpg`, anything else `mp3`.
 */
async function stored(owner: Caller, type: StoredType): Promise<string> {
  const key = newStoreKey(service.ctx.settings.storeBucket, type === 'image/jpeg' ? 'jpg' : 'mp3', new Date());
  await recordStoredFile(service.ctx.data.db, { key, owner: owner.uid, type, size: 10, created: 0 });
  return key;
}

/**
 * The login travels in the query and the fields in the body. An address that already has a query,
 * such as `/api/?c=api&a=rq_post`, is continued with `&`, a bare path with `?`.
 */
async function call(who: Caller, address: string, form: Record<string, string>): Promise<{ error: number; error_des: string }> {
  const res = await service.app.inject({
    method: 'POST',
    url: `${address}${address.includes('?') ? '&' : '?'}uid=${who.uid}&token=${who.token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json();
}

/**
 * The smaller uid comes first: 7 and 3 give `c3_7`. It is a function because the uids are unknown
 * until `beforeAll` has run, after the table below is built.
 */
const chatOfPair = () => `c${Math.min(teacher.uid, student.uid)}_${Math.max(teacher.uid, student.uid)}`;

const POSTS: [string, StoredType, (key: string) => Promise<{ error: number; error_des: string }>, string][] = [
  ['a chat picture', 'image/jpeg', (key) => call(teacher, '/tp/chat/msg/send', { chat_id: chatOfPair(), T: 'T0', 'msg[type]': 'i', 'msg[img]': key }), '图片不存在'],
  ['a chat recording', 'audio/mpeg', (key) => call(teacher, '/tp/chat/msg/send', { chat_id: chatOfPair(), T: 'T0', 'msg[type]': 's', 'msg[file]': key, 'msg[time]': '3' }), '录音不存在'],
  [
    'a voice comment',
    'audio/mpeg',
    async (key) => call(teacher, `/api/?c=api&a=essayPlun&eid=${await eidOf(service.ctx.data.db, 'My Favourite Book')}`, { type: '2', txt: key, duration: '3' }),
    '录音不存在',
  ],
  ['an assignment picture', 'image/jpeg', (key) => call(teacher, '/api/?c=api&a=rq_post', postedAssignment({}, [key])), '图片不存在'],
];

describe('files of the store are posted by whoever stored them', () => {
  it.each(POSTS)('%s refuses a file another user stored', async (_what, type, post, refusal) => {
    expect(await post(await stored(student, type))).toMatchObject({ error_des: refusal });
    // A key wrapped in a full picture address must meet the same refusal as the bare key.
    expect((await post(`http://127.0.0.1/cdn/img${await stored(student, type)}`)).error_des).toBe(refusal);
  });

  // Shows that the requests are otherwise valid, so the refusals above come from the owner.
  it.each(POSTS)('%s takes the poster’s own file', async (_what, type, post) => {
    expect(await post(await stored(teacher, type))).toMatchObject({ error: 0 });
  });
});
