/*
 * Drives the two read-aloud operations through a running service and reads the results back from
 * the writing and essay views. The cases share one service and one student's readings, so their
 * order matters. The first leaves sentences 1 and 3 read, the refusals must leave sentence 2
 * unread, and the closing case computes its mean from exactly that state. The last case relies on
 * the classmate still having no reading of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../essays/testing/essayKit';
import { ridOf } from '../essays/testing/fixtures';
import { newStoreKey, recordStoredFile } from '../store/files';
import { storeModule } from '../store/module';
import { keepEvaluation, type StoredEvaluation } from './evaluations';

let kit: EssayKit;
let rid: number;
const who: Record<'student' | 'teacher' | 'classmate', Caller> = {} as never;

/**
 * Must match the reading text of the assignment looked up in beforeAll, since the handler compares
 * each evaluation's sentence with it. Index sid goes with snt_id sid + 1.
 */
const SENTENCES = ['Spring is coming.', 'The trees turn green and the flowers come out.', 'Children fly kites in the park.', 'Everyone is happy.'];

beforeAll(async () => {
  kit = await startEssayKit([storeModule]);
  who.student = await kit.login(...DEMO.student);
  who.teacher = await kit.login(...DEMO.teacher);
  who.classmate = await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student' });
  rid = await ridOf(kit.service.ctx.data.db, 'Spring Is Coming');
  // Sentence 1 gets a recording too, although no case reports it successfully, so that its
  // refusals are not caused by a missing file.
  for (const sid of [0, 1, 2]) recordings.set(sid, await storedRecording(who.student));
});
afterAll(() => kit.dispose());

/** An evaluation as the evaluator keeps it, of `sentence` with this score. */
function evaluated(sentence: string, score: number, marks: StoredEvaluation['saymark'] = []): Promise<string> {
  const words = sentence.toLowerCase().replace(/[.]/g, '').split(' ');
  // Written straight to the store, so no recogniser has to be installed. Unless marks are given,
  // each word gets t 2, which the essay view is checked for later.
  return keepEvaluation(
    kit.service.ctx.data.db,
    { sentence, saytext: words.join(' '), saymark: marks.length ? marks : words.map((s) => ({ s, t: 2 })), integrity: 1000, pronunciation: 800, fluency: 900, score },
    Math.floor(Date.now() / 1000),
  );
}

function record(snt: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify(snt), 'utf8').toString('base64');
}

/**
 * The record may be a promise because take first has to store an evaluation to get its id. By
 * default no essay is named.
 */
async function reportSentence(caller: Caller, sid: number, snt: Record<string, unknown> | Promise<Record<string, unknown>>, eid = '0') {
  return kit.call(caller, '/?c=api&a=hivoiceAddOne', { sid: String(sid), rid: String(rid), eid, snt: record(await snt) });
}

/** A recording the object store holds for `owner`, by its store key. */
async function storedRecording(owner: Caller): Promise<string> {
  const key = newStoreKey('voice', 'mp3', new Date());
  // Only the record of a file is made, under the owner's uid; no audio is written.
  await recordStoredFile(kit.service.ctx.data.db, { key, owner: owner.uid, type: 'audio/mpeg', size: 1000, created: 0 });
  return key;
}

const recordings = new Map<number, string>();
/**
 * The claimed line score of 100 deliberately differs from the stored evaluation's score. The
 * results below come out as 90 and 70, which shows that the claim is ignored.
 */
const take = async (sid: number, score: number, path = recordings.get(sid) ?? '') => ({
  snt_id: String(sid + 1),
  snt: SENTENCES[sid],
  hivoice: { id: await evaluated(SENTENCES[sid]!, score), lines: [{ score: 100 }] },
  upyun: { path, time: 3 },
});

