/*
 * Checks what the writing screen keeps on the phone: the main draft under `WT-<user>-<rid>`, and
 * the detail draft of types 15 and 20 under `LD-<user>-<rid>`. Cases call the model's save or
 * input methods and read the storage back, or fill the storage first and see what opening the
 * screen restores. The typing cases also depend on the clock, since input there is saved with a
 * delay while the direct save methods write at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPhone } from '../../core/phone-fixture';
import { DRAFT_SAVE_GAP_MS } from './draft-saving';
import { loadAnswer, openWith, PHONE_NOW, UID, writingScreen, type WritingScreen } from './write-fixture';

/**
 * A key that is not stored reads as null instead of making the parser throw.
 */
const stored = (phone: { storage: Map<string, string> }, key: string): unknown => JSON.parse(phone.storage.get(key) ?? 'null');

describe('main draft', () => {
  it('is saved on a key release in the body with the server time when the phone clock runs behind', async () => {
    const w = writingScreen({ rid: '5' });
    // An hour ahead of the phone. The draft takes the later of the two times; the next case has
    // the server 100 seconds behind and keeps the phone's.
    const serverTime = PHONE_NOW + 3600;
    await openWith(w, loadAnswer('2', {}, serverTime));
    w.state.f.utTitle = 'Trip';
    w.state.f.utContent = 'We went to the sea.';
    w.model.saveLocal();
    expect(stored(w.phone, `WT-${UID}-5`)).toEqual({
      title: 'Trip',
      content: 'We went to the sea.',
      timenow: serverTime,
      rid: '5',
      wordcount: 5,
      teacher_name: '王老师',
      end_time: PHONE_NOW + 86400,
    });
    expect(w.state.show.wordcount).toBe(5);
  });

  it('keeps the phone time when the server is behind, and the essay number once there is one', async () => {
    const w = writingScreen({ rid: '5', eid: '31' });
    await openWith(w, loadAnswer('2', {}, PHONE_NOW - 100));
    w.model.saveLocal();
    expect(stored(w.phone, `WT-${UID}-5`)).toMatchObject({ timenow: PHONE_NOW, eid: '31' });
  });

  it('is not written before the screen knows its keys, nor for read-aloud', async () => {
    const w = writingScreen({ rid: '5' });
    w.state.f.utContent = 'early words';
    w.model.saveLocal();
    // The words are counted although nothing can be stored yet: the screen has not been opened
    // with an answer.
    expect(w.state.show.wordcount).toBe(2);
    expect([...w.phone.storage.keys()].filter((k) => k.startsWith('WT-'))).toEqual([]);

    // A phone of its own, so the storage looked at below holds nothing from the first screen.
    const readAloud = writingScreen({ rid: '6', phone: memoryPhone() });
    await openWith(readAloud, loadAnswer('21'));
    readAloud.model.saveLocal();
    expect([...readAloud.phone.storage.keys()].filter((k) => k.startsWith('WT-'))).toEqual([]);
  });

  it('holds the text to revise for type 15 and the joined paragraphs for type 20', async () => {
    const revision = writingScreen({ rid: '15' });
    await openWith(revision, loadAnswer('15', { request_conf: { ztfansh_opt: { config: { content: 'Text to revise.' } } }, arr: { snt: [{ snt: 'A.' }, { snt: '' }] } }));
    revision.model.saveLocal15();
    expect(stored(revision.phone, `WT-${UID}-15`)).toMatchObject({ title: 'My Summer', content: 'Text to revise.', wordcount: 0 });

    const continuation = writingScreen({ rid: '20', phone: memoryPhone() });
    await openWith(continuation, loadAnswer('20', { request_conf: { phase: { config: ['First', 'Second', 'Third'] } } }));
    continuation.state.f20.title = 'Go on';
    // Two paragraphs for three prompts. The main draft joins them with nothing between, so the
    // space in 'One. ' is what separates them, while the detail draft fills the third place with
    // an empty text.
    continuation.state.f20.phase = ['One. ', 'Two.'];
    continuation.model.saveLocal20();
    expect(stored(continuation.phone, `WT-${UID}-20`)).toMatchObject({ title: 'Go on', content: 'One. Two.', wordcount: 0 });
    expect(stored(continuation.phone, `LD-${UID}-20`)).toEqual({ title: 'Go on', snt: ['One. ', 'Two.', ''] });
  });
});

