/*
 * Plays a student at work on the writing screen, from typing a draft to handing it in, with one
 * stack, one browser and one logged-in phone for all cases. A case picks its assignment by key,
 * acts on the form and then compares what is on screen with the stored draft, the shell's toasts
 * or the essay the service returns. The order of cases matters: several checks on the special
 * forms look up a screen that the table of forms has opened before them, and the case that stops
 * the service comes last.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ASSIGNMENTS } from '../service/src/essays/seed/assignments';
import { launchBrowser, launchPhone, screenFrame, startStack, type Phone, type Stack } from './harness';
import { logIn, waitForToast } from './phone-session';
import { holdTalk } from './touch';
import { openWriting, ridOf } from './write-steps';

const STUDENT = { account: 'student', password: 'student123' };

let stack: Stack;
let browser: Browser;
let phone: Phone;

// The order is fixed by what each step needs: the phone takes both the browser and the stack, and
// logging in needs the phone's page.
beforeAll(async () => {
  // A short pace, so the progress steps can be watched without making the test slow.
  stack = await startStack({ env: { NORVO_SCORER_PACE_MS: '80' } });
  // The fake microphone lets the dictation button record for real.
  browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  phone = await launchPhone(browser, stack);
  await logIn(phone.page, STUDENT.account, STUDENT.password);
});

afterAll(async () => {
  // Released in reverse order of creation. The `?.` covers a setup that failed halfway: what was
  // started is still closed, and what was never assigned is skipped.
  await phone?.close();
  await browser?.close();
  await stack?.stop();
});

/** The hint of every input of the form, top to bottom; the body, which shows its hint only while empty, by its name. */
async function placeholders(frame: Frame): Promise<string[]> {
  return frame
    .locator('input[placeholder], textarea[placeholder], textarea.write-body__text')
    .evaluateAll((els) => els.map((e) => (e.classList.contains('write-body__text') ? (e.getAttribute('aria-label') ?? '') : (e as HTMLInputElement).placeholder)));
}

/** The main draft of `rid` as stored for the logged-in user. */
async function storedDraft(frame: Frame, rid: string): Promise<Record<string, unknown>> {
  // The function runs inside the page and cannot see the test's variables, hence `rid` is handed
  // over as `r`.
  return frame.evaluate((r) => {
    const app = window.app!;
    // The key joins user and assignment: uid 7 and rid 12 would give "WT-7-12". Another user's
    // draft of the same assignment is thus not found.
    return app.get<Record<string, unknown>>('WT-' + String(app.getState().userinfo?.uid) + '-' + r);
  }, rid);
}

