import type { AudioPlayer } from '../runtime';
import { AMR_SAMPLE_RATE, loadAmrCodec } from './amr-codec';

/** Plays AMR bytes through Web Audio: browsers have no AMR decoder of their own. */
export function createAmrPlayer(win: Window & typeof globalThis, load: () => Promise<Uint8Array>): AudioPlayer {
  let context: AudioContext | null = null;
  let source: AudioBufferSourceNode | null = null;
  let stopped = false;

  const release = (): void => {
    source = null;
    const c = context;
    context = null;
    void c?.close().catch(() => undefined);
  };

  return {
    play(onEnd, onError) {
      stopped = false;
      // A second play starts over instead of leaving the first sound's context behind.
      const previous = source;
      source = null;
      try {
        previous?.stop();
      } catch {
        /* never started */
      }
      release();
      // Made before any waiting: browsers are readiest to start audio close to the user's tap.
      const c = new win.AudioContext();
      context = c;
      void (async () => {
        const [codec, bytes] = await Promise.all([loadAmrCodec(), load()]);
        const pcm = await codec.decode(bytes);
        if (stopped || context !== c) return;
        const buffer = c.createBuffer(1, Math.max(1, pcm.length), AMR_SAMPLE_RATE);
        const channel = buffer.getChannelData(0);
        for (let i = 0; i < pcm.length; i++) channel[i] = pcm[i]! / 32768;
        const node = c.createBufferSource();
        node.buffer = buffer;
        node.connect(c.destination);
        node.onended = () => {
          if (source !== node) return;
          release();
          if (!stopped) onEnd();
        };
        source = node;
        node.start();
        await c.resume();
      })().catch((err: unknown) => {
        release();
        if (!stopped) onError(err instanceof Error ? err.message : String(err));
      });
    },
    stop() {
      stopped = true;
      const node = source;
      source = null;
      try {
        node?.stop();
      } catch {
        /* never started: nothing to stop */
      }
      release();
    },
    pause() {
      void context?.suspend().catch(() => undefined);
    },
    resume() {
      void context?.resume().catch(() => undefined);
    },
  };
}