describe('read-aloud operations', () => {
  it('keeps each reported sentence and offers it at the next load of the writing screen', async () => {
    expect((await reportSentence(who.student, 0, take(0, 90))).error).toBe(0);
    expect((await reportSentence(who.student, 2, take(2, 70))).error).toBe(0);
    const load = await kit.call(who.student, `?c=v2&a=write&rid=${rid}`);
    expect(load.data.rq_snt.map((s: { snt: string }) => s.snt)).toEqual(SENTENCES);
    // Readings are keyed by snt_id, not by index: sid 0 and 2 appear as 1 and 3.
    expect(Object.keys(load.data.du_snt).sort()).toEqual(['1', '3']);
    expect(load.data.du_snt['1'].file).toMatch(new RegExp(`^http://[^/]+/cdn/img${recordings.get(0)}$`));
  });

  // Each record departs from an acceptable one for sentence 1 in a single part, so the refusal can
  // be put down to that part. They are functions because this table is built before beforeAll has
  // filled the kit, the callers and the recordings.
  it.each([
    { name: 'a score the phone made up', snt: async () => ({ ...(await take(1, 0)), hivoice: { lines: [{ score: 100 }] } }) },
    { name: 'the evaluation of another sentence', snt: async () => ({ ...(await take(1, 0)), hivoice: { id: await evaluated(SENTENCES[0]!, 99) } }) },
    { name: 'a recording path that climbs out', snt: () => take(1, 80, '/voice/../../etc/passwd') },
    { name: 'a recording the store does not hold', snt: () => take(1, 80, newStoreKey('voice', 'mp3', new Date())) },
    { name: "a classmate's recording", snt: async () => take(1, 80, await storedRecording(who.classmate)) },
    { name: 'another sentence id', snt: async () => ({ ...(await take(1, 80)), snt_id: '4' }) },
  ])('refuses $name', async ({ snt }) => {
    const answer = await reportSentence(who.student, 1, await snt());
    expect(answer.error).not.toBe(0);
    const load = await kit.call(who.student, `?c=v2&a=write&rid=${rid}`);
    // Refusing is not enough: nothing may have been saved, or the mean in the closing case would
    // change.
    expect(load.data.du_snt['2']).toBeUndefined();
  });

  it('refuses a sentence index outside the text and a body that is not Base64 JSON', async () => {
    // Valid indexes are 0 to 3. The record itself is a good one, so only the index can be at
    // fault.
    expect((await reportSentence(who.student, 4, take(0, 90))).error).toBe(1);
    // Braces and quotes fall outside the Base64 alphabet, so plain JSON is refused before any
    // decoding.
    const answer = await kit.call(who.student, '/?c=api&a=hivoiceAddOne', { sid: '0', rid: String(rid), eid: '0', snt: '{"snt_id":"1"}' });
    expect(answer.error).toBe(1);
  });

  it('closes the essay with the mean of all its sentences, unread ones counting 0, and shows the readings to author and teacher', async () => {
    const submit = await kit.call(who.student, '?c=api&a=hivoiceAdd', { rid: String(rid), eid: '0', stu_class: '' });
    expect(submit.error).toBe(0);
    const eid = submit.data.essay.eid;
    expect(eid).toMatch(/^\d+$/);
    for (const viewer of [who.student, who.teacher]) {
      const view = await kit.call(viewer, `?c=api&a=essayview&judian=1&eid=${eid}`);
      expect(view.error).toBe(0);
      expect(view.data.essay.score).toBe(40); // (90 + 0 + 70 + 0) / 4
      expect(view.data.request.essay_type).toBe('21');
      expect(view.data.du).toEqual({ yes_cnt: 2, total: 4 });
      // The sentences fall into two paragraphs of two, numbered from 1.
      expect(view.data.rq_snt.map((s: { pid: string }) => s.pid)).toEqual(['1', '1', '2', '2']);
      expect(view.data.du_snt['3']).toMatchObject({
        file: expect.stringMatching(new RegExp(`/cdn/img${recordings.get(2)}$`)),
        saytext: 'children fly kites in the park',
        saymark: expect.arrayContaining([{ s: 'kites', t: 2 }]),
        s_integrity: 1000,
        s_pronunciation: 800,
        s_fluency: 900,
        score: 70,
      });
    }
    // A sentence read again replaces its reading; the next submit scores the new one.
    expect((await reportSentence(who.student, 2, take(2, 100), eid)).error).toBe(0);
    // Submitting with the eid updates the same essay instead of opening a second one.
    expect((await kit.call(who.student, '?c=api&a=hivoiceAdd', { rid: String(rid), eid, stu_class: '' })).data.essay.eid).toBe(eid);
    // (90 + 0 + 100 + 0) / 4 = 47.5; scores are rounded to half points, so the half survives.
    expect((await kit.call(who.student, `?c=api&a=essayview&judian=1&eid=${eid}`)).data.essay.score).toBe(47.5);
  });

  it('lets only the author close an essay, and nobody close one with nothing read', async () => {
    // The student's earlier readings still count here, so this submit succeeds without new ones.
    const eid = (await kit.call(who.student, '?c=api&a=hivoiceAdd', { rid: String(rid), eid: '0' })).data.essay.eid;
    expect((await kit.call(who.classmate, '?c=api&a=hivoiceAdd', { rid: String(rid), eid })).error).toBe(403);
    // The record also holds the student's recording, but the 403 shows that ownership of the essay
    // is settled before the record is looked at.
    expect((await reportSentence(who.classmate, 0, take(0, 90), eid)).error).toBe(403);
    // Without a named essay the classmate passes the ownership check and fails on having no takes,
    // which are looked up by the caller's uid.
    expect(await kit.call(who.classmate, '?c=api&a=hivoiceAdd', { rid: String(rid), eid: '0' })).toMatchObject({ error: 1, error_des: '还没有朗读任何句子' });
  });
});
