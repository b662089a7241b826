/*
 * Checks playing and downloading on the memory platform, with a clock the tests advance by hand.
 * `setup` registers one address part that answers with a clip and one that answers 404, and
 * collects the callbacks by name. The tests then compare the requests made, the paths played and
 * the order of the callbacks. They pin that a download is found again by its file name and not by
 * its address.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, FileInfo } from '../../platform/runtime';
import { fakeAmr } from '../../platform/memory/devices';
import { memoryApp } from './test-app';

/**
 * Short enough to play to its end within the 1500 ms that the first test advances.
 */
const SOUND = fakeAmr(1000);

function setup() {
  const { platform, app } = memoryApp();
  platform.http.on('/missing/', { status: 404, body: 'not found' });
  platform.http.on('/sounds/', { body: SOUND });
  const events: string[] = [];
  const options = {
    start: (p: AudioPlayer) => void events.push('start'),
    end: () => void events.push('end'),
    error: () => void events.push('error'),
  };
  return { platform, app, events, options };
}

describe('player', () => {
  // The first advance runs past the end of the clip, so the second `player` call starts after
  // "end" and finds the copy already stored. That gives two plays from one download.
  it('downloads a remote address once and plays the copy each time', async () => {
    const { platform, app, events, options } = setup();
    app.player('http://cdn.test/sounds/a.amr', options);
    await platform.clock.advance(1500);
    app.player('http://cdn.test/sounds/a.amr', options);
    await platform.clock.advance(1500);
    expect(platform.files.downloads.map((d) => d.url)).toEqual(['http://cdn.test/sounds/a.amr']);
    expect(platform.audio.played).toEqual(['_downloads/a.amr', '_downloads/a.amr']);
    expect(events).toEqual(['start', 'end', 'start', 'end']);
  });

  it('plays the first download for another address with the same file name', async () => {
    const { platform, app, options } = setup();
    // A clip of another length, so that the size check below shows which of the two bodies was
    // kept.
    platform.http.on('/other/', { body: fakeAmr(3000) });
    app.player('http://cdn.test/sounds/x.amr', options);
    // Lets the first fetch finish, so the second call meets a stored file instead of joining a
    // fetch that is still running.
    await platform.clock.advance(10);
    app.player('https://elsewhere.test/other/x.amr', options);
    await platform.clock.advance(10);
    expect(platform.files.downloads).toHaveLength(1);
    expect(platform.files.info('_downloads/x.amr')?.size).toBe(SOUND.length);
    expect(platform.audio.played).toEqual(['_downloads/x.amr', '_downloads/x.amr']);
  });

  it('a failed download calls error and plays nothing', async () => {
    const { platform, app, events, options } = setup();
    app.player('http://cdn.test/missing/b.amr', options);
    await platform.clock.advance(10);
    expect(events).toEqual(['error']);
    expect(platform.audio.played).toEqual([]);
    // A file left behind by the 404 would count as present and be played by the next request for
    // that name.
    expect(await platform.runtime().files.exists('_downloads/b.amr')).toBe(false);
  });

  // By default the name is all that follows the last "/", so the query stays in it: `c.mp3?v=2`. A
  // `savename` replaces the whole name.
  it.each([
    { address: 'http://cdn.test/sounds/c.mp3?v=2', savename: undefined, saved: '_downloads/c.mp3?v=2' },
    { address: 'http://cdn.test/sounds/c.mp3', savename: 'comment-7.mp3', saved: '_downloads/comment-7.mp3' },
  ])('saves $address as $saved', async ({ address, savename, saved }) => {
    const { platform, app, options } = setup();
    app.player(address, { ...options, savename });
    await platform.clock.advance(10);
    expect(platform.audio.played).toEqual([saved]);
  });

  it('plays a local path directly and hands out its player', async () => {
    const { platform, app, events } = setup();
    platform.files.put('_doc/audio/1.amr', SOUND);
    let handle: AudioPlayer | null = null;
    app.player('_doc/audio/1.amr', { start: (p) => (handle = p), end: () => events.push('end') });
    // For a local path `start` runs before `player` returns, so the handle is there without
    // advancing the clock.
    expect(handle).not.toBeNull();
    // Stopping is not ending: after 2000 ms, longer than the clip, `end` has still not been
    // called.
    handle!.stop();
    await platform.clock.advance(2000);
    expect(platform.http.requests).toEqual([]);
    expect(platform.audio.played).toEqual(['_doc/audio/1.amr']);
    expect(events).toEqual([]);
  });

  it('a local file that cannot be played calls error', async () => {
    const { platform, app, events, options } = setup();
    app.player('_doc/audio/gone.amr', options);
    await platform.clock.advance(10);
    // "start" comes first because the player is handed out as soon as playing was asked for; the
    // failure is reported later.
    expect(events).toEqual(['start', 'error']);
  });
});

describe('download', () => {
  it('uses an existing file at once, without fetching or checking its age', async () => {
    const { platform, app } = setup();
    platform.files.put('_downloads/old.amr', SOUND);
    const got: FileInfo[] = [];
    // The address ends in `new.amr`, but the name passed along decides which file is looked up, so
    // the stored `old.amr` is delivered.
    app.download('http://cdn.test/sounds/new.amr', 'old.amr', { success: (f) => got.push(f) });
    // Moves no time, but lets the pending file checks and callbacks run.
    await platform.clock.advance(0);
    expect(got.map((f) => f.path)).toEqual(['_downloads/old.amr']);
    expect(platform.http.requests).toEqual([]);
  });

  it('reports the status of a failed fetch with the task', async () => {
    const { platform, app } = setup();
    const failures: unknown[] = [];
    app.download('http://cdn.test/missing/z.amr', 'z.amr', { error: (task, status) => failures.push({ ...task, status }) });
    await platform.clock.advance(0);
    expect(failures).toEqual([{ url: 'http://cdn.test/missing/z.amr', target: '_downloads/z.amr', status: 404 }]);
  });

  it('shares one fetch between requests for the same name made while it runs', async () => {
    const { platform, app } = setup();
    // With no handler left, a request stays open until the test replies to it, which keeps the
    // fetch running while the second call arrives.
    platform.http.clearHandlers();
    const got: string[] = [];
    app.download('http://cdn.test/slow/s.amr', 's.amr', { success: () => got.push('first') });
    app.download('http://cdn.test/slow/s.amr', 's.amr', { success: () => got.push('second') });
    await platform.clock.advance(0);
    const waiting = platform.http.waiting('/slow/');
    // The second call joined the first one's waiting list, so a single request is open. One reply
    // then settles both, in the order they asked.
    expect(waiting).toHaveLength(1);
    waiting[0]!.reply(SOUND);
    await platform.clock.advance(0);
    expect(got).toEqual(['first', 'second']);
  });
});
