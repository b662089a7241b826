/*
 * Drives the audio check model without its view: a take is recorded, played and recognised through
 * the in-memory platform, and the shared `state` object is compared after each step. Recording and
 * playback last as long as the clock is advanced, and the take's path, known only from the state,
 * feeds the later calls.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../core/app';
import { memoryApp } from '../../core/audio/test-app';
import { createAudioCheck, newAudioCheckState } from './model';

describe('audio check screen', () => {
  it('lists a take, plays it back once at a time and shows what was heard', async () => {
    const { platform, app } = memoryApp();
    platform.http.on('/oauth/2.0/token', { body: { access_token: 't' } });
    platform.http.on('/server_api', { body: { err_no: 0, result: ['good morning'] } });
    const state = newAudioCheckState();
    const check = createAudioCheck(app, state);

    check.recorder.hold();
    await platform.clock.advance(2000);
    check.recorder.release();
    await platform.clock.advance(10);
    // The 2000 ms hold is reported as 2 seconds. The take is listed only once its file has been
    // resolved, hence the short advance after the release.
    expect(state.takes).toEqual([{ path: expect.stringMatching(/^_doc\/audio\//), time: 2, size: expect.any(Number) }]);
    const path = state.takes[0]!.path;

    check.play(path);
    check.play(path);
    // The second `play` stops the first player before starting its own, so two players exist but
    // one sounds.
    expect(platform.audio.players.map((p) => p.state)).toEqual(['stopped', 'playing']);
    expect(state.playing).toBe(path);
    await platform.clock.advance(platform.audio.playbackMs);
    expect(state).toMatchObject({ playing: null, note: '播放结束' });

    check.recognize(path);
    await platform.clock.advance(10);
    expect(state.heard).toBe('good morning');
  });

  it('stops the sound when its screen closes', async () => {
    const { platform, app: launchApp } = memoryApp();
    platform.files.put('_doc/audio/a.amr', new Uint8Array(40));
    const screen = launchApp.rt.windows.open({ id: 'audio-check', url: '/app/html/audio-check' });
    // The app is built on the opened screen's own runtime, so the 'close' handler registered by
    // the model belongs to that screen and fires when it closes.
    const check = createAudioCheck(createApp(platform.runtime(screen), launchApp.settings), newAudioCheckState());
    check.play('_doc/audio/a.amr');
    screen.close();
    expect(platform.audio.players[0]!.state).toBe('stopped');
  });
});