describe('main draft while typing', () => {
  async function typed(texts: string[]) {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2'));
    // The spy still lets writes through. It is set after opening, so writes made while loading are
    // not counted.
    const writes = vi.spyOn(w.phone.storage, 'set');
    for (const text of texts) {
      w.state.f.utContent = text;
      w.model.bodyInput();
    }
    // Other keys may be written as well, so the count is limited to this draft's key.
    return { w, writes: () => writes.mock.calls.filter(([key]) => key === `WT-${UID}-5`).length };
  }

  it('counts every input at once and stores the draft after the frame, once for the inputs before it', async () => {
    const { w, writes } = await typed(['We', 'We went', 'We went home']);
    expect(w.state.show.wordcount).toBe(3);
    // No earlier save exists, so the first input asks for one after the next frame, and the other
    // two find it already asked for. Until the clock moves nothing is stored.
    expect(w.phone.storage.has(`WT-${UID}-5`)).toBe(false);
    await w.settle();
    expect(stored(w.phone, `WT-${UID}-5`)).toMatchObject({ content: 'We went home', wordcount: 3 });
    expect(writes()).toBe(1);
  });

  it('stores keys that follow a save closely once the gap has passed, the last key included', async () => {
    const { w, writes } = await typed(['We']);
    await w.settle();
    for (const text of ['We went', 'We went home']) {
      await w.phone.clock.advance(10);
      w.state.f.utContent = text;
      w.model.bodyInput();
    }
    // After the first save the clock moves 10 + 10 + 55 = 75 ms, just short of the 80 ms gap, so
    // the old text is still stored. The 10 ms below make it 85 and the waiting save runs. It was
    // asked for by 'We went' but stores the text as it stands then, 'We went home'.
    await w.phone.clock.advance(DRAFT_SAVE_GAP_MS - 25);
    expect([stored(w.phone, `WT-${UID}-5`), writes()]).toMatchObject([{ content: 'We' }, 1]);
    await w.phone.clock.advance(10);
    expect([stored(w.phone, `WT-${UID}-5`), writes()]).toMatchObject([{ content: 'We went home' }, 2]);
  });

  it.each([
    ['the back action', (w: WritingScreen) => w.model.leave()],
    ['the app sent to the background', (w: WritingScreen) => w.phone.notifyAll('pause')],
  ])('is stored at once by %s', async (_case, leaving) => {
    const { w } = await typed(['We went home']);
    // The clock is not moved after this: leaving has to write the waiting draft within the call
    // itself, as no later frame can be counted on.
    leaving(w);
    expect(stored(w.phone, `WT-${UID}-5`)).toMatchObject({ content: 'We went home' });
  });

  it('is stored before "提交" posts, so the accepted submit removes it for good', async () => {
    const { w, writes } = await typed(['We went home']);
    w.phone.http.on('a=postSave', { body: { error: 0, data: { eid: 9 } } });
    w.model.save();
    // Checked before the answer arrives. If the save were still waiting when the accepted submit
    // removes the draft, it would run afterwards and bring the draft back.
    expect(stored(w.phone, `WT-${UID}-5`)).toMatchObject({ content: 'We went home' });
    await w.settle();
    expect(w.phone.storage.has(`WT-${UID}-5`)).toBe(false);
    expect(writes()).toBe(1);
  });
});

describe('type 20 detail draft', () => {
  it('restores two drafted paragraphs into three prompts, the third left empty', async () => {
    const w = writingScreen({ rid: '20' });
    // The draft wins as a whole: its title replaces 'Stored', and the third paragraph is left
    // empty rather than filled with 's3' from the stored essay.
    w.phone.storage.set(`LD-${UID}-20`, JSON.stringify({ title: 'Drafted', snt: ['p1', 'p2'] }));
    await openWith(w, loadAnswer('20', { request_conf: { phase: { config: ['a', 'b', 'c'] } }, essay: { title: 'Stored', essay: ['s1', 's2', 's3'] } }));
    expect(w.state.phases).toEqual(['a', 'b', 'c']);
    expect(w.state.f20).toEqual({ title: 'Drafted', phase: ['p1', 'p2', ''] });
  });

  it('shows the stored essay when there is no draft', async () => {
    const w = writingScreen({ rid: '20' });
    // Here the prompts come as an object with the keys 0 and 1 and count as two prompts, so the
    // single stored paragraph is followed by an empty one.
    await openWith(w, loadAnswer('20', { request_conf: { phase: { config: { 0: 'a', 1: 'b' } } }, essay: { title: 'Stored', essay: ['s1'] } }));
    expect(w.state.f20).toEqual({ title: 'Stored', phase: ['s1', ''] });
  });
});

describe('type 15 detail draft', () => {
  it('puts every drafted text back and flags its sentence', async () => {
    const w = writingScreen({ rid: '15' });
    // Matched to the sentences by position. The null means no draft for the second one, which then
    // shows its submitted text; the third has neither and shows its original.
    w.phone.storage.set(`LD-${UID}-15`, JSON.stringify(['Drafted one.', null]));
    const sentences = [
      { snt: 'One.', snt_now: 'Submitted one.', sid: 1, para_id: 1 },
      { snt: 'Two.', snt_now: 'Submitted two.', sid: 2, para_id: 1 },
      { snt: 'Three.', sid: 3, para_id: 2 },
      { snt: '', sid: 0 },
    ];
    await openWith(w, loadAnswer('15', { arr: { snt: sentences } }));
    expect(w.state.dc.snt_change.map((e) => e.snt)).toEqual(['Drafted one.', 'Submitted two.', 'Three.', '']);
    expect(w.state.dc.is_change).toEqual([true, false, false, false]);
    // The model edits copies: the sentences of the answer keep their original text.
    expect(sentences[0]!.snt).toBe('One.');
    w.state.dc.snt_change[1]!.snt = 'Typed two.';
    w.model.saveLocal15();
    // The whole list is written, not just the changed sentences, so positions still match on the
    // next opening. The earlier null is replaced by the text now shown.
    expect(stored(w.phone, `LD-${UID}-15`)).toEqual(['Drafted one.', 'Typed two.', 'Three.', '']);
  });
});
