/**
 * Recording, recognition and playback in the real app: Chromium's fake
 * microphone plays a sentence spoken by espeak-ng into the talk button of the
 * audio check screen, against the real local service and its speech stand-in.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceSettingsFromEnv } from '../config/settings';
import { loadAmrCodec } from '../platform/web/amr-codec';
import { amrFrameCount, FRAME_MS } from '../service/src/speech/amr';
import { launchBrowser, launchPhone, screenFrame, startStack, type Phone, type Stack } from './harness';
import { openAudioCheck } from './phone-session';
import { holdTalk } from './touch';

/**
 * At espeak-ng's 150 words a minute these 17 words last about 6.8 seconds, over three times the
 * hold, so a take covers only a part of the sentence.
 */
const SENTENCE = 'I like reading English books in my free time, and I write a short essay every week.';
/**
 * Tied to the expectations of the first case: the label "2 秒" and the bounds of 1.4 and 2.4
 * seconds have to change with it.
 */
const HOLD_MS = 2000;

/**
 * Holds the sentence for the fake microphone and later hello.wav, and goes away with both in
 * afterAll.
 */
let voiceDir: string;
let stack: Stack;
let browser: Browser;
let phone: Phone;

// The order matters: the browser takes the WAV's path as a launch flag, so the file has to be
// written first, and the phone needs both the stack and the browser.
beforeAll(async () => {
  voiceDir = mkdtempSync(join(tmpdir(), 'norvo-voice-'));
  const wav = join(voiceDir, 'sentence.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, SENTENCE]);
  // A plain WAV header takes 44 bytes, so a larger file holds samples as well.
  expect(statSync(wav).size).toBeGreaterThan(44);
  stack = await startStack();
  browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  phone = await launchPhone(browser, stack);
});

// The optional calls let the teardown run when beforeAll stopped halfway and left some of these
// unset. The folder goes last, after the browser that reads the WAV from it.
afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await stack?.stop();
  rmSync(voiceDir, { recursive: true, force: true });
});

/** Holds the talk button for `ms` of real time and lets go. */
async function holdTalkButton(frame: Frame, ms: number): Promise<void> {
  await holdTalk(frame.locator('.audio-check__talk'), ms, { recording: frame.locator('.audio-check__overlay', { hasText: '录音中,上划可取消' }) });
}