describe('writing and handing in an essay', () => {
  it('keeps a typed draft across a reload of the app, then scores it and opens the result view', async () => {
    const { page } = phone;
    const rid = ridOf('book');
    let frame = await openWriting(page, rid);
    await expect(frame.locator('.write-header').textContent()).resolves.toContain(`写作（${rid}号）`);
    const body = frame.getByLabel('正文内容', { exact: true });
    // Emptied first, so that the exact text and the word count below do not depend on what the
    // form opened with.
    await body.fill('');
    await frame.getByPlaceholder('请输入标题').fill('Books I Love');
    await body.pressSequentially('I read every day. Books make me happy.');
    // Four words in each of the two sentences make 8; the full stops do not count.
    await expect(frame.locator('.write-count').textContent()).resolves.toBe('8 词');
    // Stored right after the frame that shows the last key.
    await expect.poll(() => storedDraft(frame, rid)).toMatchObject({ title: 'Books I Love', content: 'I read every day. Books make me happy.', wordcount: 8, rid });

    // A reload drops everything the page held in memory, so the text found afterwards comes from
    // storage. The same account has to log in again because the draft's key contains the uid.
    await page.reload();
    await logIn(page, STUDENT.account, STUDENT.password);
    frame = await openWriting(page, rid);
    await expect(frame.getByLabel('正文内容', { exact: true }).inputValue()).resolves.toBe('I read every day. Books make me happy.');
    await expect(frame.getByPlaceholder('请输入标题').inputValue()).resolves.toBe('Books I Love');

    // Every progress text the overlay shows, in order.
    await frame.evaluate(() => {
      const seen: string[] = [];
      // Kept by the shell: the writing screen closes once it has handed over to the result view.
      (window.parent as unknown as { overlayTexts: string[] }).overlayTexts = seen;
      new MutationObserver(() => {
        const tip = document.querySelector('.scoring-overlay__tips')?.textContent;
        // The observer reports any change in the body, so the same tip is met repeatedly.
        // Comparing with the last entry keeps one of each run: 20, 20, 40 is stored as 20, 40. A
        // missing or empty tip is skipped.
        if (tip && seen.at(-1) !== tip) seen.push(tip);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await frame.getByText('提交', { exact: true }).click();
    await waitForToast(page, '提交成功,准备分析！');
    await waitForToast(page, '分析成功！');
    // As long as no result view is open, the expression is undefined and the wait goes on; its
    // first truthy value is the address itself.
    const viewAddress = await page.waitForFunction(() => window.shell!.screens.find((s) => s.id === 'essay')?.url, undefined, { timeout: 10_000 });
    const view = new URL(String(await viewAddress.jsonValue()));
    expect(view.pathname).toBe('/norvo-app/html/view');
    expect([view.searchParams.get('rid'), view.searchParams.get('from')]).toEqual([rid, 'write']);
    expect(Number(view.searchParams.get('eid'))).toBeGreaterThan(0);
    const texts = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
    // Keeps the captured digits and drops other texts: "分析中..40%" gives 40, while "开始分析" gives
    // nothing.
    const percents = texts.flatMap((t) => /^分析中\.\.(\d+)%$/.exec(t)?.slice(1) ?? []).map(Number);
    expect(texts[0]).toBe('开始分析');
    expect(percents.length).toBeGreaterThan(1);
    // Progress may not fall. The sorted list is a copy, because `sort` works in place and would
    // otherwise reorder the very list it is compared with.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    const viewFrame = await screenFrame(page, '/norvo-app/html/view?rid=' + rid);
    // `storedDraft` reads `window.app`, which has to exist in the new frame before it is called.
    await viewFrame.waitForFunction(() => window.app !== undefined);
    // A draft that has been handed in is gone, and reading it gives an empty object.
    expect(await storedDraft(viewFrame, rid)).toEqual({});
    // The writing screen has handed over: it goes once the result view shows the essay.
    await page.waitForFunction((id) => !window.shell!.screens.some((s) => s.id === id), `write?rid=${rid}`, { timeout: 10_000 });
  });

});

describe('handing in the special forms', () => {
  /** The result view of an earlier run would be shown again under its fixed identifier. */
  async function closeResultView(page: Page): Promise<void> {
    const list = await screenFrame(page, '/norvo-app/html/s?d=');
    // With no result view open, `find` gives nothing and the `?.` turns the call into a no-op, so
    // a case can also run first.
    await list.evaluate(() => window.app!.rt.windows.find('essay')?.close());
  }

  /** Waits for the scored essay's result view and answers the essay as the service stored it. */
  async function scoredAndShown(page: Page, rid: string): Promise<{ title: string; essay: string }> {
    // The toasts are awaited in the order of the process: the essay is handed in first and scored
    // afterwards.
    await waitForToast(page, '提交成功,准备分析！');
    await waitForToast(page, '分析成功！');
    // Requiring `&eid=` straight after the number keeps rid 1 from matching the view of rid 12,
    // and the `rid` itself rules out a view of another essay.
    const address = await page.waitForFunction((r) => window.shell!.screens.find((s) => s.id === 'essay' && s.url.includes(`/html/view?rid=${r}&eid=`))?.url, rid, { timeout: 10_000 });
    const eid = new URL(String(await address.jsonValue())).searchParams.get('eid')!;
    // Asked from the result view: the writing screen closes once the view shows the essay, and the list reloads.
    const view = await screenFrame(page, `/norvo-app/html/view?rid=${rid}&eid=${eid}`);
    await view.waitForFunction(() => window.app !== undefined);
    return view.evaluate(
      (e) =>
        new Promise<{ title: string; essay: string }>((done) => {
          window.app!.ajax<{ essay: { title: string; essay: string } }>({ url: '?c=api&a=essayview&_display=json&eid=' + e, success: (answer) => done(answer.data!.essay) });
        }),
      eid,
    );
  }

  it('continuation: refuses a missing paragraph, then hands in both and scores them', async () => {
    const { page } = phone;
    await closeResultView(page);
    const rid = ridOf('continuation');
    const frame = await openWriting(page, rid);
    await frame.getByPlaceholder('请输入标题').pressSequentially('Home at Last');
    // Both boxes have the same placeholder, so position is what tells the first paragraph from the
    // second.
    const [first, second] = [frame.getByPlaceholder('请续写').nth(0), frame.getByPlaceholder('请续写').nth(1)];
    await first.pressSequentially('Her mother smiled and brought a towel for the dog.');
    await frame.getByText('提交', { exact: true }).click();
    // The refused submit leaves the form open with the first paragraph in it. The test adds just
    // the second one, and the stored essay must then contain both.
    await waitForToast(page, '划到文章尾部续写！');
    await second.pressSequentially('The notice said that a little boy had lost his dog.');
    await frame.getByText('提交', { exact: true }).click();
    const stored = await scoredAndShown(page, rid);
    await page.waitForFunction((id) => !window.shell!.screens.some((s) => s.id === id), `write?rid=${rid}`, { timeout: 10_000 });
    expect(stored.title).toBe('Home at Last');
    expect(stored.essay).toContain('Her mother smiled and brought a towel for the dog.');
    expect(stored.essay).toContain('The notice said that a little boy had lost his dog.');
  });

  it('sentence revision: the edited sentences go in and are scored', async () => {
    const { page } = phone;
    await closeResultView(page);
    const rid = ridOf('revise');
    const frame = await openWriting(page, rid);
    const box = frame.locator('.write-card__text');
    await box.fill('');
    await box.pressSequentially('My school is very beautiful.');
    await frame.getByText('下一句').click();
    // The second sentence comes up as the assignment has it, doubled "the" included. It stays
    // unedited and is still expected in the essay handed in.
    await expect(box.inputValue()).resolves.toBe('There is a big playground in the the school.');
    await frame.getByText('上一句').click();
    // Going back must bring up the edited text and not the original, which shows that changing
    // cards keeps an edit.
    await expect(box.inputValue()).resolves.toBe('My school is very beautiful.');
    await frame.getByText('提交', { exact: true }).click();
    const stored = await scoredAndShown(page, rid);
    // The space between the sentences is optional, so the check does not depend on how they are
    // joined. The pattern is open at the end because more sentences follow these two.
    expect(stored.essay).toMatch(/^My school is very beautiful\. ?There is a big playground in the the school\./);
  });
});

const BLOCKED_TEXT = '非常抱歉，您的老师设置了禁止粘贴，如有不便请联系老师！';

describe('paste block', () => {
  const BLOCKED = BLOCKED_TEXT;

  /** The clipboard as a paste in `screen` finds it; only the screen in front has the focus a read needs. */
  async function clipboardText(screen: Frame): Promise<string> {
    return screen.evaluate(() => window.app!.rt.clipboard.readText());
  }

  /** The app goes to the background and comes back, as when the student switches to another app. */
  async function leaveAndReturn(page: Page): Promise<void> {
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // The property is normally a read-only getter of the prototype; one defined on the
        // document itself hides it. It must be configurable, since the second pass and later calls
        // define it again. The last state is "visible", so the page is left as in normal use.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  it('replaces what was copied elsewhere when the form opens and every time the app returns', async () => {
    const { page, context } = phone;
    // Granting replaces the origin's permissions: the microphone of the dictation test stays allowed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: stack.baseUrl });
    const list = await screenFrame(page, '/norvo-app/html/s?d=');
    await list.waitForFunction(() => window.app?.rt !== undefined);
    await list.evaluate(() => window.app!.rt.clipboard.setText('copied elsewhere'));
    const writing = await openWriting(page, ridOf('environment'));
    // Polled because the clipboard is replaced at some moment after the form has opened.
    await expect.poll(() => clipboardText(writing)).toBe(BLOCKED);

    await list.evaluate(() => window.app!.rt.clipboard.setText('copied again'));
    // A text copied while the form stays in front is left alone. This also proves that the notice
    // found next was put there by the return of the app and is not left over from the opening.
    await expect(clipboardText(writing)).resolves.toBe('copied again');
    await leaveAndReturn(page);
    await expect.poll(() => clipboardText(writing)).toBe(BLOCKED);
  });
});

describe('pasting into a no-paste assignment', () => {
  it('puts the notice into the body, not what was copied elsewhere', async () => {
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: stack.baseUrl });
    // Copied in another screen (the list tab) just before the assignment opens.
    const list = await screenFrame(page, '/norvo-app/html/s?d=');
    await list.evaluate(() => {
      // The browser refuses to write to the clipboard from a document without focus, so the list
      // takes it first.
      window.focus();
      return navigator.clipboard.writeText('copied in another screen');
    });
    const frame = await openWriting(page, ridOf('environment'));
    const body = frame.getByLabel('正文内容', { exact: true });
    await body.fill('Trees help. ');
    // Puts the caret behind the last space, so the paste is appended and the exact comparison
    // below holds.
    await body.press('End');
    // A real key press, Meta on a Mac and Control elsewhere, so the text takes the same way as a
    // student's paste.
    await body.press('ControlOrMeta+V');
    await expect.poll(() => body.inputValue()).toBe('Trees help. ' + BLOCKED_TEXT);
    // The draft is checked too, because the pasted notice has to reach storage like typed text.
    await expect.poll(async () => (await storedDraft(frame, ridOf('environment'))).content).toBe('Trees help. ' + BLOCKED_TEXT);
  });
});

describe('the body', () => {
  it('shows its hint only while empty and keeps its name for a screen reader with text in it', async () => {
    const frame = await openWriting(phone.page, ridOf('environment'));
    const body = frame.getByRole('textbox', { name: '正文内容', exact: true });
    const hint = () => body.getAttribute('placeholder');
    await body.fill('');
    await expect.poll(hint).toBe('正文内容');
    await body.pressSequentially('On');
    // Null means that the attribute is absent, not merely empty. The accessible name must remain,
    // since `body` is found by it throughout this case.
    expect(await hint()).toBeNull();
    await body.press('Backspace');
    // Two characters were typed, so the second Backspace is the one that empties the box and
    // brings the hint back.
    await body.press('Backspace');
    expect(await hint()).toBe('正文内容');
  });
});

describe('dictation', () => {
  it('records while the button is held and appends the recognised text to the body and the draft', async () => {
    const { page } = phone;
    const rid = ridOf('dream');
    const frame = await openWriting(page, rid);
    const body = frame.getByLabel('正文内容', { exact: true });
    await body.pressSequentially('My dream.');
    // Held once the button stands still (the screen slides in).
    await holdTalk(frame.locator('.write-mic'), 1600, { recording: frame.getByText('录音中,上划可取消') });
    // The recognised text arrives some time after the button is released. Anything longer than the
    // typed sentence shows that it has been appended.
    await frame.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('.write-body__text')!.value.length > 'My dream.'.length, undefined, { timeout: 20_000 });
    const text = await body.inputValue();
    expect(text).toMatch(/^My dream\. I like reading English books in my free time/);
    expect((await storedDraft(frame, rid)).content).toBe(text);
    // Two typed words and nine recognised ones, from "I" to "time", make 11.
    await expect(frame.locator('.write-count').getAttribute('data-wordcount')).resolves.toBe('11');
    await expect(frame.locator('.write-recording').count()).resolves.toBe(0);
  });
});

