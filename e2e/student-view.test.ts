/*
 * Takes one essay through the result view in a real browser: saved as a student, scored from its
 * pending state, corrected in the popup, and finally given another score by the teacher. The cases
 * share `student` and `essay`, which the first case fills, so they depend on running in order. The
 * success toast tells that scoring has ended; score, marks and text are then read from the view.
 * Where the screen alone would not prove enough, as for a refused or a kept score, the API is
 * asked as well.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { framesDrawn, screenFrame } from './harness';
import { loggedInPhones, useStack } from './stack-fixture';
import { call, openView, waitingGone } from './view-steps';

/**
 * The pair differs by a single letter, and the corrected sentence does not contain "visitted", so
 * a search for that word finds the sentence before the correction and nothing after it.
 */
const MISSPELT = 'We visitted the old town and it was very beautiful.';
const CORRECTED = 'We visited the old town and it was very beautiful.';
/**
 * The misspelt sentence must stay second in the first paragraph: the popup case expects it to be
 * numbered 1.2.
 */
const ESSAY = [
  'Last summer I travelled to Suzhou with my parents. ' + MISSPELT,
  'In the evening we ate a delicious dinner near the river. It was a trip I will never forget.',
].join('\n');

const env = useStack({ env: { NORVO_SCORER_PACE_MS: '0' } });
const phoneOf = loggedInPhones(env);

/**
 * Matches on the sentence line, so the word appearing elsewhere in the block is no hit. The
 * locator is looked up anew at each use and therefore follows a redraw after scoring.
 */
function sentenceWith(view: Frame, text: string) {
  return view.locator('.view-sentence').filter({ has: view.locator('.view-sentence__line', { hasText: text }) });
}

/** Runs `action` and waits until the shell has shown the toast `text` once more. */
async function withToast(page: Page, text: string, action: () => Promise<void>): Promise<void> {
  // Counts equal toasts instead of asking whether one exists: the same page shows the success
  // toast in two cases, and the older one would satisfy a plain search at once.
  const count = () => page.evaluate((t) => window.shell!.toasts.filter((shown) => shown === t).length, text);
  // Counted before the action, since a quick toast would otherwise be part of the starting number
  // and the poll would run into its timeout.
  const before = await count();
  await action();
  await expect.poll(count, { timeout: 20_000 }).toBeGreaterThan(before);
  await waitingGone(page);
}

async function promptAnswer(page: Page, typed: string, button: string): Promise<void> {
  // The shell draws the prompt in the top page, so it is looked up there and not in the frame of
  // the view.
  const dialog = page.locator('.nv-choice');
  await dialog.waitFor();
  await dialog.locator('input').fill(typed);
  await page.locator('.nv-choice-buttons').getByRole('button', { name: button }).click();
}