describe('recording with the talk button', () => {
  // The first case sets `frame` and `path` and later ones read them, so the cases depend on
  // running in this order.
  let frame: Frame;
  let path = '';

  it('makes an AMR-NB file of about the time the button was held', async () => {
    frame = await openAudioCheck(phone.page);
    await holdTalkButton(frame, HOLD_MS);
    const take = frame.locator('.audio-check__take').first();
    await take.waitFor();
    // A missing attribute becomes an empty string, which fails the pattern below with a readable
    // message.
    path = (await take.getAttribute('data-path')) ?? '';
    expect(path).toMatch(/^_doc\/audio\/\d+\.amr$/);
    expect(await take.locator('.van-cell__title > span').innerText()).toBe('2 秒');

    // The file crosses from the page to Node as base64 text; comparing the decoded length with
    // `size` shows a file cut short on the way.
    const { base64, size } = await frame.evaluate((p) => window.app!.rt.files.readBase64(p), path);
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    expect(bytes.length).toBe(size);
    // This six-byte mark belongs to narrow-band AMR; a wide-band file has "-" in place of the line
    // break.
    expect(Buffer.from(bytes.subarray(0, 6)).toString('latin1')).toBe('#!AMR\n');
    const frames = amrFrameCount(bytes);
    expect(frames).not.toBeNull();
    // The microphone opens a moment after the press: allow for that, not for more.
    const seconds = (frames! * FRAME_MS) / 1000;
    // AMR frames last 20 ms, so 100 frames make 100 × 20 / 1000 = 2 seconds, and the two bounds
    // admit 71 to 119 frames.
    expect(seconds).toBeGreaterThan(1.4);
    expect(seconds).toBeLessThan(2.4);

    // It carries the spoken sentence at speaking loudness, not silence or a whisper of it.
    const pcm = await (await loadAmrCodec()).decode(bytes);
    // The root of the mean square: silence gives 0, and samples of a constant 500 give exactly
    // 500, which still fails. An empty decode gives NaN and fails too.
    const rms = Math.sqrt(pcm.reduce((sum, v) => sum + v * v, 0) / pcm.length);
    expect(rms).toBeGreaterThan(500);
  });

  it('is accepted and recognised by the speech service', async () => {
    await frame.locator('.audio-check__take .audio-check__recognize').first().click();
    // The expected words come from the service's settings, so the test follows a configured
    // transcript instead of repeating it.
    await frame.locator('.audio-check__heard', { hasText: serviceSettingsFromEnv().speechTranscript }).waitFor({ timeout: 15_000 });
    expect(await phone.page.evaluate(() => window.shell!.toasts)).toEqual([]);
  });

  it('plays back to its end through the player', async () => {
    await frame.locator('.audio-check__take .audio-check__play').first().click();
    await frame.locator('.audio-check__note', { hasText: '播放中' }).waitFor();
    await frame.locator('.audio-check__play', { hasText: '停止' }).waitFor();
    await frame.locator('.audio-check__note', { hasText: '播放结束' }).waitFor({ timeout: 10_000 });
  });

  it('plays a WAV file through the browser\'s own decoder', async () => {
    const wav = join(voiceDir, 'hello.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-w', wav, 'Hello.']);
    const base64 = readFileSync(wav).toString('base64');
    // The argument is serialised on its way into the page, so the bytes travel as base64; atob
    // gives one character per byte and charCodeAt turns it back into a number.
    const outcome = await frame.evaluate(async (text) => {
      const app = window.app!;
      await app.rt.files.write('_doc/hello.wav', Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
      return new Promise<string>((done) => {
        app.player('_doc/hello.wav', { end: () => done('end'), error: () => done('error') });
        // The first call of `done` settles the promise and later ones do nothing, so this timer
        // matters only when neither callback has come within 10 seconds.
        setTimeout(() => done('still playing'), 10_000);
      });
    }, base64);
    expect(outcome).toBe('end');
  });

  it('keeps the recording across a reload of the app', async () => {
    await phone.page.reload();
    // The reload throws away the old document, so the file is looked up through a newly opened
    // screen and not through `frame`.
    const again = await openAudioCheck(phone.page);
    expect(await again.evaluate((p) => window.app!.rt.files.exists(p), path)).toBe(true);
  });

  it('drops a take dragged away before the release', async () => {
    const page = phone.page;
    const check = await screenFrame(page, '/app/html/audio-check');
    const talk = check.locator('.audio-check__talk');
    const box = (await talk.boundingBox())!;
    await holdTalk(talk, 1200, {
      recording: check.locator('.audio-check__overlay'),
      // The pointer climbs to 60 px above the button's centre in four moves, and the release waits
      // for the overlay to change its text; letting go earlier could end the take as a normal one.
      beforeRelease: async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 4 });
        await check.locator('.audio-check__overlay', { hasText: '松开可取消' }).waitFor();
      },
    });
    // Leaves time for a take that was wrongly kept to show up before the count is read.
    await page.waitForTimeout(800);
    expect(await check.locator('.audio-check__take').count()).toBe(0);
    const kept = await check.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('norvo-files');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const keys = await new Promise<IDBValidKey[]>((ok) => {
        const r = db.transaction('files').objectStore('files').getAllKeys();
        r.onsuccess = () => ok(r.result);
      });
      // The stored keys contain "/doc/audio/" with a slash in front, unlike the `_doc/audio/` form
      // of the paths the app hands out.
      return keys.map(String).filter((k) => k.includes('/doc/audio/'));
    });
    // The one key left is the recording of the first case; a cancelled take that had been saved
    // would make it two.
    expect(kept).toHaveLength(1);
  });
});
