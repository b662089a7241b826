import type { FileSystem, RecordingHandle } from '../runtime';
import { AMR_SAMPLE_RATE, loadAmrCodec, type AmrEncoder } from './amr-codec';
import { createResampler, type Resampler } from './amr-resample';

const TAP_NAME = 'norvo-microphone-tap';
/** Samples per message from the audio thread (about 40 ms at 48 kHz). */
const TAP_BATCH = 2048;
/** How long a stop waits for the audio thread to hand over its last samples. */
const FLUSH_WAIT_MS = 300;

/** Runs on the audio thread: hands over mono samples in batches, and what is left on "flush". */
const TAP_SOURCE = `
class MicrophoneTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.batch = new Float32Array(${TAP_BATCH});
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush') return;
      this.port.postMessage(this.batch.slice(0, this.filled));
      this.filled = 0;
      this.port.postMessage('flushed');
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      this.batch[this.filled++] = channel[i];
      if (this.filled === this.batch.length) {
        this.port.postMessage(this.batch.slice());
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${TAP_NAME}', MicrophoneTap);
`;

export interface CaptureOptions {
  /** The screen's window, whose constructors (AudioContext, URL…) are used. */
  win: Window & typeof globalThis;
  files: FileSystem;
  /** Runtime folder of the new file, e.g. "_doc/audio/". */
  folder: string;
  onDone: (path: string) => void;
  onError: (message: string) => void;
  /** The browser refused the microphone or has none: later takes should not be offered. */
  onRefused: (reason: 'denied' | 'missing') => void;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

function refusal(err: unknown): 'denied' | 'missing' | null {
  const name = err instanceof Error ? err.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return null;
}

interface Live {
  stream: MediaStream;
  context: AudioContext;
  tap: AudioWorkletNode;
  encoder: AmrEncoder;
  resampler: Resampler;
}

/** Feeds the samples of the audio thread into the file; `flushed` runs once the last ones arrived. */
function listen(l: Live, flushed: () => void): void {
  l.tap.port.onmessage = (event: MessageEvent<Float32Array | string>) => {
    if (event.data instanceof Float32Array) l.encoder.push(l.resampler.push(event.data));
    else if (event.data === 'flushed') flushed();
  };
}

/** Records the microphone into an AMR-NB file (8 kHz mono) until `stop()`. */
export function startAmrCapture(o: CaptureOptions): RecordingHandle {
  const { win } = o;
  let live: Live | null = null;
  let stopAsked = false;
  let over = false;

  const fail = (err: unknown): void => {
    if (over) return;
    over = true;
    if (live) teardown(live);
    live = null;
    const refused = refusal(err);
    if (refused) o.onRefused(refused);
    o.onError(messageOf(err));
  };

  const teardown = (l: Live): void => {
    l.tap.port.onmessage = null;
    l.tap.disconnect();
    for (const track of l.stream.getTracks()) track.stop();
    void l.context.close().catch(() => undefined);
  };

  const save = async (file: Uint8Array): Promise<void> => {
    const name = `${win.Date.now()}${Math.floor(win.Math.random() * 1000)}.amr`;
    const info = await o.files.write(o.folder + name, file);
    over = true;
    o.onDone(info.path);
  };

  const finish = (): void => {
    const l = live;
    if (!l) return;
    let handedOver = false;
    const close = (): void => {
      if (handedOver) return;
      handedOver = true;
      win.clearTimeout(timer);
      live = null;
      teardown(l);
      save(l.encoder.finish()).catch(fail);
    };
    // A suspended or closed audio thread never answers: the file is saved with what arrived.
    const timer = win.setTimeout(close, FLUSH_WAIT_MS);
    listen(l, close);
    l.tap.port.postMessage('flush');
  };

  const open = async (context: AudioContext): Promise<void> => {
    const media = win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw Object.assign(new Error('没有可用的麦克风'), { name: 'NotFoundError' });
    // The codec loads while the user answers the permission question.
    const codecLoad = loadAmrCodec();
    const stream = await media.getUserMedia({ audio: { channelCount: 1 } });
    try {
      const codec = await codecLoad;
      const moduleUrl = win.URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        win.URL.revokeObjectURL(moduleUrl);
      }
      const tap = new win.AudioWorkletNode(context, TAP_NAME, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      const l: Live = { stream, context, tap, encoder: codec.createEncoder(), resampler: createResampler(context.sampleRate, AMR_SAMPLE_RATE) };
      listen(l, () => undefined);
      context.createMediaStreamSource(stream).connect(tap);
      // The tap writes silence; being wired to the output keeps the graph pulling it.
      tap.connect(context.destination);
      live = l;
    } catch (err) {
      // Whatever failed after the permission, the microphone must not stay on.
      for (const track of stream.getTracks()) track.stop();
      throw err;
    }
    if (stopAsked) finish();
    else await context.resume();
  };

  const begin = async (): Promise<void> => {
    // Made while the press is being handled: browsers start audio only in answer to a gesture.
    const context = new win.AudioContext();
    try {
      await open(context);
    } catch (err) {
      void context.close().catch(() => undefined);
      throw err;
    }
  };

  begin().catch(fail);

  return {
    stop() {
      if (stopAsked || over) return;
      stopAsked = true;
      // Until the microphone is open there is nothing to hand over yet; `open` finishes then.
      if (live) finish();
    },
  };
}