describe('a long essay', () => {
  /** Boxes of the word count and the microphone that lie over the text box. */
  async function overText(frame: Frame): Promise<string[]> {
    return frame.evaluate(() => {
      const text = document.querySelector('.write-body__text')!.getBoundingClientRect();
      // Returns the selectors that overlap instead of a yes or no, so a failure names the element.
      // The comparisons are strict: a box whose top is 500 under a text that ends at 500 only
      // touches it and does not count.
      return ['.write-count', '.write-mic'].filter((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return box.left < text.right && box.right > text.left && box.top < text.bottom && box.bottom > text.top;
      });
    });
  }

  it.each(['book', 'letter'])('%s: neither the word count nor the microphone stands over the text', async (key) => {
    const frame = await openWriting(phone.page, ridOf(key));
    const body = frame.getByLabel('正文内容', { exact: true });
    // Long enough to need scrolling, with a count that can be worked out: 14 words repeated 60
    // times are 840, and the last line adds 3, which gives 843.
    await body.fill('The rain kept falling on the old town while we walked home from school. '.repeat(60) + 'The last line.');
    // Without focus the letter shows its extra rows again, so the layout is measured with all of
    // them in place.
    await body.blur();
    await frame.locator('.write-mic').waitFor();
    await expect(frame.locator('.write-count').textContent()).resolves.toBe('843 词');
    expect(await overText(frame)).toEqual([]);
    // Measured a second time at the end of the text, where the last line must not lie under the
    // count or the microphone either.
    await body.evaluate((box) => (box.scrollTop = box.scrollHeight));
    expect(await overText(frame)).toEqual([]);
  });
});

