/**
 * Writing-screen benchmark in Chromium with the CPU slowed down 4×:
 * a key press in a 2 000-word essay → the next frame, timed inside the page (from the key event's own time stamp
 * to the end of the frame drawn after it), beside its floor: the same keys in a bare text box of the same size and
 * font on a blank page of the same service; and "提交" on a 300-word essay → result view shown, with the scorer's
 * pace at zero, each run with a text of its own (a text handed in before is answered "already scored", which
 * would leave the scoring out of the figure).
 */
import type { CDPSession, Frame, Page } from 'playwright-core';
import { launchBrowser, launchPhone, startStack } from '../e2e/harness';
import { logIn, tabFrame } from '../e2e/phone-session';
import { openWriting, ridOf } from '../e2e/write-steps';
import { benchEssay } from './lib/scoring-texts';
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
 * Checks, once the key's frame is drawn, that the badge shows `count` and that the draft comes to hold the whole
 * body (the save may follow the frame). Looked at every 25 ms inside the page, never each frame: a check running
 * each frame would itself hold up the next key.
 */
async function draftAndCountShown(frame: Frame, rid: string, count: number): Promise<void> {
  const ok = await frame.evaluate(
    async ({ rid, count }) => {
      const app = window.app!;
      const body = document.querySelector<HTMLTextAreaElement>('.write-body__text')!;
      // No named functions in here: the TypeScript runner would wrap them in a helper the page does not have.
      for (let waited = 0; waited < 2000; waited += 25) {
        if (
          document.querySelector<HTMLElement>('.write-count')!.dataset.wordcount === String(count) &&
          app.get<{ content?: string }>('WT-' + String(app.getState().userinfo?.uid) + '-' + rid).content === body.value
        )
          return true;
        await new Promise((r) => setTimeout(r, 25));
      }
      return false;
    },
    { rid, count },
  );
  if (!ok) throw new Error(`after the key, the draft or the count (${count}) is not there`);
}

/**
 * In the frame, for each key, from its event's time stamp: `norvoKeyTimes`, to the next frame (the input
 * handlers, whatever they left for the frame: the re-render, style, layout, paint, and everything that ran before
 * it), as a person sees it; and `norvoKeyWork`, the key's own work on the main thread: the handlers and that
 * frame's rendering, without the wait for the screen's next refresh, which makes the first figure jump by whole
 * frames. A message posted from the animation frame asked for at the key runs once that frame's work is over.
 */
const KEY_TIMER = `(() => {
  let down = 0;
  let handled = 0;
  let frameStart = 0;
  const channel = new MessageChannel();
  window.norvoKeyTimes = [];
  window.norvoKeyWork = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    window.norvoKeyTimes.push(now - down);
    window.norvoKeyWork.push(handled - down + (now - frameStart));
  };
  // The frame is asked for at the key, before any handler of the page asks for one: this frame callback runs
  // first, so its message is queued before any task a handler leaves for after the frame (a draft save), and
  // the figure ends where the key's frame ends.
  document.addEventListener('keydown', (e) => {
    down = e.timeStamp;
    requestAnimationFrame(() => {
      frameStart = performance.now();
      channel.port2.postMessage(0);
    });
  }, true);
  window.addEventListener('input', () => { handled = performance.now(); });
})();`;

/** Resolves once the frame after the key is drawn and the tasks it left (a save after the frame) have run. */
async function drawnAndIdle(frame: Frame): Promise<void> {
  await frame.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/** Set while the writing screen's keys are timed with `BENCH_PROFILE=1`. */
let profiler: CDPSession | null = null;

interface KeyTimes {
  toFrame: number[];
  work: number[];
}

async function timedKeys(page: Page, frame: Frame, keys: number, done: (i: number) => Promise<void>): Promise<KeyTimes> {
  await frame.evaluate(KEY_TIMER);
  const trace: TraceEvent[] = [];
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 50 });
    await profiler.send('Profiler.start');
    profiler.on('Tracing.dataCollected', (e) => void trace.push(...(e.value as unknown as TraceEvent[])));
    await profiler.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  }
  for (let i = 0; i < keys; i++) {
    // One key at a time: each waits for its frame and for the page to fall idle, so each figure is one key's
    // work and nothing a key leaves for after its frame lands in the next key's figure.
    await page.keyboard.press('Space');
    await drawnAndIdle(frame);
    await page.keyboard.press('w');
    await drawnAndIdle(frame);
    await done(i);
  }
  if (profiler) {
    printProfile((await profiler.send('Profiler.stop')).profile);
    const complete = new Promise((r) => profiler!.once('Tracing.tracingComplete', r));
    await profiler.send('Tracing.end');
    await complete;
    printTrace(trace, keys * 2);
  }
  // Both keys of each pair are timed: the space and the letter that makes a new word.
  return frame.evaluate(() => {
    const timed = window as unknown as { norvoKeyTimes: number[]; norvoKeyWork: number[] };
    return { toFrame: timed.norvoKeyTimes, work: timed.norvoKeyWork };
  });
}

/** What makes a text box lay out its text as the writing screen's does: its size and its font. */
interface BoxLook {
  width: number;
  height: number;
  font: string;
  lineHeight: string;
  padding: string;
  letterSpacing: string;
}

async function bodyLook(frame: Frame): Promise<BoxLook> {
  return frame.locator('.write-body__text').evaluate((el) => {
    const { width, height } = el.getBoundingClientRect();
    const css = getComputedStyle(el);
    return { width, height, font: css.font, lineHeight: css.lineHeight, padding: css.padding, letterSpacing: css.letterSpacing };
  });
}