describe('result view of a written essay', () => {
  let student: { page: Page; main: Frame };
  let essay: { rid: string; eid: string };

  it('scores a freshly submitted essay from its pending state and shows score, statistics and comments', async () => {
    student = await phoneOf('student', 'student123');
    const list = await call<{ data: { essaylist: { request_id: string; essay_id: string; title: string }[] } }>(student.main, '?c=api&a=essaylistbyuid&start=0&limit=10');
    const book = list.data.essaylist.find((e) => e.title === 'My Favourite Book')!;
    essay = { rid: book.request_id, eid: book.essay_id };
    // Saved through the API without passing the writing screen, which leaves the essay unscored
    // for the pending state checked next.
    const saved = await call(student.main, '?c=ajax&a=postSave&_display=json', { rid: essay.rid, eid: essay.eid, utTitle: 'My Favourite Book', utContent: ESSAY });
    expect(saved.error).toBe(0);

    const view = await openView(student.page, student.main, essay.rid, essay.eid);
    await expect(view.locator('.view-pending').innerText()).resolves.toContain('处于待分析状态');
    await expect(view.locator('.view-ring__label').textContent()).resolves.toBe('待');
    await withToast(student.page, '分析成功！', () => view.getByRole('button', { name: '立即分析' }).click());

    await view.locator('.view-sentences').waitFor();
    const score = Number(await view.locator('.view-ring__label').textContent());
    // Also catches a ring that still shows its pending label: `Number('待')` is NaN, and NaN is not
    // greater than 0.
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThanOrEqual(100);
    const chips = await view.locator('.view-stats__chip').allInnerTexts();
    // Whitespace goes first because a chip may break between label and number. The chips may come
    // in any order and others may stand beside them.
    expect(chips.map((c) => c.replace(/\s+/g, ''))).toEqual(expect.arrayContaining([expect.stringMatching(/^提交人数：\d+$/), expect.stringMatching(/^满分：\d+$/), expect.stringMatching(/^单词个数：\d+$/), expect.stringMatching(/^提交次数：\d+$/)]));
    await expect(view.locator('.view-overall .view-overall__text').innerText()).resolves.not.toBe('');
    await expect(view.locator('.view-essay__text').innerText()).resolves.toContain('Suzhou');

    const misspelt = sentenceWith(view, 'visitted');
    await expect(misspelt.locator('.view-fb--error').count()).resolves.toBeGreaterThan(0);
    await expect(misspelt.locator('.view-fb--error').first().innerText()).resolves.toContain('visitted');
    // Links inside feedback messages are text: nothing in a comment can be followed.
    await expect(view.locator('.view-sentences a[href]:not(.view-link)').count()).resolves.toBe(0);
  });

  it('revising the misspelt sentence in the popup and “立即分析” scores again without that mistake', async () => {
    const view = await screenFrame(student.page, `/norvo-app/html/view?rid=${essay.rid}&eid=${essay.eid}`);
    await sentenceWith(view, 'visitted').locator('.view-sentence__edit').click();
    const popup = view.locator('.view-popup');
    await expect(popup.locator('.view-popup__title').innerText()).resolves.toBe('句子修改-Norvo');
    await expect(popup.locator('.view-popup__line').innerText()).resolves.toMatch(/^目前编辑的是1\.2 句$/);
    // `fill` replaces the whole text, including any space before the sentence, so one is typed
    // again. The later check looks for the sentence without it.
    await popup.locator('textarea').fill(' ' + CORRECTED);
    await withToast(student.page, '分析成功！', () => popup.getByRole('button', { name: '立即分析' }).click());

    const revised = sentenceWith(view, 'visited the old town');
    // `/visit/` fits both spellings, so no error mark may name the word any more, while other
    // remarks on the sentence are allowed.
    await expect.poll(() => revised.locator('.view-fb--error').filter({ hasText: /visit/ }).count()).toBe(0);
    await expect(sentenceWith(view, 'visitted').count()).resolves.toBe(0);
    // Scored again, the sentence shows in the ordinary colour.
    await expect(revised.locator('.view-sentence__line.is-edited').count()).resolves.toBe(0);
    await expect(view.locator('.view-essay__text').innerText()).resolves.toContain(CORRECTED);
  });

  it('a student gets no score change: tapping the ring asks nothing and the server refuses the call', async () => {
    const view = await screenFrame(student.page, `/norvo-app/html/view?rid=${essay.rid}&eid=${essay.eid}`);
    const before = await view.locator('.view-ring__label').textContent();
    await expect(view.locator('.view-ring').getAttribute('role')).resolves.toBe('img');
    await view.locator('.view-ring').click();
    // A prompt would be drawn by the shell right after the tap.
    await framesDrawn(view);
    // The view handles the tap first and the shell would draw second, so the frames are awaited in
    // that order. Without the wait, a count of zero would prove nothing.
    await framesDrawn(student.page);
    await expect(student.page.locator('.nv-choice').count()).resolves.toBe(0);
    // Sent directly, because a ring without a prompt says nothing about what the server accepts.
    const refused = await call(student.main, `?c=api&a=essayModifyScore&eid=${essay.eid}&score=100`);
    expect(refused.error).not.toBe(0);
    await expect(view.locator('.view-ring__label').textContent()).resolves.toBe(before);
  });

  it('the assignment’s teacher changes the score from the ring, and the change is kept', async () => {
    const teacher = await phoneOf('teacher', 'teacher123');
    const view = await openView(teacher.page, teacher.main, essay.rid, essay.eid);
    await expect(view.locator('.screen-header').innerText()).resolves.toContain('高一(3)班');
    await expect(view.locator('.view-sentence__edit').count()).resolves.toBe(0);

    await expect(view.locator('.view-ring').getAttribute('role')).resolves.toBe('button');
    // Removes everything but digits: "满分：100" becomes 100, and the new score is then 98.5. The
    // chip is known to hold a whole number from the first case.
    const fullMarks = Number((await view.locator('.view-stats__chip', { hasText: '满分' }).innerText()).replace(/\D/g, ''));
    const changed = fullMarks - 1.5;

    await view.locator('.view-ring').click();
    await withToast(teacher.page, '不能超过满分', () => promptAnswer(teacher.page, String(fullMarks + 1), '确定'));

    // The refused prompt has to be gone before the next tap, or the answer could be typed into the
    // old dialog.
    await teacher.page.locator('.nv-choice').waitFor({ state: 'detached' });
    await view.locator('.view-ring').click();
    await promptAnswer(teacher.page, String(changed), '确定');
    await expect(view.locator('.view-ring__label').textContent()).resolves.toBe(String(changed));

    // Read back from the service, since the ring alone could show a value that was not stored.
    // `Number` accepts the score as text or as a number.
    const reloaded = await call<{ data: { essay: { score: unknown } } }>(teacher.main, `?c=api&a=essayview&judian=1&eid=${essay.eid}`);
    expect(Number(reloaded.data.essay.score)).toBe(changed);
  });
});