describe('the form of each essay type', () => {
  // `fields` is the exact result of `placeholders`, so a missing, additional or moved input fails
  // the case. `title` is the type name in the draft's generated title; null skips that check.
  it.each([
    { key: 'book', fields: ['请输入标题', '正文内容'], title: null },
    { key: 'environment', fields: ['正文内容'], title: null },
    { key: 'letter', fields: ['Month , Year', 'Dear,', '正文内容', '信尾', '信尾二'], title: '书信' },
    { key: 'application', fields: ['Month , Year', 'Dear,', '正文内容', '信尾', '信尾二'], title: '书信' },
    { key: 'diary', fields: ['Month , Year', 'Sunny', '正文内容'], title: '日记' },
    { key: 'note', fields: ['Month , Year', 'Linda', '正文内容'], title: '便条' },
    { key: 'email', fields: ['收件人', '主题:', 'Dear Linda', '正文内容', 'Your sincerely', 'Lily'], title: '电子邮件' },
    { key: 'memo', fields: ['To:', 'From:', 'Date:', 'Subject:', '正文内容', 'Signature:'], title: '备忘录' },
    { key: 'continuation', fields: ['请输入标题', '请续写', '请续写'], title: null },
    { key: 'revise', fields: ['多行文本框'], title: null },
  ])('$key', async ({ key, fields, title }) => {
    const { page } = phone;
    const rid = ridOf(key);
    const frame = await openWriting(page, rid);
    expect(await placeholders(frame)).toEqual(fields);
    if (title) {
      // Typing makes the form store a draft, whose title is then built from number and type: rid 5
      // with "书信" would give "第5号 书信".
      await frame.getByLabel('正文内容', { exact: true }).pressSequentially('Hi.');
      await expect.poll(async () => (await storedDraft(frame, rid)).title).toBe(`第${rid}号 ${title}`);
    }
  });

  it('letter rows step aside while the body has the focus', async () => {
    // Looks up the letter screen that the table above has opened and does not open it again. The
    // closing `&` ends the number, so rid 1 is not taken for rid 12.
    const frame = await screenFrame(phone.page, `/norvo-app/html/write?rid=${ridOf('letter')}&`);
    await frame.getByLabel('正文内容', { exact: true }).focus();
    await expect(frame.getByPlaceholder('Month , Year').count()).resolves.toBe(0);
    await frame.getByLabel('正文内容', { exact: true }).blur();
    await frame.getByPlaceholder('Month , Year').waitFor();
  });

  it('e-mail: the first row opens From and CC, Subject folds them away', async () => {
    const frame = await screenFrame(phone.page, `/norvo-app/html/write?rid=${ridOf('email')}&`);
    await frame.getByPlaceholder('收件人').focus();
    await frame.getByPlaceholder('抄送').waitFor();
    // Two rows more than in the table above: sender and copy are inserted between the recipient
    // and the subject.
    expect(await placeholders(frame)).toEqual(['收件人', '发件人', '抄送', '主题:', 'Dear Linda', '正文内容', 'Your sincerely', 'Lily']);
    await expect(frame.locator('.write-row').first().textContent()).resolves.toContain('To:');
    await frame.getByPlaceholder('主题:').focus();
    await expect(frame.getByPlaceholder('抄送').count()).resolves.toBe(0);
    // The first row's label follows the folding: it names just "To:" while the rows are open and
    // stands for all three once they are folded.
    await expect(frame.locator('.write-row').first().textContent()).resolves.toContain('To/From/CC:');
  });

  it('continuation: one labelled box per paragraph prompt', async () => {
    const frame = await screenFrame(phone.page, `/norvo-app/html/write?rid=${ridOf('continuation')}&`);
    // Taken from the seed data, so the expected labels follow a changed prompt. Numbering starts
    // at 1 although the index starts at 0.
    const prompts = SEED_ASSIGNMENTS.find((a) => a.key === 'continuation')!.phase!;
    await expect(frame.locator('.write-paragraph__prompt').allTextContents()).resolves.toEqual(prompts.map((p, i) => `Paragraph ${i + 1}：${p}`));
  });

  it('sentence revision: one card at a time with its original sentence', async () => {
    const { page } = phone;
    const frame = await screenFrame(page, `/norvo-app/html/write?rid=${ridOf('revise')}&`);
    await expect(frame.locator('.write-card__count').textContent()).resolves.toBe('第1/4句');
    // The original sentence comes from the assignment and still has its mistakes, although an
    // earlier case handed in a corrected version.
    await expect(frame.locator('.write-card__original').textContent()).resolves.toBe('原句 ： my school is very beautifull.');
    // On the first card there is nothing to go back to: a toast says so and the card stays, which
    // is why one step forward then leads to card 2.
    await frame.getByText('上一句').click();
    await waitForToast(page, '已经是第一句了！');
    await frame.getByText('下一句').click();
    await expect(frame.locator('.write-card__count').textContent()).resolves.toBe('第2/4句');
    await expect(frame.locator('.write-card__original').textContent()).resolves.toBe('原句 ： There is a big playground in the the school.');
  });

  it('class row: the own class is preset, the chooser marks it and another pick returns to the form', async () => {
    const frame = await openWriting(phone.page, ridOf('traffic'));
    const row = frame.locator('.write-class-row');
    await expect(row.textContent()).resolves.toBe('班级：高一(3)班');
    await row.click();
    await frame.getByText('请选择班级').waitFor();
    // The chooser takes the place of the form, so the microphone must be gone as long as it is
    // open.
    await expect(frame.locator('.write-mic').count()).resolves.toBe(0);
    // Selects the cells by the state of the radio inside them, so the check covers both which
    // class is marked and that no second one is.
    const checked = frame.locator('.write-chooser .van-cell', { has: frame.locator('.van-radio[aria-checked="true"]') });
    await expect(checked.allTextContents()).resolves.toEqual(['高一(3)班']);
    await expect(frame.locator('.write-chooser .van-cell').allTextContents()).resolves.toEqual(['高一(3)班', '高一(5)班']);
    // Picking a class is enough to return; no confirming step follows, and the body and the
    // microphone must come back by themselves.
    await frame.getByText('高一(5)班').click();
    await expect(row.textContent()).resolves.toBe('班级：高一(5)班');
    await frame.getByLabel('正文内容', { exact: true }).waitFor();
    await frame.locator('.write-mic').waitFor();
  });

  it('an assignment of other classes shows the class notice and no form', async () => {
    const frame = await openWriting(phone.page, ridOf('weekend'));
    const notice = frame.locator('.write-notice');
    await notice.waitFor();
    // The first paragraph names the student's own class and the third the class that may hand in,
    // so the exact order tells the two apart.
    await expect(notice.locator('p').allTextContents()).resolves.toEqual([
      '你的班级为“高一(3)班” 无法提交',
      '老师只允许以下班级提交',
      '高一(5)班',
      '请在修改班级后退出重新登录~',
    ]);
    // Checked after the notice has appeared; before that, a missing form could simply mean that
    // the screen was still loading.
    await expect(frame.getByLabel('正文内容', { exact: true }).count()).resolves.toBe(0);
  });
});

