/*
 * Runs the evaluator end to end by posting synthetic speech to a test service, and checks the word
 * alignment directly without one. One setup step starts the service and makes the recordings,
 * which the HTTP tests then share. A request helper fills in a valid form and headers that a case
 * can override, and a scoring helper on top of it insists on status 200 and hands back the first
 * line of the answer. Expected scores are ranges or orderings, while mark kinds and refusal
 * statuses are mostly checked exactly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../../../../config/settings';
import { startTestService, type TestService } from '../../testing/testService';
import { evaluatorModule } from '../module';
import { amrOf, evaluationBody, NOT_SPEECH, spokenAmr, type EvaluationForm } from '../testing/spoken';
import { alignWords, MARK } from './align';
import type { EvaluationAnswer } from './route';

const appKey = clientSettingsFromEnv().hivoiceAppKey;
const SENTENCE = 'I like reading English books in my free time.';
/** A sentence whose first words the British voice says in ways the recogniser once lost. */
const SPRING = 'The trees turn green and the flowers come out.';

let service: TestService;
/**
 * Empty until beforeAll fills it. Case tables are built before that hook runs, so they hold a key
 * of this record and look the recording up inside the test.
 */
const voices: Record<'whole' | 'twoLeftOut' | 'other' | 'british' | 'extra' | 'noise' | 'tone', Uint8Array> = {} as never;

beforeAll(async () => {
  service = await startTestService({ modules: [evaluatorModule] });
  voices.whole = await spokenAmr(SENTENCE);
  voices.twoLeftOut = await spokenAmr('I like reading books in my time.');
  voices.other = await spokenAmr('Children fly kites in the park on sunny days.');
  voices.british = await spokenAmr(SPRING, { voice: 'en-gb', wordsPerMinute: 150 });
  voices.extra = await spokenAmr('Well I like reading English books really in my free time.');
  voices.noise = await amrOf(NOT_SPEECH.white(3));
  voices.tone = await amrOf(NOT_SPEECH.tone(3));
}, 30_000);
afterAll(() => service.dispose());

/**
 * Answers the raw response, so refusals can be checked too. The form and headers are spread last
 * and win over the defaults; the default target is read at call time, after beforeAll has set the
 * service.
 */
async function evaluate(form: EvaluationForm, headers: Record<string, string> = {}, target = service) {
  const { payload, contentType } = evaluationBody({ mode: 'B', text: SENTENCE, ...form });
  return target.app.inject({
    method: 'POST',
    url: '/eval/amrnb',
    headers: { 'content-type': contentType, appkey: appKey, 'session-id': randomUUID(), 'score-coefficient': '1.5', ...headers },
    payload,
  });
}

async function scored(voice: Uint8Array, text = SENTENCE) {
  const res = await evaluate({ voice, text });
  // The body is passed as the assertion message, so a failure shows the service's own error text.
  expect(res.statusCode, res.body).toBe(200);
  return res.json<EvaluationAnswer>().lines[0]!;
}

describe('speech evaluator on spoken sentences through the phone channel', () => {
  it('ranks the whole sentence above it with two words left out, and that above another sentence', async () => {
    const whole = await scored(voices.whole);
    const twoLeftOut = await scored(voices.twoLeftOut);
    const other = await scored(voices.other);
    expect(whole.score).toBeGreaterThan(twoLeftOut.score + 8);
    expect(twoLeftOut.score).toBeGreaterThan(other.score + 15);
    // Integrity is the share of sentence words lined up with a heard word: with two of the nine
    // left out and the rest matched, 7 / 9 gives 778 thousandths against 1000.
    expect(whole.integrity).toBeGreaterThan(twoLeftOut.integrity);
    expect(twoLeftOut.integrity).toBeGreaterThan(other.integrity);
    for (const line of [whole, twoLeftOut, other]) {
      for (const value of [line.integrity, line.pronunciation, line.fluency]) expect(value).toBeGreaterThanOrEqual(0);
      for (const value of [line.integrity, line.pronunciation, line.fluency]) expect(value).toBeLessThanOrEqual(1000);
      const saidMore: number[] = [MARK.extra, MARK.repeated];
      // With the additions dropped, each sentence word must remain once and in order, whether it
      // was read, wrong or missing. Texts come back in lower case without the full stop.
      expect(line.words.map((w) => w.text).filter((_, i) => !saidMore.includes(line.words[i]!.type))).toEqual(SENTENCE.toLowerCase().replace('.', '').split(' '));
    }
  }, 30_000);

  it('marks the words left out as missing', async () => {
    const line = await scored(voices.twoLeftOut);
    const kind = (word: string) => line.words.find((w) => w.text === word)?.type;
    expect(kind('english')).toBe(MARK.missing);
    expect(kind('free')).toBe(MARK.missing);
    expect(line.usertext).not.toMatch(/\benglish\b|\bfree\b/);
    // An empty usertext would satisfy the check above, so a word that was read must also be there.
    expect(line.usertext).toMatch(/reading/);
  }, 30_000);
});

