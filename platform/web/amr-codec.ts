/**
 * AMR-NB (8 kHz mono, 12.2 kbit/s) through the opencore-amr build that the
 * recorder-core package ships. Loaded on first use: the codec is large and most
 * screens never record or play a voice.
 */

/** The part of the package's engine that is used here. */
interface AmrEngine {
  GetEncoder(bitRate: number): { encode(pcm: Int16Array): Uint8Array; flush(): Uint8Array };
  decode(bytes: Uint8Array, done: (pcm: Int16Array) => void, failed: (message: string) => void): void;
  GetHeader(): Uint8Array;
}

export const AMR_SAMPLE_RATE = 8000;
export const AMR_FRAME_SAMPLES = 160;
const BIT_RATE = 12.2;
const HEADER = '#!AMR\n';

export interface AmrEncoder {
  /** Encodes what forms whole frames; the rest waits for more samples. */
  push(pcm: Int16Array): void;
  /** Pads the last partial frame with silence and returns the whole file, header included. */
  finish(): Uint8Array;
}

export interface AmrCodec {
  createEncoder(): AmrEncoder;
  /** Samples at 8 kHz; rejects for anything that is not AMR-NB. */
  decode(file: Uint8Array): Promise<Int16Array>;
}

export function isAmr(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function codecOver(engine: AmrEngine): AmrCodec {
  return {
    createEncoder() {
      const encoder = engine.GetEncoder(BIT_RATE);
      const parts: Uint8Array[] = [engine.GetHeader()];
      let pushed = 0;
      let done = false;
      return {
        push(pcm) {
          if (done || pcm.length === 0) return;
          pushed += pcm.length;
          parts.push(encoder.encode(pcm));
        },
        finish() {
          if (!done) {
            done = true;
            // The engine encodes a frame only once a sample beyond it has arrived, so it holds back
            // 1..160 samples: pad them with silence to one frame and one sample more.
            if (pushed > 0) {
              const held = ((pushed - 1) % AMR_FRAME_SAMPLES) + 1;
              parts.push(encoder.encode(new Int16Array(AMR_FRAME_SAMPLES - held + 1)));
            }
            encoder.flush();
          }
          return joined(parts);
        },
      };
    },
    decode(file) {
      if (!isAmr(file)) return Promise.reject(new Error('不是 AMR 文件'));
      return new Promise((resolve, reject) => engine.decode(file, resolve, (message) => reject(new Error(message))));
    },
  };
}

let loading: Promise<AmrCodec> | null = null;

export function loadAmrCodec(): Promise<AmrCodec> {
  if (!loading) {
    loading = (async () => {
      const { default: Recorder } = (await import('recorder-core')) as { default: { AMR?: AmrEngine } };
      // The engine attaches itself to the core it finds loaded, so it must come second.
      await import('recorder-core/src/engine/beta-amr-engine.js');
      if (!Recorder.AMR) throw new Error('AMR 编码器不可用');
      return codecOver(Recorder.AMR);
    })();
    loading.catch(() => (loading = null));
  }
  return loading;
}
