/**
 * Read-aloud benchmark. In node: the evaluator's scores for each target
 * sentence read right, slowly, fast, in another voice, with words left out,
 * added or repeated, for another sentence, noise, a tone and silence (all
 * spoken by espeak-ng and coded to 8 kHz AMR-NB as the phone sends them, with
 * the phone's score coefficient 1.5); then its speed, as milliseconds per
 * second of speech (decoding, upsampling and both recogniser passes). In Chromium: release of
 * the panel's talk button → the score popup shown (recording saved, evaluation
 * and cloud upload with its MP3 transcoding, both answered).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serviceSettingsFromEnv } from '../config/settings';
import { launchBrowser, launchPhone, startStack } from '../e2e/harness';
import { logIn } from '../e2e/phone-session';
import { fakeMicrophone, MICROPHONE_ARGS, readAloud, spokenVoice } from '../e2e/read-aloud-steps';
import { openWriting, ridOf } from '../e2e/write-steps';
import { loadAmrCodec } from '../platform/web/amr-codec';
import { ReadingEvaluator, ReadingRefused } from '../service/src/reading/evaluator/evaluate';
import { amrOf, spokenAmr } from '../service/src/reading/testing/spoken';
import { readingCases } from './lib/reading-cases';
import { fmt, median } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The phone sends every reading with this coefficient. */
const PHONE_COEFFICIENT = 1.5;
const SENTENCES = [
  'Spring is coming.',
  'The trees turn green and the flowers come out.',
  'I like reading English books in my free time.',
  'My father works in a hospital and he helps many sick people every day.',
  'Last summer we travelled to the mountains with our teacher, and we climbed to the top before the sun went down.',
];
/** The demo spring text, read one sentence after another in the panel. */
const SPRING = ['Spring is coming.', 'The trees turn green and the flowers come out.', 'Children fly kites in the park.', 'Everyone is happy.'];

function localEvaluator(): ReadingEvaluator {
  const settings = serviceSettingsFromEnv();
  return new ReadingEvaluator({ binary: settings.sphinxBinary, modelDir: settings.sphinxModelDir });
}

/** The score of one recording, or null when the evaluator refuses it (as it does silence). */
async function scoreOf(evaluator: ReadingEvaluator, pcm8k: Int16Array, sentence: string): Promise<number | null> {
  const pcm = await (await loadAmrCodec()).decode(await amrOf(pcm8k));
  try {
    return (await evaluator.evaluate({ pcm, sentence, leniency: PHONE_COEFFICIENT })).score;
  } catch (err) {
    if (err instanceof ReadingRefused) return null;
    throw err;
  }
}

async function scoreTable(): Promise<void> {
  const evaluator = localEvaluator();
  const columns = SENTENCES.map((s) => `${s.split(' ').length} words`);
  const rows: { name: string; target: string; cells: string[] }[] = [];
  let missed = 0;
  const cases = SENTENCES.map((sentence, i) => readingCases(sentence, SENTENCES[(i + 2) % SENTENCES.length]!));
  const rights: number[] = [];
  for (let row = 0; row < cases[0]!.length; row++) {
    const cells: string[] = [];
    for (let col = 0; col < SENTENCES.length; col++) {
      const c = cases[col]![row]!;
      const score = await scoreOf(evaluator, c.pcm(), SENTENCES[col]!);
      if (row === 0) rights[col] = score ?? 0;
      const ok = c.meets(score, rights[col]!);
      if (!ok) missed++;
      cells.push(`${score === null ? 'refused' : score.toFixed(1)}${ok ? '' : ' ✗'}`);
    }
    rows.push({ name: cases[0]![row]!.name, target: cases[0]![row]!.target, cells });
  }
  const width = [Math.max(...rows.map((r) => r.name.length)), Math.max(...rows.map((r) => r.target.length)), ...columns.map(() => 12)];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(width[i]!)).join(' | ');
  console.log(`scores at coefficient ${PHONE_COEFFICIENT} (✗ misses its target):`);
  SENTENCES.forEach((s, i) => console.log(`  ${columns[i]}: ${s}`));
  console.log(line(['reading', 'target', ...columns]));
  console.log(width.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line([r.name, r.target, ...r.cells]));
  console.log(`score table: ${missed} of ${rows.length * SENTENCES.length} figures miss their target`);
}

async function evaluatorSpeed(): Promise<void> {
  const evaluator = localEvaluator();
  const codec = await loadAmrCodec();
  const perSecond: number[] = [];
  for (const sentence of SENTENCES) {
    const pcm = await codec.decode(await spokenAmr(sentence));
    const seconds = pcm.length / 8000;
    // The first evaluation also loads the pronunciation dictionary; it is not counted.
    await evaluator.evaluate({ pcm, sentence, leniency: 1.5 });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await evaluator.evaluate({ pcm, sentence, leniency: 1.5 });
      times.push(performance.now() - started);
    }
    const ms = median(times);
    perSecond.push(ms / seconds);
    console.log(`evaluate ${seconds.toFixed(1)} s of speech (${sentence.split(' ').length} words): ${fmt(ms)} median, ${fmt(ms / seconds)} per second of speech`);
  }
  console.log(`evaluator: ${fmt(median(perSecond))} per second of speech (median over ${SENTENCES.length} sentences)`);
}

async function releaseToPopup(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-bench-read-'));
  const stack = await startStack();
  const browser = await launchBrowser(MICROPHONE_ARGS);
  try {
    const phone = await launchPhone(browser, stack);
    const page = phone.page;
    await logIn(page, 'student', 'student123');
    const write = await openWriting(page, ridOf('spring'));
    await fakeMicrophone(write);
    await write.locator('.ra-float--start').click();
    const voices = SPRING.map((text, i) => spokenVoice(dir, String(i), text));
    const latencies: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Back to the first sentence once the last is read.
      while (run % SPRING.length === 0 && (await write.locator('.ra-panel__left', { hasText: '上一句' }).count()) > 0) await write.locator('.ra-panel__left').click();
      const k = run % SPRING.length;
      await readAloud(write, voices[k]!);
      const released = performance.now();
      await write.locator('.ra-score').waitFor({ timeout: 30_000 });
      latencies.push(performance.now() - released);
      await write.locator('.ra-score').waitFor({ state: 'detached' });
    }
    console.log(`release → score popup: ${fmt(median(latencies))} median of ${RUNS} (min ${fmt(Math.min(...latencies))}, max ${fmt(Math.max(...latencies))})`);
    await phone.close();
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await scoreTable();
await evaluatorSpeed();
if (process.env.BENCH_BROWSER !== '0') await releaseToPopup();
