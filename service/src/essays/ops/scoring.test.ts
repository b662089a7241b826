/*
 * Starts scoring runs over HTTP and follows them through the messages the kit collects in
 * `kit.published`. A test saves or picks an essay, starts a run on a channel named after it, waits
 * for `kit.finished`, and then reads messages or the result view. The kit and its database are
 * shared, so the refusal of an already scored essay needs the seeded `My Favourite Book` to stay
 * at its scored version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { bracketList, eidOf, ridOf } from '../testing/fixtures';

let kit: EssayKit;
let student: Caller;
let teacher: Caller;
let classmate: Caller;
let otherTeacher: Caller;

beforeAll(async () => {
  kit = await startEssayKit();
  student = await kit.login(...DEMO.student);
  teacher = await kit.login(...DEMO.teacher);
  classmate = await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student' });
  otherTeacher = await kit.newUser({ account: 'liu', password: 'liu-pass1', role: 'teacher' });
});
afterAll(() => kit.dispose());

/**
 * Shared by the whole file, so two runs on one essay get different channels. A reused name would
 * be treated as a client rejoining its earlier run.
 */
let channelNumber = 0;
const channelFor = (eid: string | number) => `kv_${eid}_${++channelNumber}`;
/**
 * The default channel is built from `eid`, so leaving it out, or passing `undefined`, gives a
 * well-formed channel that has no run yet.
 */
const start = (caller: Caller, eid: string | number, channel = channelFor(eid)) =>
  kit.call(caller, '?c=ajax&a=processStartIcomet&_display=json', { eid: String(eid), icomet: channel });
/**
 * The kit gathers messages of every run in one list; filtering by channel keeps their order.
 */
const messagesOf = (channel: string) => kit.published.filter((m) => m.channel === channel).map((m) => m.content);

/**
 * Runs a scoring to its end and returns the per-sentence feedback as the same caller sees it.
 * Waiting for the channel to finish comes before the view is read, since the feedback is stored by
 * the run.
 */
async function scored(caller: Caller, eid: string): Promise<{ snt: string; fb: { kp: string; short_msg: string }[] }[]> {
  const channel = channelFor(eid);
  expect(await start(caller, eid, channel)).toMatchObject({ error: 0 });
  await kit.finished(channel);
  return (await kit.call(caller, `?c=api&a=essayview&judian=1&eid=${eid}`)).data.judian;
}