describe('speech evaluator scores what was read, not that something was heard', () => {
  // A row without text passes undefined, which makes scored fall back to SENTENCE.
  it.each<{ name: string; voice: keyof typeof voices; text?: string; low: number; high: number }>([
    { name: 'the sentence read right', voice: 'whole', low: 85, high: 100 },
    { name: 'another sentence read right in a British voice', voice: 'british', text: SPRING, low: 85, high: 100 },
    { name: 'another sentence', voice: 'other', low: 0, high: 30 },
    { name: 'white noise', voice: 'noise', low: 0, high: 10 },
    { name: 'a sine tone', voice: 'tone', low: 0, high: 10 },
  ])('scores $name from $low to $high', async ({ voice, text, low, high }) => {
    const line = await scored(voices[voice], text);
    expect(line.score).toBeGreaterThanOrEqual(low);
    expect(line.score).toBeLessThanOrEqual(high);
  }, 30_000);

  it('marks nothing as read in noise', async () => {
    const line = await scored(voices.noise);
    // Two things must hold: no word the grammar placed is accepted, and no uncovered stretch
    // reaches WORD_FRAMES, since that would add an extra word among the missing ones.
    expect(line.words.every((w) => w.type === MARK.missing)).toBe(true);
  }, 30_000);

  it('marks words said beyond the text as extra or repeated, and the text itself as read', async () => {
    const line = await scored(voices.extra);
    // Either kind will do, because it depends on whether the name found for the added speech
    // equals a word beside it.
    expect(line.words.some((w) => w.type === MARK.extra || w.type === MARK.repeated)).toBe(true);
    expect(line.words.filter((w) => w.type === MARK.correct).length).toBeGreaterThanOrEqual(8);
  }, 30_000);
});

describe('speech evaluator under load', () => {
  it('answers every one of many readings sent at once, each with its own result', async () => {
    // Ten is more than PARALLEL_DECODES (4). Even places send the whole sentence and odd ones the
    // other, so a mixed-up answer shows in the scores.
    const sent = Array.from({ length: 10 }, (_, i) => evaluate({ voice: i % 2 ? voices.other : voices.whole }));
    const lines = (await Promise.all(sent)).map((res) => res.json<EvaluationAnswer>().lines[0]!);
    expect(new Set(lines.filter((_, i) => i % 2 === 0).map((l) => l.score)).size).toBe(1);
    expect(lines[0]!.score).toBeGreaterThan(lines[1]!.score);
  }, 30_000);
});

describe('speech evaluator requests', () => {
  // Each row breaks one part of a valid request. Empty text is 400, but text that is present and
  // yields no words is 422.
  it.each<{ name: string; form: EvaluationForm; headers: Record<string, string>; status: number }>([
    { name: 'a wrong appkey', form: {}, headers: { appkey: appKey.slice(0, -1) + 'x' }, status: 401 },
    { name: 'no session-id', form: {}, headers: { 'session-id': '' }, status: 400 },
    { name: 'a score coefficient of 9', form: {}, headers: { 'score-coefficient': '9' }, status: 400 },
    { name: 'another mode', form: { mode: 'E' }, headers: {}, status: 400 },
    { name: 'no text', form: { text: '' }, headers: {}, status: 400 },
    { name: 'a text without words', form: { text: '…!' }, headers: {}, status: 422 },
    { name: 'no recording', form: { voice: undefined }, headers: {}, status: 400 },
    { name: 'a WAV file', form: { voice: new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ') }, headers: {}, status: 415 },
  ])('answers $status for $name', async ({ form, headers, status }) => {
    const res = await evaluate({ voice: voices.whole, ...form }, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ errcode: status, errmsg: expect.any(String) });
    expect(res.json()).not.toHaveProperty('lines');
  });

  it('says so when the recogniser is not installed, instead of making a score up', async () => {
    const bare = await startTestService({ modules: [evaluatorModule], settings: { sphinxBinary: 'no-such-recogniser' } });
    try {
      const res = await evaluate({ voice: voices.whole }, {}, bare);
      expect(res.statusCode).toBe(503);
      expect(res.json<{ errmsg: string }>().errmsg).toMatch(/unavailable.*not installed/);
    } finally {
      // afterAll disposes only the shared service, so this one is closed here even when an
      // expectation fails.
      await bare.dispose();
    }
  });
});

describe('word alignment', () => {
  const s = (text: string) => text.split(' ');
  // Marks are written as MARK's numbers. In "a b b c d" the first b matches and the second is an
  // insertion equal to the word heard before it, hence 5; y and z equal no neighbour, hence 0. A
  // wrong word shows the sentence's b, not the x that was heard.
  it.each([
    { heard: 'a b c d', marks: [['a', 2], ['b', 2], ['c', 2], ['d', 2]] },
    { heard: 'a c d', marks: [['a', 2], ['b', 1], ['c', 2], ['d', 2]] },
    { heard: 'a x c d', marks: [['a', 2], ['b', 3], ['c', 2], ['d', 2]] },
    { heard: 'a b b c d', marks: [['a', 2], ['b', 2], ['b', 5], ['c', 2], ['d', 2]] },
    { heard: 'a b c y z d', marks: [['a', 2], ['b', 2], ['c', 2], ['y', 0], ['z', 0], ['d', 2]] },
    { heard: '', marks: [['a', 1], ['b', 1], ['c', 1], ['d', 1]] },
  ])('lines up "$heard" with "a b c d"', ({ heard, marks }) => {
    // Splitting an empty string gives one empty word, which would turn a into a wrong word instead
    // of a missing one, so silence is passed as an empty list.
    expect(alignWords(s('a b c d'), heard ? s(heard) : []).map((m) => [m.s, m.t])).toEqual(marks);
  });
});