// Last: once the service has been down, the messages tab's push client may greet its return with an alert.
describe('the service down while writing', () => {
  it('keeps a draft typed while the service is down through the failed submit', async () => {
    const { page } = phone;
    const rid = ridOf('online');
    const frame = await openWriting(page, rid);
    // Stopped once the form is open, because the screen itself has to be loaded from the service.
    await stack.halt();
    try {
      await frame.getByLabel('正文内容', { exact: true }).pressSequentially('Learning online saves time.');
      await frame.getByText('提交', { exact: true }).click();
      // Which message appears depends on how the connection fails, so any of the three is
      // accepted.
      await page.waitForFunction(() => window.shell!.toasts.some((t) => /连接失败|超时了|发生错误/.test(t)), undefined, { timeout: 25_000 });
      // Unlike a successful submit, which leaves an empty draft, a failed one must keep the text
      // with its four words.
      expect(await storedDraft(frame, rid)).toMatchObject({ content: 'Learning online saves time.', wordcount: 4 });
    } finally {
      // In `finally`, so the service comes back even when a check above has failed.
      await stack.restart();
    }
    // Reopening restores the body from this draft, as the first case shows across a reload.
    expect(await storedDraft(frame, rid)).toMatchObject({ content: 'Learning online saves time.' });
  });
});
