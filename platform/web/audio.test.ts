/*
 * Tests when the web audio layer offers a recorder and how a refused take changes that, against a
 * fake window whose microphone calls reject. Permission and device answers arrive asynchronously,
 * so each test settles the microtasks after building the audio object, and again after a take,
 * before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../runtime';
import { flushMicrotasks as settle } from '../memory/clock';
import { createWebAudio } from './audio';

interface FakeMedia {
  permission?: PermissionState;
  inputs?: number;
  getUserMedia?: () => Promise<MediaStream>;
}

/** The window members recording looks at; no real audio is made. */
function fakeWindow(media: FakeMedia): Window {
  // Leaving out getUserMedia removes mediaDevices altogether, as in a browser without the API.
  const mediaDevices = media.getUserMedia
    ? {
        getUserMedia: media.getUserMedia,
        enumerateDevices: async () => Array.from({ length: media.inputs ?? 1 }, () => ({ kind: 'audioinput' })),
        addEventListener: () => undefined,
      }
    : undefined;
  // Without a permission the query API itself is absent, so only the device list decides.
  const permissions = media.permission ? { query: async () => ({ state: media.permission, onchange: null }) } : undefined;
  return {
    navigator: { mediaDevices, permissions },
    AudioContext: class {
      close = async () => undefined;
    },
    AudioWorkletNode: class {},
    Date,
    Math,
    setTimeout,
    clearTimeout,
  } as unknown as Window;
}

const files = {} as FileSystem;
/**
 * Returns a function, so the rejected promise comes into being only when a take asks for the
 * microphone and cannot surface earlier as an unhandled rejection.
 */
const refuse = (name: string, message: string) => () => Promise.reject(Object.assign(new Error(message), { name }));

describe('web recorder availability', () => {
  it.each([
    { name: 'no media devices API', media: {}, offered: false },
    { name: 'microphone permission denied', media: { permission: 'denied' as const, getUserMedia: refuse('NotAllowedError', 'denied') }, offered: false },
    { name: 'no audio input device', media: { inputs: 0, getUserMedia: refuse('NotFoundError', 'none') }, offered: false },
    { name: 'permission still to be asked', media: { permission: 'prompt' as const, getUserMedia: refuse('AbortError', 'x') }, offered: true },
  ])('$name → recorder offered: $offered', async ({ media, offered }) => {
    const audio = createWebAudio(files, fakeWindow(media));
    // Before this, a capable window would still be offered a recorder whatever its permission or
    // devices.
    await settle();
    expect(audio.getRecorder() !== null).toBe(offered);
  });

  it.each([
    { error: 'NotAllowedError', offeredAfter: false },
    { error: 'NotFoundError', offeredAfter: false },
    { error: 'NotReadableError', offeredAfter: true },
  ])('a take refused with $error reports it; recorder offered afterwards: $offeredAfter', async ({ error, offeredAfter }) => {
    const audio = createWebAudio(files, fakeWindow({ permission: 'prompt', getUserMedia: refuse(error, `${error} message`) }));
    await settle();
    const onDone = vi.fn();
    const onError = vi.fn();
    // The prompt state and the default single input leave the recorder offered here, so it is not
    // null.
    audio.getRecorder()!.record({ folder: '_doc/audio/', format: 'amr' }, onDone, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(`${error} message`);
    expect(onDone).not.toHaveBeenCalled();
    // A device that cannot be read may work next time, so NotReadableError must not withdraw the
    // recorder.
    expect(audio.getRecorder() !== null).toBe(offeredAfter);
  });
});
