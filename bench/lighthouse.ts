/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated 4× slower CPU and a slow 4G line) on the
 * shell page `/`, beside the same run on a blank page of the same service as its floor. Medians of a few runs,
 * each in a fresh Chromium profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startStack } from '../e2e/harness';
import { BLANK_PAGE, blankPage, buildWithPages } from './lib/bench-build';
import { median } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Paints {
  fcp: number;
  lcp: number;
  score: number;
}

async function measure(url: string): Promise<Paints> {
  const profile = mkdtempSync(join(tmpdir(), 'norvo-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} for ${url}`);
      return v;
    };
    return { fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), score: categories.performance?.score ?? NaN };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function medianOf(url: string): Promise<Paints> {
  const runs: Paints[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(url));
  return { fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)), score: median(runs.map((r) => r.score)) };
}

async function main(): Promise<void> {
  // Lighthouse counts no paint of an empty body: the floor shows one line of text.
  const build = buildWithPages(() => ({ [BLANK_PAGE]: blankPage('<p>blank</p>') }));
  process.env.NORVO_DIST = build.dir;
  const stack = await startStack();
  try {
    const blank = await medianOf(new URL(BLANK_PAGE, stack.baseUrl).toString());
    const shell = await medianOf(stack.baseUrl);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`\n Lighthouse, mobile (simulated), medians of ${RUNS} fresh profiles; floor = a blank page of the same service with one line of text`);
    console.log(`  first contentful paint of /     ${s(shell.fcp).padStart(8)}   floor ${s(blank.fcp).padStart(8)}   ${(shell.fcp / blank.fcp).toFixed(1)} ×   goal ≤ 1.8 s`);
    console.log(`  largest contentful paint of /   ${s(shell.lcp).padStart(8)}   floor ${s(blank.lcp).padStart(8)}   ${(shell.lcp / blank.lcp).toFixed(1)} ×   goal ≤ 2.5 s`);
    console.log(`  performance score of /          ${shell.score.toFixed(2).padStart(8)}   floor ${blank.score.toFixed(2).padStart(8)}`);
  } finally {
    await stack.stop();
    build.remove();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
