import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdOfAccount } from '../../accounts/lookups';
import { findEssay, saveSubmission } from '../essays';
import { englishSpeller } from '../scorer';
import { inThreadReviewer } from './reviewer';
import { sentencesOfText } from '../sentences';
import { startEssayKit, type EssayKit } from '../testing/essayKit';
import { ScoringRuns, type ScoringRunDeps } from './runs';

let kit: EssayKit;
beforeAll(async () => {
  kit = await startEssayKit();
});
afterAll(() => kit.dispose());

let essays = 0;
/** A new self-test of the demo student (a title of its own, so it never repeats the one before). */
async function newEssay(text: string): Promise<number> {
  const uid = (await userIdOfAccount(kit.service.ctx.data.db, 'student'))!;
  return saveSubmission(kit.service.ctx.data, {
    rid: 10,
    uid,
    title: `T${++essays}`,
    essay: text,
    paragraphs: null,
    mail: null,
    stuClass: '',
    sentences: sentencesOfText(text),
    wordNum: 4,
    now: 1,
  });
}

const essayOf = (eid: number) => findEssay(kit.service.ctx.data.db, eid);

/** Steps of a run are let through one at a time by the test. */
function steppedRuns(overrides: Partial<ScoringRunDeps> = {}) {
  const waits: number[] = [];
  const pending: (() => void)[] = [];
  const messages: string[] = [];
  const byChannel = new Map<string, string[]>();
  const errors: string[] = [];
  // Told when the run next waits for a step, so the test waits for the run, not for the clock.
  let waited: (() => void) | undefined;
  let last: Promise<void> = Promise.resolve();
  const runs = new ScoringRuns({
    data: kit.service.ctx.data,
    reviewer: inThreadReviewer(englishSpeller()),
    publish: (channel, content) => {
      messages.push(content);
      byChannel.set(channel, [...(byChannel.get(channel) ?? []), content]);
    },
    paceMs: 250,
    wait: (ms) => {
      waits.push(ms);
      waited?.();
      return new Promise((resolve) => pending.push(resolve));
    },
    log: (_err, message) => errors.push(message),
    ...overrides,
  });
  /** Settles once the run waits for its next step, or has ended. */
  const settled = () => Promise.race([new Promise<void>((resolve) => (waited = resolve)), last]);
  const start = (eid: number, channel: string) => (last = runs.start(eid, channel));
  /** Starts a run and waits until it waits for its first step. */
  const started = async (eid: number, channel: string) => {
    const done = start(eid, channel);
    await settled();
    return { done };
  };
  const step = async () => {
    const next = settled();
    pending.shift()?.();
    await next;
  };
  const into = (channel: string) => byChannel.get(channel) ?? [];
  return { runs, waits, messages, into, errors, step, start, started };
}

describe('scoring run pacing', () => {
  it('waits the pace before every step and reports each one as it happens', async () => {
    const eid = await newEssay('One. Two.');
    const { runs, waits, messages, step, started } = steppedRuns();
    const { done } = await started(eid, `kv_${eid}_1`);
    expect(messages).toEqual(['{"cur":0,"sc":3}']);
    await step();
    expect(messages.at(-1)).toBe('{"cur":1,"sc":3}');
    await step();
    await step();
    await done;
    expect(messages.slice(-2)).toEqual(['{"cur":3,"sc":3}', '{"finished":1}']);
    expect(waits).toEqual([250, 250, 250]);
    expect(runs.stateOf(`kv_${eid}_1`)).toBe('finished');
  });

  it('without a pace scores straight through, waiting for nothing but the reviews', async () => {
    const eid = await newEssay('One. Two.');
    const { runs, waits, messages } = steppedRuns({ paceMs: 0 });
    await runs.start(eid, `kv_${eid}_5`);
    expect(waits).toEqual([]);
    expect(messages).toEqual(['{"cur":0,"sc":3}', '{"cur":1,"sc":3}', '{"cur":2,"sc":3}', '{"cur":3,"sc":3}', '{"finished":1}']);
  });

  it('stops without a final report when the service closes', async () => {
    const eid = await newEssay('One. Two.');
    const { runs, messages, step, started } = steppedRuns();
    const { done } = await started(eid, `kv_${eid}_2`);
    runs.close();
    await step();
    await done;
    expect(messages).toEqual(['{"cur":0,"sc":3}']);
    expect((await essayOf(eid))!.score).toBeNull();
  });

  it('scores a newer version that came in during the run before it reports the end', async () => {
    const eid = await newEssay('One. Two.');
    const { messages, step, started } = steppedRuns();
    const { done } = await started(eid, `kv_${eid}_3`);
    await kit.service.ctx.data.db.updateTable('essays').set((eb) => ({ version: eb('version', '+', 1) })).where('essay_id', '=', eid).execute();
    for (let i = 0; i < 3; i++) await step();
    expect((await essayOf(eid))!.score).toBeNull();
    for (let i = 0; i < 3; i++) await step();
    await done;
    expect(messages.slice(-2)).toEqual(['{"cur":3,"sc":3}', '{"finished":1}']);
    expect(await essayOf(eid)).toMatchObject({ version: 2, scored_version: 2, score: expect.any(Number) });
  });

  it('still scores the essay when the push server refuses the messages', async () => {
    const eid = await newEssay('We like it.');
    const { runs, errors } = steppedRuns({
      wait: () => Promise.resolve(),
      publish: () => {
        throw new Error('no push server');
      },
    });
    await runs.start(eid, `kv_${eid}_4`);
    expect((await essayOf(eid))!.score).not.toBeNull();
    expect(errors[0]).toContain(`kv_${eid}_4`);
  });
});

describe('asking again while an essay is scored', () => {
  it('joins the running run: the new channel gets the progress so far at once, then the same steps and end', async () => {
    const eid = await newEssay('One. Two. Three.');
    const { runs, waits, into, step, start, started } = steppedRuns();
    const [first, second] = [`kv_${eid}_10`, `kv_${eid}_11`];
    const { done } = await started(eid, first);
    await step();
    await step();
    const joined = start(eid, second);
    expect(into(second)).toEqual(['{"cur":2,"sc":4}']);
    expect(runs.stateOf(second)).toBe('running');
    await step();
    await step();
    await Promise.all([done, joined]);
    const rest = ['{"cur":3,"sc":4}', '{"cur":4,"sc":4}', '{"finished":1}'];
    expect(into(second)).toEqual(['{"cur":2,"sc":4}', ...rest]);
    expect(into(first)).toEqual(['{"cur":0,"sc":4}', '{"cur":1,"sc":4}', '{"cur":2,"sc":4}', ...rest]);
    // One run: three sentences and the judging, each after one pause.
    expect(waits).toHaveLength(4);
    expect([runs.stateOf(first), runs.stateOf(second)]).toEqual(['finished', 'finished']);
  });

  it('starts a fresh run for the essay once the one before has ended', async () => {
    const eid = await newEssay('One.');
    const { runs, into } = steppedRuns({ wait: () => Promise.resolve() });
    await runs.start(eid, `kv_${eid}_20`);
    await runs.start(eid, `kv_${eid}_21`);
    expect(into(`kv_${eid}_21`)).toEqual(['{"cur":0,"sc":2}', '{"cur":1,"sc":2}', '{"cur":2,"sc":2}', '{"finished":1}']);
  });
});
