/*
 * Drives the type-15 form through the writing model against a simulated phone and server. A load
 * fills the card, moves and submits send sentence edits, and the tests read back those requests,
 * the change flags, the toasts and the stored drafts. The load has to finish first, because setup
 * builds the editable copies and flags from its answer.
 */
import { describe, expect, it } from 'vitest';
import { loadAnswer, openWith, UID, writingScreen } from './write-fixture';

/**
 * Six entries give five sentences, since the last entry is not counted. The second starts on the
 * card as its snt_now, "It is big.", while its snt stays the original.
 */
const SENTENCES = [
  { snt: 'I has a dog.', sid: 11, para_id: 1 },
  { snt: 'It are big.', snt_now: 'It is big.', sid: 12, para_id: 1 },
  { snt: 'We walks.', sid: 13, para_id: 2 },
  { snt: 'He run.', sid: 14, para_id: 2 },
  { snt: 'Me happy.', sid: 15, para_id: 2 },
  { snt: '', sid: 0, para_id: 0 },
];

async function revisionScreen() {
  const w = writingScreen({ rid: '123', eid: '456' });
  await openWith(w, loadAnswer('15', { arr: { snt: SENTENCES }, essay: { request_id: 123, essay_id: 456, version: '2' }, request: { essay_type: '15', essay_title: 'My Dog' } }));
  // Reduces a recorded edit to key, original, new text and type. The key joins request, essay and
  // version with the position counted from one and from zero: index 1 gives 123_456_2_2_1.
  const edits = () => w.sent('a=save_snt_modify').map((r) => [r.form.get('k'), r.form.get('s1'), r.form.get('s2'), r.form.get('essay_type')]);
  return { w, edits };
}

describe('sentence card', () => {
  it('counts the entries but the last and stops at both ends', async () => {
    const { w, edits } = await revisionScreen();
    expect(w.model.sentences.heading()).toBe('第1/5句');
    w.model.preju();
    expect(w.phone.toasts).toEqual(['已经是第一句了！']);
    // Four moves reach index 4, the last of five. The next call is refused before anything is
    // recorded, hence four edits and not five.
    for (let i = 0; i < 4; i++) w.model.nextju();
    expect(w.model.sentences.heading()).toBe('第5/5句');
    expect(w.model.sentences.original()).toBe('Me happy.');
    w.model.nextju();
    expect(w.phone.toasts).toEqual(['已经是第一句了！', '已经是最后一句了！']);
    expect(edits().map((e) => e[0])).toEqual(['123_456_2_1_0', '123_456_2_2_1', '123_456_2_3_2', '123_456_2_4_3']);
  });

  it('records a sentence when moving away even without typing, with the assignment’s sentence as s1', async () => {
    const { w, edits } = await revisionScreen();
    w.model.nextju();
    // Setup copied the entries, so this edit leaves the assignment's own text alone and s1 stays
    // "It are big.".
    w.state.dc.snt_change[1]!.snt = 'It is very big.';
    w.model.preju();
    expect(edits()).toEqual([
      ['123_456_2_1_0', 'I has a dog.', 'I has a dog.', '15'],
      ['123_456_2_2_1', 'It are big.', 'It is very big.', '15'],
    ]);
    expect(w.state.dc.is_change.slice(0, 2)).toEqual([true, true]);
  });
});

describe('type 15 submit', () => {
  it('records the card’s sentence, posts every sentence with its flag, then scores and clears', async () => {
    const { w, edits } = await revisionScreen();
    w.model.nextju();
    w.model.nextju();
    w.state.dc.snt_change[2]!.snt = 'We walk.';
    w.model.saveLocal15();
    w.phone.http.on('a=postSave', { body: { error: 0, data: { eid: 457 } } });
    w.model.save();
    expect(w.phone.waiting).toBe('保存中...');
    await w.settle();

    // The two moves flagged sentences 0 and 1; the submit itself records the one on the card,
    // index 2, before posting. That gives the flags 1, 1, 1, 0, 0.
    expect(edits().at(-1)).toEqual(['123_456_2_3_2', 'We walks.', 'We walk.', '15']);
    const form = w.sent('a=postSave')[0]!.form;
    expect(form.get('utContent')).toBe(encodeURIComponent('I has a dog.It is big.We walk.He run.Me happy.'));
    expect([form.get('utTitle'), form.get('rid'), form.get('eid')]).toEqual(['My%20Dog', '123', '456']);
    expect([0, 1, 2, 3, 4].map((i) => form.get(`msnts[${i}][is_change]`))).toEqual(['1', '1', '1', '0', '0']);
    expect([form.get('msnts[1][sid]'), form.get('msnts[1][pid]'), form.get('msnts[1][snt]'), form.has('msnts[5][sid]')]).toEqual(['12', '1', 'It is big.', false]);

    expect(w.state.dc.is_change.every((flag) => !flag)).toBe(true);
    expect([w.phone.storage.has(`WT-${UID}-123`), w.phone.storage.has(`LD-${UID}-123`)]).toEqual([false, false]);
    // Scoring runs under the number from the answer, 457, not the 456 that was posted.
    expect(w.phone.http.waiting('/icomet/sign')[0]!.request.url).toContain('cname=kv_457_');
  });

  it('keeps drafts and flags when the server refuses', async () => {
    const { w } = await revisionScreen();
    w.model.saveLocal15();
    w.phone.http.on('a=postSave', { body: { error: 5, error_des: '已截止' } });
    w.model.save();
    await w.settle();
    expect(w.phone.toasts).toEqual(['已截止']);
    // Set by the submit's own recording of sentence 0; flags are reset on acceptance, so a refusal
    // keeps it.
    expect(w.state.dc.is_change[0]).toBe(true);
    expect(w.phone.storage.has(`LD-${UID}-123`)).toBe(true);
    expect(w.sent('/icomet/')).toEqual([]);
  });
});
