/**
 * Read-aloud benchmark. In node: the speech evaluator on sentences spoken by
 * espeak-ng and brought to 8 kHz AMR-NB, as milliseconds per second of speech
 * (decoding, upsampling and both recogniser passes). In Chromium: release of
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
import { ReadingEvaluator } from '../service/src/reading/evaluator/evaluate';
import { spokenAmr } from '../service/src/reading/testing/spoken';
import { fmt, median } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SENTENCES = [
  'Spring is coming.',
  'I like reading English books in my free time.',
  'My father works in a hospital and he helps many sick people every day.',
  'Last summer we travelled to the mountains with our teacher, and we climbed to the top before the sun went down.',
];
/** The demo spring text, read one sentence after another in the panel. */
const SPRING = ['Spring is coming.', 'The trees turn green and the flowers come out.', 'Children fly kites in the park.', 'Everyone is happy.'];

async function evaluatorSpeed(): Promise<void> {
  const settings = serviceSettingsFromEnv();
  const evaluator = new ReadingEvaluator({ binary: settings.sphinxBinary, modelDir: settings.sphinxModelDir });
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

await evaluatorSpeed();
await releaseToPopup();
