/** Steps of the read-aloud form shared by its browser test and its benchmark. */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { wavFile } from '../service/src/reading/evaluator/audio';
import { holdTalk } from './touch';

/** The fake microphone starts speaking this long after it is opened, so no word is lost while the recorder connects. */
export const LEAD_MS = 700;

/** Browser switches for a microphone that needs no permission prompt and sounds that play without a gesture. */
export const MICROPHONE_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

export interface Voice {
  base64: string;
  ms: number;
}

/** A sentence spoken by espeak-ng into `dir`, as a WAV file's bytes with its length. */
export function spokenVoice(dir: string, name: string, text: string): Voice {
  const wav = join(dir, `${name}.wav`);
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, text]);
  const bytes = readFileSync(wav);
  // 16-bit mono: the samples follow the 44-byte header.
  const ms = Math.round(((bytes.length - 44) / 2 / bytes.readUInt32LE(24)) * 1000);
  return { base64: bytes.toString('base64'), ms };
}

/** `ms` of silence as a 16 kHz WAV file's bytes: a take in which nothing is said. */
export function silentVoice(ms: number): Voice {
  const rate = 16000;
  return { base64: wavFile(new Int16Array(Math.round((rate * ms) / 1000)), rate).toString('base64'), ms };
}

/** Makes the screen's microphone speak the WAV put into `window.__voice` each time it is opened. */
export async function fakeMicrophone(frame: Frame): Promise<void> {
  await frame.evaluate((lead) => {
    const w = window as Window & { __voice?: string };
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const bytes = Uint8Array.from(atob(w.__voice ?? ''), (c) => c.charCodeAt(0));
      const source = context.createBufferSource();
      source.buffer = await context.decodeAudioData(bytes.buffer);
      const out = context.createMediaStreamDestination();
      source.connect(out);
      source.start(context.currentTime + lead / 1000);
      return out.stream;
    };
  }, LEAD_MS);
}

/** Holds the panel's talk button while the voice is spoken, then lets go; resolves at the release. */
export async function readAloud(frame: Frame, voice: Voice): Promise<void> {
  await frame.evaluate((v) => ((window as Window & { __voice?: string }).__voice = v), voice.base64);
  await holdTalk(frame.locator('.ra-hold'), LEAD_MS + voice.ms + 500, { recording: frame.locator('.write-recording', { hasText: '录音中,上划可取消' }) });
}
