/**
 * A read-aloud assignment in the real app: the student records each sentence
 * (the screen's microphone fed a sentence spoken by espeak-ng), the service's
 * evaluator scores it, the recording goes to the object store, and student and
 * teacher replay the readings word by word.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenFrame } from './harness';
import { waitForToast } from './phone-session';
import { fakeMicrophone, MICROPHONE_ARGS, readAloud, silentVoice, spokenVoice, type Voice } from './read-aloud-steps';
import { loggedInPhones, useStack, type LoggedInPhone } from './stack-fixture';
import { openWriting, ridOf, waitingGone } from './write-steps';

/** The seeded spring text, sentence by sentence, as the student reads it; the first leaves out "is". */
const READINGS = ['Spring coming.', 'The trees turn green and the flowers come out.', 'Children fly kites in the park.', 'Everyone is happy.'];
/**
 * The first sentence on the screen is "Spring is coming." while its reading is "Spring coming.",
 * so this is the one word the evaluator must report as missing.
 */
const LEFT_OUT = 'is';
const env = useStack({ env: { NORVO_SCORER_PACE_MS: '0' }, browserArgs: MICROPHONE_ARGS });
const phoneOf = loggedInPhones(env);
let voiceDir: string;
let voices: Voice[] = [];

// Speaking the sentences once up front keeps that time out of the tests. The index names the WAV
// file and also the place in `voices`, so `voices[k]` belongs to sentence k.
beforeAll(() => {
  voiceDir = mkdtempSync(join(tmpdir(), 'norvo-read-'));
  voices = READINGS.map((text, i) => spokenVoice(voiceDir, String(i), text));
});

afterAll(() => rmSync(voiceDir, { recursive: true, force: true }));

/** The readings of the essay as the result view of `frame` loads them. */
function readingsOf(frame: Frame, eid: string): Promise<unknown> {
  // The request runs inside the given frame, so the answer is what that frame's own user gets; the
  // teacher's and the student's can then be compared.
  return frame.evaluate(
    (e) => new Promise((done) => window.app!.ajax({ url: '?c=api&a=essayview&judian=1&eid=' + e, success: (answer) => done((answer.data as { du_snt?: unknown }).du_snt) })),
    eid,
  );
}

