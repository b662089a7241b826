/*
 * Drives the press-and-hold recorder through `hold`, `drapEnd` and `release` on the memory
 * platform, advancing its clock by hand so that the length of a hold is exact. The tests watch
 * three results: the status object behind the overlay, the takes delivered and the toasts shown. A
 * take is judged at its release, but its file arrives a little later, so the tests advance the
 * clock once more before they look at `done`.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_TIP, RECORDING_TIP, type RecorderOptions, type RecordingResult } from './recorder';
import { memoryApp } from './test-app';

function setup(options?: RecorderOptions) {
  const { platform, app } = memoryApp();
  // The recorder changes this very object, so the tests read the overlay's state from it without
  // asking the recorder.
  const status = { tips: '', is_doing: false };
  const done: RecordingResult[] = [];
  const recorder = app.recorder(status, (r) => done.push(r), options);
  return { platform, status, done, recorder };
}

describe('press-and-hold recorder', () => {
  // The limit is compared with the exact length, so 999 ms is refused although it would round to
  // 1. A delivered time is rounded to the nearest second: 2400 ms gives 2, 2500 ms gives 3.
  it.each([
    { heldMs: 800, time: null },
    { heldMs: 999, time: null },
    { heldMs: 1000, time: 1 },
    { heldMs: 2400, time: 2 },
    { heldMs: 2500, time: 3 },
  ])('held $heldMs ms delivers $time', async ({ heldMs, time }) => {
    const { platform, status, done, recorder } = setup();
    recorder.hold();
    expect(status).toEqual({ tips: RECORDING_TIP, is_doing: true });
    await platform.clock.advance(heldMs);
    recorder.release();
    // The overlay goes at the release itself, before the file has been handed over.
    expect(status.is_doing).toBe(false);
    await platform.clock.advance(10);
    if (time === null) {
      expect(done).toEqual([]);
      expect(platform.toasts).toEqual(['时间太短了,保证在1秒以上']);
    } else {
      expect(platform.toasts).toEqual([]);
      expect(done).toHaveLength(1);
      expect(done[0]).toMatchObject({ time, ext: 'amr' });
      expect(done[0]!.path.startsWith('_doc/audio/')).toBe(true);
      expect(platform.files.info(done[0]!.path)?.size).toBeGreaterThan(6);
    }
  });

  it('names its own minimum length in the too-short toast', async () => {
    const { platform, done, recorder } = setup({ timeLimit: 3 });
    recorder.hold();
    // 2.9 seconds would round to 3, but the unrounded length counts, so the take is refused.
    await platform.clock.advance(2900);
    recorder.release();
    await platform.clock.advance(10);
    expect(platform.toasts).toEqual(['时间太短了,保证在3秒以上']);
    expect(done).toEqual([]);
  });

  // Distance counts in both directions and must exceed 30 px to cancel. The last move decides:
  // -20, -40, -10 passes the limit and comes back, so the take is kept and the recording tip
  // returns.
  it.each([
    { name: 'drag 40 px up cancels', moves: [-40], delivered: false, tips: CANCEL_TIP },
    { name: 'drag 40 px down cancels', moves: [40], delivered: false, tips: CANCEL_TIP },
    { name: 'exactly 30 px keeps it', moves: [-30], delivered: true, tips: RECORDING_TIP },
    { name: '40 px and back to 10 px keeps it', moves: [-20, -40, -10], delivered: true, tips: RECORDING_TIP },
  ])('$name', async ({ moves, delivered, tips }) => {
    const { platform, status, done, recorder } = setup();
    recorder.hold();
    await platform.clock.advance(1500);
    for (const deltaY of moves) recorder.drapEnd({ deltaY });
    expect(status.tips).toBe(tips);
    recorder.release();
    await platform.clock.advance(10);
    expect(done).toHaveLength(delivered ? 1 : 0);
    // A take cancelled by dragging is dropped silently; the too-short toast belongs to short
    // holds.
    expect(platform.toasts).toEqual([]);
    // A cancelled take leaves no file behind.
    expect(platform.files.data.size).toBe(delivered ? 1 : 0);
  });

  it('ignores drags after the release, so a too-short take stays cancelled', async () => {
    const { platform, done, recorder } = setup();
    recorder.hold();
    await platform.clock.advance(500);
    recorder.release();
    // While the button is held, a drag back to 0 takes a cancellation back. After the release it
    // must not, or the 500 ms take would be delivered.
    recorder.drapEnd({ deltaY: 0 });
    await platform.clock.advance(10);
    expect(done).toEqual([]);
  });

  // Two takes overlap here: the first, of 500 ms, is already cancelled when the second starts, and
  // its file is still to come. If the new press cleared that cancellation, two results would
  // arrive. The one expected is the second, 1200 ms rounded to 1.
  it('judges a late file by its own take, not by the next press', async () => {
    const { platform, done, recorder } = setup();
    recorder.hold();
    await platform.clock.advance(500);
    recorder.release(); // too short: cancelled, its file arrives later
    recorder.hold(); // next take starts before that file is handed over
    await platform.clock.advance(1200);
    recorder.release();
    await platform.clock.advance(10);
    expect(done.map((d) => d.time)).toEqual([1]);
  });

  it('without a recorder toasts the permission hint and release does nothing', async () => {
    const { platform, status, done, recorder } = setup();
    platform.audio.recordingAllowed = false;
    recorder.hold();
    expect(status.is_doing).toBe(false);
    await platform.clock.advance(2000);
    recorder.release();
    await platform.clock.advance(10);
    // The one toast comes from the press. The release adds no too-short message, since no take was
    // begun.
    expect(platform.toasts).toEqual(['请设置允许录音！']);
    expect(done).toEqual([]);
  });

  it('reports a recording failure and hides the overlay', async () => {
    const { platform, status, done, recorder } = setup();
    platform.audio.failNextRecording = 'device busy';
    recorder.hold();
    // The failure shows up while the button is still held, and the overlay goes then. The later
    // release must neither deliver a take nor add a second toast.
    await platform.clock.advance(1500);
    expect(status.is_doing).toBe(false);
    recorder.release();
    await platform.clock.advance(10);
    expect(platform.toasts).toEqual(['录音时出现异常: device busy']);
    expect(done).toEqual([]);
  });

  // A refusal by `holdBefore` leaves everything untouched, the page's bounce setting included. The
  // hook is asked again at the next press, so changing `allow` is enough to let that one through.
  it('asks holdBefore first and turns bouncing off for good', async () => {
    let allow = false;
    const { platform, status, recorder } = setup({ holdBefore: () => allow });
    recorder.hold();
    expect(status.is_doing).toBe(false);
    expect(platform.launch().style.bounce).toBeUndefined();
    allow = true;
    recorder.hold();
    expect(status.is_doing).toBe(true);
    expect(platform.launch().style.bounce).toBe('none');
  });

  // The take runs on from the first press: 1000 ms and another 1000 ms give 2. Had the second
  // press started afresh, the time would be 1.
  it('a second press while recording keeps the first take', async () => {
    const { platform, done, recorder } = setup();
    recorder.hold();
    await platform.clock.advance(1000);
    recorder.hold();
    await platform.clock.advance(1000);
    recorder.release();
    await platform.clock.advance(10);
    expect(done.map((d) => d.time)).toEqual([2]);
  });
});