/** The floor: the same keys in a bare text box of the same size and font, on a blank page of the same service. */
async function blankKeyPresses(page: Page, blankUrl: string, look: BoxLook): Promise<KeyTimes> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(blankUrl);
  await page.evaluate(
    ({ text, look }) => {
      document.body.replaceChildren();
      const box = document.createElement('textarea');
      Object.assign(box.style, { boxSizing: 'border-box', width: look.width + 'px', height: look.height + 'px', font: look.font, lineHeight: look.lineHeight, padding: look.padding, letterSpacing: look.letterSpacing });
      box.value = text;
      document.body.append(box);
      box.focus();
      box.setSelectionRange(text.length, text.length);
    },
    { text: essayOf(2000), look },
  );
  return timedKeys(page, page.mainFrame(), KEYS, async () => {
    // The same pause between keys as on the writing screen, where the driver looks at the draft.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 25)));
  });
}

async function keyPresses(page: Page): Promise<{ times: KeyTimes; look: BoxLook }> {
  const rid = ridOf('reading');
  const frame = await openWriting(page, rid);
  const words = 2000;
  await setBody(frame, essayOf(words));
  const body = frame.locator('.write-body__text');
  await body.focus();
  await body.press('Control+End');
  const look = await bodyLook(frame);
  let count = Number(await frame.locator('.write-count').getAttribute('data-wordcount'));
  const times = await timedKeys(page, frame, KEYS, async () => {
    count += 1;
    await draftAndCountShown(frame, rid, count);
  });
  return { times, look };
}

/** Each run's essay is its own, in every run of the benchmark too: a text handed in before is not scored again. */
const SEED = Math.floor(Math.random() * 1e6);

async function submits(page: Page): Promise<number[]> {
  const rid = ridOf('health');
  const times: number[] = [];
  for (let run = 0; run < SUBMITS; run++) {
    const frame = await openWriting(page, rid);
    await setBody(frame, benchEssay(300, SEED + run));
    const t = Date.now();
    await frame.getByText('提交', { exact: true }).click();
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'essay' && s.loaded && s.shown), undefined, { timeout: 60_000, polling: 5 });
    times.push(Date.now() - t);
    // Scored, not answered "already scored": the scoring is in the figure.
    const toasts = await page.evaluate(() => window.shell!.toasts);
    if (!toasts.includes('分析成功！')) throw new Error(`run ${run + 1} was not scored; toasts: ${toasts.join(' | ')}`);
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

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { data?: { type?: string; url?: string; functionName?: string } };
}

/** The main thread's work while typing by kind (script, style, layout, paint…), per key (`BENCH_PROFILE=1`). */
function printTrace(events: TraceEvent[], keys: number): void {
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    // Events by their kind, and which events and scripts the time went to.
    const detail = e.name === 'EventDispatch' ? ` ${e.args?.data?.type ?? ''}` : e.name === 'FunctionCall' ? ` ${(e.args?.data?.url ?? '').replace(/^.*\//, '')} ${e.args?.data?.functionName ?? ''}` : '';
    byName.set(e.name + detail, (byName.get(e.name + detail) ?? 0) + e.dur);
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log('  main-thread events while typing, ms per key (nested events count in their parents too):');
  for (const [name, us] of top) console.log(`  ${(us / 1000 / keys).toFixed(2).padStart(8)} ms  ${name}`);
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
  let keys: KeyTimes = { toFrame: [], work: [] };
  let floor: KeyTimes = { toFrame: [], work: [] };
  let submitted: number[] = [];
  try {
    const phone = await launchPhone(browser, stack);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await logIn(phone.page, 'student', 'student123');
    profiler = process.env.BENCH_PROFILE ? cdp : null;
    const typed = await keyPresses(phone.page);
    keys = typed.times;
    profiler = null;
    submitted = await submits(phone.page);
    await phone.close();
    const blank = await browser.newPage();
    const blankCdp = await blank.context().newCDPSession(blank);
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Any page of the service without a screen: the service's own plain page.
    if (process.env.BENCH_PROFILE) {
      console.log('  the floor, profiled the same way:');
      profiler = blankCdp;
    }
    floor = await blankKeyPresses(blank, new URL('site/plain', stack.baseUrl).toString(), typed.look);
    profiler = null;
    await blank.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
  console.log(`writing-screen benchmark (Chromium, CPU ×4 slower)`);
  const keyRow = (figure: string, app: number[], bare: number[]) =>
    console.log(
      `  ${figure.padEnd(62)} median ${ms2(median(app))}, p95 ${ms2(percentile(app, 95))} (${app.length} keys)   floor ${ms2(median(bare))}, p95 ${ms2(percentile(bare, 95))}   ${(median(app) / median(bare)).toFixed(1)} ×   goal ≤ 1.3 × floor`,
    );
  console.log('  floor: a bare text box of the same size and font on a blank page of the same service, the same keys');
  keyRow('key press in a 2 000-word essay → next frame (in the page)', keys.toFrame, floor.toFrame);
  keyRow('  the same, its work alone (handlers + that frame, no refresh wait)', keys.work, floor.work);
  console.log(`  "提交" 300 words, a text of its own each run → scored, result view shown (scorer pace 0)   median ${fmt(median(submitted))}, max ${fmt(Math.max(...submitted))} (${submitted.length} runs)   goal —`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
