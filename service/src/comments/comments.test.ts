/*
 * Drives the comment operations through a running test service, as the essay's teacher, its
 * student and an unrelated teacher. All cases share one service and one essay, and comments posted
 * by one case stay for the next. The first case expects exactly two comments, so it has to run
 * before any other that posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../essays/testing/essayKit';
import { eidOf } from '../essays/testing/fixtures';
import { saveStoredFile } from '../store/files';
import { storeModule } from '../store/module';
import { openObjectStore } from '../store/objects';
import { commentsModule, COMMENT_MAX_CHARS } from './module';

let kit: EssayKit;
let teacher: Caller;
let student: Caller;
let otherTeacher: Caller;
let eid: number;

beforeAll(async () => {
  kit = await startEssayKit([storeModule, commentsModule]);
  teacher = await kit.login(...DEMO.teacher);
  student = await kit.login(...DEMO.student);
  otherTeacher = await kit.newUser({ account: 't2', password: 'teacher-two', role: 'teacher', name: '赵老师' });
  eid = await eidOf(kit.service.ctx.data.db, 'My Favourite Book');
});
afterAll(() => kit.dispose());

const list = (who: Caller, id = eid) => kit.call(who, `?c=api&a=essayPlunList&eid=${id}`);
/**
 * Always posts to the shared essay; without a type field the comment counts as text.
 */
const comment = (who: Caller, fields: Record<string, string>) => kit.call(who, `?c=api&a=essayPlun&eid=${eid}`, fields);

/** A recording the store holds, with the MP3 its task made. */
async function storedRecording(owner: number): Promise<string> {
  const objects = openObjectStore(kit.service.ctx);
  const { db } = kit.service.ctx.data;
  // The name is 32 characters: 31 times "a" plus the owner's last digit, so owner 12 gets a name
  // ending in 2. Owners sharing a last digit would share a key.
  const key = `/norvo/2026/12/24/${'a'.repeat(31)}${owner % 10}.amr`;
  await saveStoredFile(db, objects, { key, owner, type: 'audio/amr', size: 6, created: 0 }, new TextEncoder().encode('#!AMR\n'));
  // Same name with the other ending, because essayPlun finds the MP3 by swapping .amr for .mp3.
  await saveStoredFile(db, objects, { key: key.replace('.amr', '.mp3'), owner, type: 'audio/mpeg', size: 3, created: 0 }, new TextEncoder().encode('ID3'));
  return key;
}

describe('teacher comments', () => {
  it('lets the assignment teacher comment in text and voice, and both readers see them with author and avatar', async () => {
    expect(await comment(teacher, { txt: '  结构清楚，注意时态。 ' })).toMatchObject({ error: 0 });
    const recording = await storedRecording(teacher.uid);
    // Posts a full picture-style address of the .amr; the list must still answer the .mp3 under
    // the static address, which shows that only the key is taken from what was posted.
    expect(await comment(teacher, { type: '2', txt: 'http://127.0.0.1:8080/cdn/img' + recording, duration: '2' })).toMatchObject({ error: 0 });

    for (const reader of [teacher, student]) {
      const answer = await list(reader);
      expect(answer.error).toBe(0);
      expect(answer.data).toHaveLength(2);
      const [text, voice] = answer.data as Record<string, unknown>[];
      expect(text).toMatchObject({ type: 0, txt: '结构清楚，注意时态。', uname: '王芳', user_id: teacher.uid });
      expect(String((text!.pic as { s: string }).s)).toMatch(new RegExp(`/cdn/img/head/${teacher.uid}/s$`));
      expect(voice).toMatchObject({ type: 2, duration: 2, txt: expect.stringMatching(/\/cdn\/static\/norvo\/.+\.mp3$/) });
      expect(typeof text!.ctime).toBe('number');
    }
  });

  // Callers are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has logged anyone in.
  it.each<[string, () => Caller, Record<string, string>, number]>([
    ['a comment by the essay’s author (not a teacher)', () => student, { txt: '我自己评' }, 403],
    ['a comment by another teacher', () => otherTeacher, { txt: '写得好' }, 403],
    ['an empty text', () => teacher, { txt: '   ' }, 1],
    ['a text over the limit', () => teacher, { txt: '长'.repeat(COMMENT_MAX_CHARS + 1) }, 1],
    ['a voice comment from outside the store', () => teacher, { type: '2', txt: 'http://evil.example/a.mp3', duration: '3' }, 1],
    ['a voice comment naming a picture', () => teacher, { type: '2', txt: '/norvo/2026/12/24/' + 'b'.repeat(32) + '.jpg', duration: '3' }, 1],
  ])('refuses %s', async (_name, who, fields, code) => {
    // Counting before and after proves that a refused comment stored nothing, whatever earlier
    // cases left in the list.
    const before = (await list(teacher)).data.length;
    expect((await comment(who(), fields)).error).toBe(code);
    expect((await list(teacher)).data).toHaveLength(before);
  });

  it('keeps the list from anyone but the essay’s readers', async () => {
    expect((await list(otherTeacher)).error).toBe(403);
  });

  it('lets only a comment’s author delete it', async () => {
    await comment(teacher, { txt: '待删除' });
    const mine = (await list(teacher)).data.find((c: { txt: string }) => c.txt === '待删除') as { id: number };
    // The refusals come before the author's own deletion: once the record is gone, the answer is
    // 404, as the last call checks.
    expect((await kit.call(student, `?c=api&a=essayPlunDel&id=${mine.id}`)).error).toBe(403);
    expect((await kit.call(otherTeacher, `?c=api&a=essayPlunDel&id=${mine.id}`)).error).toBe(403);
    expect((await kit.call(teacher, `?c=api&a=essayPlunDel&id=${mine.id}`)).error).toBe(0);
    expect((await list(student)).data.map((c: { id: number }) => c.id)).not.toContain(mine.id);
    expect((await kit.call(teacher, `?c=api&a=essayPlunDel&id=${mine.id}`)).error).toBe(404);
  });
});