describe('scoring runs', () => {
  it('reports progress in order into the run’s channel and ends with the final report after storing the result', async () => {
    const rid = String((await ridOf(kit.service.ctx.data.db, 'A Healthy Lifestyle')));
    const posted = await kit.call(student, '?c=ajax&a=postSave&_display=json', {
      utContent: 'I run every morning. Fruit is good for us.\nSleep early.',
      utTitle: '',
      rid,
    });
    const eid = posted.data.eid as string;
    const channel = channelFor(eid);
    expect(await start(student, eid, channel)).toMatchObject({ error: 0 });
    await kit.finished(channel);
    // The text has three sentences, yet the run counts four steps, matching the four `judian`
    // entries below. Comparing the whole list pins the order and rules out repeated or extra
    // messages.
    expect(messagesOf(channel)).toEqual([
      { cur: 0, sc: 4 },
      { cur: 1, sc: 4 },
      { cur: 2, sc: 4 },
      { cur: 3, sc: 4 },
      { cur: 4, sc: 4 },
      { finished: 1 },
    ]);
    const view = await kit.call(student, `?c=api&a=essayview&judian=1&eid=${eid}`);
    expect(view.data.essay.is_kelva).toBe(1);
    expect(view.data.judian).toHaveLength(4);
    expect(view.data.pingyu).not.toBe('');
  });

  it('turns a misspelt word into an error on its sentence, and drops it once the sentence is revised', async () => {
    const rid = String((await ridOf(kit.service.ctx.data.db, 'My Dream')));
    const text = 'My dream is to be a docter. I will study hard.';
    const eid = (await kit.call(student, '?c=ajax&a=postSave&_display=json', { utContent: text, utTitle: '', rid })).data.eid as string;
    const before = await scored(student, eid);
    // The first sentence must have the spelling error and nothing else. The second is checked for
    // spelling alone, so other feedback on it is allowed.
    expect(before[0]!.fb.map((i) => i.kp)).toEqual(['spelling']);
    expect(before[0]!.fb[0]!.short_msg).toContain('<b>docter</b>');
    expect(before[1]!.fb.filter((i) => i.kp === 'spelling')).toEqual([]);

    // With `msnts` present the text is built from the sentences and `utContent` is not used, so
    // its missing space after the full stop does no harm. `eid` makes this a new version of the
    // same essay.
    const revised = await kit.call(student, '?c=ajax&a=postSave&_display=json', {
      utContent: encodeURIComponent('My dream is to be a doctor.I will study hard.'),
      utTitle: encodeURIComponent('My Dream'),
      rid,
      eid,
      ...bracketList('msnts', [
        { sid: '1', pid: '1', snt: 'My dream is to be a doctor.', is_change: '1' },
        { sid: '2', pid: '1', snt: 'I will study hard.', is_change: '0' },
      ]),
    });
    expect(revised.error).toBe(0);
    // This start uses a fresh channel, so it succeeds only if the revised version counts as not
    // yet scored; otherwise the answer would be 302.
    const after = await scored(student, eid);
    // The feedback list can be longer than the two submitted sentences, so the comparison stops
    // after them.
    expect(after.map((s) => s.snt).slice(0, 2)).toEqual(['My dream is to be a doctor.', 'I will study hard.']);
    expect(after[0]!.fb.filter((i) => i.kp === 'spelling')).toEqual([]);
  });

  it('lets the assignment’s teacher start a run too', async () => {
    const eid = (await kit.call(classmate, '?c=ajax&a=postSave&_display=json', { utContent: 'Sleep well.', rid: String((await ridOf(kit.service.ctx.data.db, 'A Healthy Lifestyle'))) })).data.eid as string;
    expect((await scored(teacher, eid)).length).toBeGreaterThan(0);
  });

  // Callers and ids are functions because the table is built before `beforeAll` has run.
  // `kv_1234_5` has the right form but another essay's number, while `u_1` fails the pattern; both
  // give error 1. The last case has a valid new channel, so the stored score decides.
  it.each([
    ['another student', () => classmate, () => eidOf(kit.service.ctx.data.db, 'My Favourite Book'), undefined, 403],
    ['another teacher', () => otherTeacher, () => eidOf(kit.service.ctx.data.db, 'My Favourite Book'), undefined, 403],
    ['a channel of another essay', () => student, () => eidOf(kit.service.ctx.data.db, 'My Favourite Book'), 'kv_1234_5', 1],
    ['a channel that is not a scoring channel', () => student, () => eidOf(kit.service.ctx.data.db, 'My Favourite Book'), 'u_1', 1],
    ['an essay scored already', () => student, () => eidOf(kit.service.ctx.data.db, 'My Favourite Book'), undefined, 302],
  ])('refuses %s', async (_name, caller, eid, channel, error) => {
    // Counts messages across all channels, so a refused start may not publish anywhere.
    const before = kit.published.length;
    const answer = await start(caller(), await eid(), channel);
    expect(answer.error).toBe(error);
    expect(answer.error_des).not.toBe('');
    expect(kit.published.length).toBe(before);
  });

  it('runs once per channel: a client signing in again gets the final report again, not a second run', async () => {
    const eid = (await kit.call(student, '?c=ajax&a=postSave&_display=json', { utContent: 'We walk to school.', rid: '10' })).data.eid as string;
    const channel = channelFor(eid);
    await start(student, eid, channel);
    await kit.finished(channel);
    // The essay is scored by now, but the channel already has a run state, so the 302 check is
    // passed over and the start is accepted.
    expect((await start(student, eid, channel)).error).toBe(0);
    // One message with `cur` 0 shows a single run; two `finished` messages show that the end was
    // reported again.
    expect(messagesOf(channel).filter((m) => 'cur' in m && m.cur === 0)).toHaveLength(1);
    expect(messagesOf(channel).filter((m) => 'finished' in m)).toHaveLength(2);
  });
});
