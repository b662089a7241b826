/**
 * Crash points of the writing screen: random typing, then the browser killed
 * (SIGKILL of its process group) or the screen's renderer crashed at a
 * random moment, the app started again on the same profile, and the restored
 * draft compared with what was typed. A point fails when the draft lost text
 * typed 200 ms or more before the crash, or is no state the typing went through.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { logIn } from '../phone-session';
import { openWriting, ridOf } from '../write-steps';
import { KillableBrowser } from './killable-browser';

/** Text typed this long before the crash must be in the draft. */
export const SAFE_AFTER_MS = 200;

export interface CrashReport {
  tried: number;
  failed: number;
  failures: string[];
  /** Characters typed within the grace time and lost, over all points (allowed). */
  lostInGrace: number;
}

interface TypedState {
  text: string;
  at: number;
}

/** Small deterministic generator, so a failing run can be repeated with its seed. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const WORDS = 'I like my school very much because the teachers are kind and we learn a lot every day'.split(' ');

async function openTheScreen(page: Page, stack: Stack, rid: string): Promise<Frame> {
  await page.goto(stack.baseUrl);
  await logIn(page, 'student', 'student123');
  return openWriting(page, rid);
}

/** Judges one point: the restored text must be a state typed no earlier than the last one that was safe. */
function judge(states: TypedState[], crashAt: number, restored: string): { ok: boolean; lost: number; detail: string } {
  const safe = states.reduce((last, s, i) => (s.at <= crashAt - SAFE_AFTER_MS ? i : last), 0);
  const found = states.findIndex((s, i) => i >= safe && s.text === restored);
  const last = states[states.length - 1]!.text;
  if (found >= 0) return { ok: true, lost: last.length - restored.length, detail: '' };
  const torn = !states.some((s) => s.text === restored);
  return {
    ok: false,
    lost: last.length - restored.length,
    detail: `${torn ? 'a draft the typing never had' : 'text typed ≥ 200 ms before the crash lost'}: restored ${JSON.stringify(restored.slice(-40))}, safe state ${JSON.stringify(states[safe]!.text.slice(-40))}`,
  };
}

export async function runCrashPoints(options: { points: number; seed?: number; log?: (line: string) => void }): Promise<CrashReport> {
  const random = randomFrom(options.seed ?? Date.now());
  const log = options.log ?? (() => undefined);
  const stack = await startStack();
  const profile = mkdtempSync(join(tmpdir(), 'norvo-crash-profile-'));
  const browser = new KillableBrowser(profile);
  const rid = ridOf('book');
  const report: CrashReport = { tried: 0, failed: 0, failures: [], lostInGrace: 0 };
  let pending: { states: TypedState[]; crashAt: number; kind: string } | null = null;
  try {
    await browser.start();
    let page = await browser.newPage();
    for (let point = 0; point <= options.points; point++) {
      const frame = await openTheScreen(page, stack, rid);
      const body = frame.getByLabel('正文内容', { exact: true });
      const restored = await body.inputValue();
      if (pending) {
        const verdict = judge(pending.states, pending.crashAt, restored);
        report.tried++;
        report.lostInGrace += verdict.ok ? verdict.lost : 0;
        if (!verdict.ok) {
          report.failed++;
          report.failures.push(`point ${point} (${pending.kind}): ${verdict.detail}`);
        }
        log(`point ${point} ${pending.kind}: ${verdict.ok ? 'kept' : 'FAILED'}${verdict.lost > 0 ? `, ${verdict.lost} chars typed in the last ${SAFE_AFTER_MS} ms not kept` : ''}`);
      }
      if (point === options.points) break;

      // Type a few words, at a person's pace, then crash at a random moment during the typing or after it.
      await body.click();
      await frame.evaluate(() => {
        const area = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文内容"]')!;
        area.setSelectionRange(area.value.length, area.value.length);
      });
      let text = restored;
      const states: TypedState[] = [{ text, at: -Infinity }];
      if (text.length > 600) {
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');
        text = '';
        states.push({ text, at: Date.now() });
      }
      const words = Array.from({ length: 1 + Math.floor(random() * 6) }, () => WORDS[Math.floor(random() * WORDS.length)]!);
      const typing = words.join(' ') + ' ';
      const typingMs = typing.length * 60;
      const crashAt = Date.now() + random() * (typingMs + 2500);
      for (const ch of typing) {
        if (Date.now() >= crashAt) break;
        await page.keyboard.type(ch);
        text += ch;
        states.push({ text, at: Date.now() });
        await page.waitForTimeout(20 + random() * 60);
      }
      while (Date.now() < crashAt) await page.waitForTimeout(Math.min(50, crashAt - Date.now()));
      const kind = point % 4 === 3 ? 'renderer crash' : 'browser kill';
      const at = Date.now();
      if (kind === 'browser kill') {
        await browser.kill();
        await browser.start();
      } else {
        await KillableBrowser.crashRenderer(page);
        await page.close().catch(() => undefined);
      }
      page = await browser.newPage();
      pending = { states, crashAt: at, kind };
    }
  } finally {
    await browser.stop();
    rmSync(profile, { recursive: true, force: true });
    await stack.stop();
  }
  return report;
}
