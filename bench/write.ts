/**
 * Writing-screen benchmark in Chromium with the CPU slowed down 4×:
 * a key press in a 2 000-word essay → draft saved and the new word count laid out, timed inside the page (from
 * the key event's own time stamp to the end of the work it set off), beside its floor: the same key in a bare
 * text box of a blank page of the same service; and "提交" on a 300-word essay → result view shown, with the
 * scorer's pace at zero.
 */
import type { CDPSession, Frame, Page } from 'playwright-core';
import { launchBrowser, launchPhone, startStack } from '../e2e/harness';
import { logIn, tabFrame } from '../e2e/phone-session';
import { openWriting, ridOf } from '../e2e/write-steps';
import { fmt, median, percentile } from './lib/stats';

const KEYS = Number(process.env.BENCH_KEYS ?? 30);
const SUBMITS = Number(process.env.BENCH_RUNS ?? 5);
const SENTENCE = 'Students learn many useful things at school every day.';

function essayOf(words: number): string {
  const perSentence = SENTENCE.split(' ').length;
  const sentences = Array.from({ length: Math.ceil(words / perSentence) }, () => SENTENCE);
  const paragraphs: string[] = [];
  for (let i = 0; i < sentences.length; i += 8) paragraphs.push(sentences.slice(i, i + 8).join(' '));
  return paragraphs.join('\n');
}

/** Puts a whole text into the body as one input, as a paste would. */
async function setBody(frame: Frame, body: string): Promise<void> {
  await frame.locator('.write-body__text').evaluate((el, value) => {
    (el as HTMLTextAreaElement).value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, body);
  // The badge follows on the next render.
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Checks, once the key's work is over, that the draft holds the whole body and the badge shows `count`. Asked
 * once, not polled: a check running each frame would itself hold up the next key.
 */
async function draftAndCountShown(frame: Frame, rid: string, count: number): Promise<void> {
  const ok = await frame.evaluate(
    ({ rid, count }) => {
      const app = window.app!;
      const body = document.querySelector<HTMLTextAreaElement>('.write-body__text')!;
      const draft = app.get<{ content?: string }>('WT-' + String(app.getState().userinfo?.uid) + '-' + rid);
      return draft.content === body.value && document.querySelector<HTMLElement>('.write-count')!.dataset.wordcount === String(count);
    },
    { rid, count },
  );
  if (!ok) throw new Error(`after the key, the draft or the count (${count}) is not there`);
}

/**
 * In the frame: each key's time from its event's time stamp to the end of everything it set off (the input
 * handlers, the re-render flushed after them), with the badge's layout forced, so style and layout count too.
 * A message posted from the input event runs after all of that.
 */
const KEY_TIMER = `(() => {
  let down = 0;
  const channel = new MessageChannel();
  window.norvoKeyTimes = [];
  channel.port1.onmessage = () => {
    document.querySelector('.write-count')?.getBoundingClientRect();
    document.querySelector('textarea')?.getBoundingClientRect();
    window.norvoKeyTimes.push(performance.now() - down);
  };
  document.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
  window.addEventListener('input', () => channel.port2.postMessage(0));
})();`;

/** Set while the writing screen's keys are timed with `BENCH_PROFILE=1`. */
let profiler: CDPSession | null = null;

async function timedKeys(page: Page, frame: Frame, keys: number, done: (i: number) => Promise<void>): Promise<number[]> {
  await frame.evaluate(KEY_TIMER);
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 50 });
    await profiler.send('Profiler.start');
  }
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press('Space');
    await page.keyboard.press('w');
    await done(i);
  }
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  const all = await frame.evaluate(() => (window as unknown as { norvoKeyTimes: number[] }).norvoKeyTimes);
  // Both keys of each pair are timed: the space and the letter that makes a new word.
  return all;
}

/** The floor: the same keys in a bare text box on a blank page of the same service. */
async function blankKeyPresses(page: Page, blankUrl: string): Promise<number[]> {
  await page.goto(blankUrl);
  await page.evaluate((text) => {
    const box = document.createElement('textarea');
    box.value = text;
    document.body.append(box);
    box.focus();
    box.setSelectionRange(text.length, text.length);
  }, essayOf(2000));
  return timedKeys(page, page.mainFrame(), KEYS, async () => undefined);
}

async function keyPresses(page: Page): Promise<number[]> {
  const rid = ridOf('reading');
  const frame = await openWriting(page, rid);
  const words = 2000;
  await setBody(frame, essayOf(words));
  const body = frame.locator('.write-body__text');
  await body.focus();
  await body.press('Control+End');
  let count = Number(await frame.locator('.write-count').getAttribute('data-wordcount'));
  return timedKeys(page, frame, KEYS, async () => {
    count += 1;
    await draftAndCountShown(frame, rid, count);
  });
}

async function submits(page: Page): Promise<number[]> {
  const rid = ridOf('health');
  const times: number[] = [];
  for (let run = 0; run < SUBMITS; run++) {
    const frame = await openWriting(page, rid);
    await setBody(frame, essayOf(300));
    const t = Date.now();
    await frame.getByText('提交', { exact: true }).click();
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'essay' && s.loaded && s.shown), undefined, { timeout: 60_000, polling: 5 });
    times.push(Date.now() - t);
    // Both screens go, so the next run opens them anew.
    const list = await tabFrame(page, 'html/s');
    await list.evaluate((id) => {
      const { windows } = window.app!.rt;
      windows.find('essay')?.close();
      windows.find(id)?.close();
    }, 'write?rid=' + rid);
    await page.waitForFunction((id) => !window.shell!.screens.some((s) => s.id === 'essay' || s.id === id), 'write?rid=' + rid);
  }
  return times;
}

/** The functions that took the most time of their own while typing (`BENCH_PROFILE=1`), for finding what to make cheaper. */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }): void {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, us] of top) console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

const ms2 = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  const stack = await startStack({ env: { NORVO_SCORER_PACE_MS: '0' } });
  const browser = await launchBrowser();
  let keys: number[] = [];
  let floor: number[] = [];
  let submitted: number[] = [];
  try {
    const phone = await launchPhone(browser, stack);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await logIn(phone.page, 'student', 'student123');
    profiler = process.env.BENCH_PROFILE ? cdp : null;
    keys = await keyPresses(phone.page);
    profiler = null;
    submitted = await submits(phone.page);
    await phone.close();
    const blank = await browser.newPage();
    const blankCdp = await blank.context().newCDPSession(blank);
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Any page of the service without a screen: the service's own plain page.
    floor = await blankKeyPresses(blank, new URL('site/plain', stack.baseUrl).toString());
    await blank.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log(`writing-screen benchmark (Chromium, CPU ×4 slower)`);
  const ratio = (median(keys) / median(floor)).toFixed(1);
  console.log(`  key press in a 2 000-word essay → draft saved, count laid out (in the page)   median ${ms2(median(keys))}, p95 ${ms2(percentile(keys, 95))} (${keys.length} keys)   floor ${ms2(median(floor))} (bare text box, blank page)   ${ratio} ×   goal ≤ 4 ms`);
  console.log(`  "提交" 300 words → result view shown (scorer pace 0)            median ${fmt(median(submitted))}, max ${fmt(Math.max(...submitted))} (${submitted.length} runs)`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