// These tests depend on their order: the first logs the student in and leaves the writing screen
// open, the second submits and sets `eid`, and the last two look at that essay.
describe('reading an assignment aloud', () => {
  let student: LoggedInPhone;
  let eid = '';
  const scores: string[] = [];

  it('ends a take the evaluator refuses at once, on the same sentence', async () => {
    student = await phoneOf('student', 'student123');
    const { page } = student;
    const write = await openWriting(page, ridOf('spring'));
    await expect.poll(() => write.locator('.ra-sentence').count()).toBe(4);
    await write.locator('.ra-float--reference', { hasText: '标准音频' }).waitFor();
    // The replacement must be in place before the recorder first asks for the microphone. It lives
    // in this screen's document, which the next test goes on using.
    await fakeMicrophone(write);
    await write.locator('.ra-float--start', { hasText: '开始' }).click();
    await write.locator('.ra-panel__title', { hasText: '第1/4句' }).waitFor();
    // Nothing said: the evaluator refuses the recording as silence.
    await readAloud(write, silentVoice(1500));
    await waitForToast(page, '打分失败！');
    expect(await page.evaluate(() => window.shell!.waiting)).toBeNull();
    await waitingGone(page);
    // A refused take must not count as read: the panel still stands at the first sentence, where
    // the next test begins.
    expect(await write.locator('.ra-panel__title').innerText()).toBe('第1/4句');
  }, 60_000);

  it('scores each sentence as it is read and moves on', async () => {
    const { page } = student;
    const write = await screenFrame(page, `/norvo-app/html/write?rid=${ridOf('spring')}&`);

    for (let k = 0; k < READINGS.length; k++) {
      // The title counts from one and `k` from zero, so k = 0 waits for 第1/4句. Waiting here keeps
      // a voice from being spoken into the sentence before it.
      await write.locator('.ra-panel__title', { hasText: `第${k + 1}/4句` }).waitFor();
      await readAloud(write, voices[k]!);
      const popup = write.locator('.ra-score');
      await popup.waitFor({ timeout: 30_000 });
      const status = await popup.locator('.ra-score__status').innerText();
      expect(['Perfect', 'Excellent', 'Good', 'Cheer up!', 'Not good']).toContain(status);
      scores.push(await popup.locator('.score-ring__label').textContent() ?? '');
      // The popup has to be gone before the next round, or that round would find this one and note
      // the same score twice.
      await popup.waitFor({ state: 'detached' });
    }
    await waitForToast(page, '已经是最后一句，可以尝试提交！');
    // Whole and half points pass, such as "4" or "3.5"; "3.25" fails, and so does the empty string
    // noted for a label without text.
    expect(scores.every((s) => /^\d+(\.5)?$/.test(s))).toBe(true);

    await write.locator('.ra-panel__right', { hasText: '提交' }).click();
    const view = await screenFrame(page, '/norvo-app/html/view?rid=' + ridOf('spring'));
    await view.locator('.view-read .view-card__title', { hasText: '我的朗读' }).waitFor();
    await waitingGone(page);
    // The essay's number is first known from the address of the result view; the teacher's test
    // needs it to open the same essay.
    eid = new URL(view.url()).searchParams.get('eid') ?? '';
    expect(eid).toMatch(/^\d+$/);
    expect(await view.locator('.view-read__sentence--read').count()).toBe(4);
  }, 180_000);

  it('shows the word left out as missing and the others correct, with the three sub-scores', async () => {
    const { page } = student;
    const view = await screenFrame(page, '/norvo-app/html/view?rid=' + ridOf('spring'));
    await view.getByText('按句播放').click();
    const play = await screenFrame(page, '/norvo-app/html/view-21-play');
    await play.locator('.play21-card__heard').waitFor({ timeout: 20_000 });
    // Stepping stops the continuous play; back on the first sentence, its card stays.
    await play.getByRole('button', { name: '下一句' }).click();
    await play.getByRole('button', { name: '上一句' }).click();
    await play.locator('.van-nav-bar__title', { hasText: '第1/4句' }).waitFor();
    await play.locator('.play21-card__sentence', { hasText: 'Spring is coming.' }).waitFor();
    // Text, kind and computed style are read in one evaluation, so they describe the same state of
    // the card.
    const words = await play.locator('.play21-word').evaluateAll((els) =>
      els.map((e) => ({ s: e.textContent, kind: e.getAttribute('data-kind'), colour: getComputedStyle(e).color, line: getComputedStyle(e).textDecorationLine })),
    );
    const missing = words.find((w) => w.s === LEFT_OUT)!;
    expect(missing).toMatchObject({ kind: '1', colour: 'rgb(65, 105, 225)', line: 'underline' });
    // The word list is in lower case and without the full stop, unlike the sentence above it. With
    // the missing word filtered out, two words of kind 2 must remain, in reading order.
    expect(words.filter((w) => w.s !== LEFT_OUT).map((w) => [w.s, w.kind])).toEqual([['spring', '2'], ['coming', '2']]);
    const scores = await play.locator('.play21-card__scores').innerText();
    // With one word missing the completeness has to start with "0.", so a full 1 would fail here.
    // The other two scores may be any number.
    expect(scores).toMatch(/完整度：0\.\d+\n标准度：[\d.]+\n流利度：[\d.]+/);
    expect(await play.locator('.play21-badge').innerText()).not.toBe('60');
  }, 60_000);

  it('shows the teacher the same readings', async () => {
    const teacher = await phoneOf('teacher', 'teacher123');
    // The function runs in the browser and can't see the test's variables, so both numbers are
    // handed over as arguments.
    await teacher.main.evaluate(([r, e]) => window.app!.goscreen({ url: `view?rid=${r}&eid=${e}`, open_type: 'http', id: 'essay' }), [ridOf('spring'), eid] as const);
    const view = await screenFrame(teacher.page, `/norvo-app/html/view?rid=${ridOf('spring')}&eid=${eid}`);
    await view.locator('.view-read .view-card__title', { hasText: '我的朗读' }).waitFor();
    expect(await view.locator('.view-read__sentence--read').count()).toBe(4);
    const studentView = await screenFrame(student.page, '/norvo-app/html/view?rid=' + ridOf('spring'));
    // Comparing the loaded data, not only the count of sentences, shows that the teacher gets the
    // student's very readings.
    expect(await readingsOf(view, eid)).toEqual(await readingsOf(studentView, eid));
    }, 60_000);
});
