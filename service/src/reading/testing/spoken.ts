import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAmrCodec } from '../../../../platform/web/amr-codec';

/** A sentence spoken by espeak-ng, as a 16-bit WAV file of the synthesiser's own rate. */
export function spokenWav(text: string, path: string, wordsPerMinute = 150): void {
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', String(wordsPerMinute), '-w', path, text]);
}

/** A sentence spoken by espeak-ng and brought to 8 kHz mono samples, as a phone's microphone channel carries it. */
export function spokenPcm8k(text: string): Int16Array {
  const dir = mkdtempSync(join(tmpdir(), 'norvo-spoken-'));
  try {
    const wav = join(dir, 'spoken.wav');
    spokenWav(text, wav);
    const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', wav, '-ar', '8000', '-ac', '1', '-f', 's16le', '-'], { maxBuffer: 64 * 1024 * 1024 });
    return new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same, encoded as the AMR-NB file a phone records. */
export async function spokenAmr(text: string): Promise<Uint8Array> {
  const encoder = (await loadAmrCodec()).createEncoder();
  encoder.push(spokenPcm8k(text));
  return encoder.finish();
}

export interface EvaluationForm {
  text?: string;
  mode?: string;
  voice?: Uint8Array;
}

/** The multipart body the phone's uploader sends to the evaluator. */
export function evaluationBody(form: EvaluationForm): { payload: Buffer; contentType: string } {
  const boundary = '----norvo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  const field = (name: string, value: string) =>
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  if (form.mode !== undefined) field('mode', form.mode);
  if (form.text !== undefined) field('text', form.text);
  if (form.voice) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="voice"; filename="reading.amr"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    parts.push(Buffer.from(form.voice), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
