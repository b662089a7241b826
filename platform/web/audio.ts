/*
 * Decides whether a recorder can be offered and which player fits a sound. Two flags, fed by the
 * permission state, the device list and refused takes, are read afresh on each request for the
 * recorder. Web addresses go straight to an audio element, while other paths are read at play and
 * handed to the AMR player or an element according to their bytes. In the players here, stop sets
 * a flag that late asynchronous results check before they act.
 */
import type { Audio, AudioPlayer, AudioRecorder, FileSystem } from '../runtime';
import { startAmrCapture } from './amr-capture';
import { isAmr } from './amr-codec';
import { createAmrPlayer } from './amr-playback';
import { mimeTypeOf } from './files';

/**
 * Recording and playback of the web runtime. Recordings are AMR-NB files made
 * from the microphone; AMR is decoded and played through Web Audio, any other
 * sound (mp3, wav) through an audio element.
 */
export function createWebAudio(files: FileSystem, screenWindow: Window = window): Audio {
  // Each screen is a document of its own: its window carries the constructors to use.
  const win = screenWindow as Window & typeof globalThis;
  const media = win.navigator.mediaDevices;
  const capable = typeof media?.getUserMedia === 'function' && typeof win.AudioContext === 'function' && typeof win.AudioWorkletNode === 'function';
  /** Learned from the permission state, the device list and refused takes. */
  let denied = false;
  let missing = false;

  // Until these answers arrive both flags are false, so a capable window is offered the recorder
  // at first.
  if (capable) {
    win.navigator.permissions
      ?.query({ name: 'microphone' as PermissionName })
      .then((status) => {
        denied = status.state === 'denied';
        // Keeps the flag current when the user changes the permission later, which can also undo a
        // denial learned from a refused take.
        status.onchange = () => (denied = status.state === 'denied');
      })
      .catch(() => undefined);
    // Counting again overwrites the flag, so plugging in a microphone brings the recorder back
    // after a take found none.
    const countInputs = (): void =>
      void media
        .enumerateDevices()
        .then((devices) => (missing = !devices.some((d) => d.kind === 'audioinput')))
        .catch(() => undefined);
    countInputs();
    media.addEventListener?.('devicechange', countInputs);
  }

  const recorder: AudioRecorder = {
    record(options, onDone, onError) {
      return startAmrCapture({
        win,
        files,
        folder: options.folder,
        onDone,
        onError,
        // Any reason other than denied counts as a missing input.
        onRefused: (reason) => (reason === 'denied' ? (denied = true) : (missing = true)),
      });
    },
  };

  return {
    getRecorder: () => (capable && !denied && !missing ? recorder : null),
    createPlayer(path) {
      if (/^https?:/i.test(path)) return elementPlayer(win, async () => path);
      return sniffingPlayer(win, () => files.read(path), path);
    },
  };
}

/** Reads the file once at play and picks the way to play it by its content. */
function sniffingPlayer(win: Window & typeof globalThis, read: () => Promise<Uint8Array>, path: string): AudioPlayer {
  let inner: AudioPlayer | null = null;
  let stopped = false;
  let objectUrl = '';
  const done = (): void => {
    // An object URL keeps its blob alive until revoked, so this runs on end, on error and on stop.
    if (objectUrl) win.URL.revokeObjectURL(objectUrl);
    objectUrl = '';
  };
  return {
    play(onEnd, onError) {
      stopped = false;
      read().then(
        (bytes) => {
          if (stopped) return;
          inner = isAmr(bytes)
            ? createAmrPlayer(win, async () => bytes)
            : elementPlayer(win, async () => (objectUrl = win.URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }))));
          inner.play(
            () => {
              done();
              onEnd();
            },
            (message) => {
              done();
              onError(message);
            },
          );
        },
        (err: unknown) => onError(err instanceof Error ? err.message : String(err)),
      );
    },
    stop() {
      stopped = true;
      // The inner player lets go of its source before the object URL is revoked.
      inner?.stop();
      done();
    },
    pause: () => inner?.pause(),
    resume: () => inner?.resume(),
  };
}

function elementPlayer(win: Window & typeof globalThis, source: () => Promise<string>): AudioPlayer {
  const element = new win.Audio();
  let stopped = false;
  return {
    play(onEnd, onError) {
      stopped = false;
      element.onended = () => {
        if (!stopped) onEnd();
      };
      element.onerror = () => {
        if (!stopped) onError(element.error?.message || '播放失败');
      };
      source()
        .then((src) => {
          if (stopped) return;
          element.src = src;
          return element.play();
        })
        .catch((err: unknown) => {
          // Stopping rejects a play promise that is still pending; the flag keeps that from being
          // reported as a failure.
          if (!stopped) onError(err instanceof Error ? err.message : String(err));
        });
    },
    stop() {
      stopped = true;
      element.pause();
      // Pausing alone would keep the media loaded; dropping src and calling load makes the element
      // release it.
      element.removeAttribute('src');
      element.load();
    },
    pause: () => element.pause(),
    resume: () => void element.play().catch(() => undefined),
  };
}
