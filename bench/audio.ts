/**
 * Audio benchmark. In node: the microphone pipeline (48 kHz → 8 kHz resampling
 * and AMR-NB encoding) and AMR decoding for playback, as multiples of real time.
 * In Chromium with the fake microphone: release of the talk button → the take
 * listed on the audio check screen (the file encoded, stored and resolved).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser, launchPhone, startStack } from '../e2e/harness';
import { openAudioCheck } from '../e2e/phone-session';
import { loadAmrCodec } from '../platform/web/amr-codec';
import { createResampler } from '../platform/web/amr-resample';
import { fmt, median } from './lib/stats';

const SECONDS = 60;
/**
 * Repeats of both measurements, the pipeline and the talk button.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function pipeline(): Promise<void> {
  const codec = await loadAmrCodec();
  // The two sines peak at 0.35 at most, well inside the ±1 range, so nothing clips. The second
  // advances one radian per sample, about 7.6 kHz, which is above the 4 kHz that 8 kHz audio can
  // carry, so the resampler has something to filter out.
  const input = Float32Array.from({ length: 48_000 * SECONDS }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / 48_000) + 0.05 * Math.sin(i));
  const encodeTimes: number[] = [];
  const decodeTimes: number[] = [];
  let file: Uint8Array = new Uint8Array(0);
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // A new resampler and encoder for each run keep one run's stream from continuing into the
    // next; creating them counts in the time. At 48 kHz a batch of 2048 samples is about 43 ms,
    // and the last one is shorter because `subarray` stops at the end of the input.
    const resampler = createResampler(48_000, 8000);
    const encoder = codec.createEncoder();
    // Batches as the audio thread hands them over.
    for (let i = 0; i < input.length; i += 2048) encoder.push(resampler.push(input.subarray(i, i + 2048)));
    file = encoder.finish();
    encodeTimes.push(performance.now() - started);
    const decodeStart = performance.now();
    // Decodes the file this run has just encoded; only the time is kept.
    await codec.decode(file);
    decodeTimes.push(performance.now() - decodeStart);
  }
  const encode = median(encodeTimes);
  const decode = median(decodeTimes);
  // The multiple is audio time over processing time: 60 s handled in 300 ms would be 200×.
  console.log(`resample + encode ${SECONDS} s of 48 kHz audio: ${fmt(encode)} (${((SECONDS * 1000) / encode).toFixed(0)}× real time), file ${file.length} bytes`);
  console.log(`decode ${SECONDS} s of AMR for playback: ${fmt(decode)} (${((SECONDS * 1000) / decode).toFixed(0)}× real time)`);
}

async function releaseToTake(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-bench-voice-'));
  const wav = join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-w', wav, 'This is a sentence for the audio benchmark, spoken slowly and clearly.']);
  const stack = await startStack();
  // The flags accept the microphone prompt without a click and feed the spoken file in as the
  // microphone's sound.
  const browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
  try {
    const phone = await launchPhone(browser, stack);
    const page = phone.page;
    const frame = await openAudioCheck(page);
    // Playwright gives the box relative to the main page's viewport even for an element inside a
    // frame, so `page.mouse` can use it directly. It is measured once, so the button has to stay
    // in place for all runs.
    const box = (await frame.locator('.audio-check__talk').boundingBox())!;
    const latencies: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(1500);
      // Read before the button goes up, so delivering the release is part of the latency.
      const released = performance.now();
      await page.mouse.up();
      // Waits for exactly one more take than before, so the list must start empty and every hold
      // must add one take. Checking every 5 ms limits how finely the latency is resolved.
      await frame.waitForFunction((n) => document.querySelectorAll('.audio-check__take').length === n, run + 1, { polling: 5 });
      latencies.push(performance.now() - released);
    }
    console.log(`release → take listed (1.5 s takes, ${RUNS} runs): median ${fmt(median(latencies))}, worst ${fmt(Math.max(...latencies))}`);
    await phone.close();
  } finally {
    // The browser goes first, as it uses both the stack and the sound file in the folder.
    await browser.close();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// One after the other, so that encoding and the browser do not compete for the processor.
await pipeline();
await releaseToTake();
