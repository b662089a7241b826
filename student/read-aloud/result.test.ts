/*
 * Checks the read-aloud part of the result view through the whole view model: how the answer
 * becomes shown sentences, how playing runs through them, and what happens on leaving for the
 * playback screen. The shared answer has one playable recording, one sentence without any and one
 * whose file cannot be fetched.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ORIGIN } from '../../core/phone-fixture';
import { AUTHOR, essayAnswer, resultViewOn } from '../view/view-fixture';
import { breaksBefore } from './result';

/**
 * The bare string in `rq_snt` must be dropped, which leaves three sentences, with id 3 at index 2.
 */
const readAloudAnswer = () =>
  essayAnswer({
    request: { request_id: '123', user_id: '5', essay_type: '21', manfen: '100', essay_cnt: '3', valid_end_time: 1_800_000_000, is_display_score: 0 },
    judian: [],
    du: { yes_cnt: 2, total: 3 },
    rq_snt: [
      { snt_id: '1', snt: 'Spring is coming.', pid: '1' },
      { snt_id: '2', snt: 'The trees turn green.', pid: '1' },
      'not a sentence',
      { snt_id: '3', snt: 'Children fly kites.', pid: '2' },
    ],
    du_snt: { '1': { file: `${TEST_ORIGIN}/cdn/img/voice/1.mp3` }, '3': { file: `${TEST_ORIGIN}/cdn/img/voice/gone.mp3` } },
  });

describe('result view of a read-aloud essay', () => {
  it('lists the sentences, marks the read ones and breaks the line only where the paragraph changes', async () => {
    const view = resultViewOn(AUTHOR, readAloudAnswer());
    await view.settle();
    const shown = view.state.es21.rq_snt;
    expect(view.state.essay_type).toBe('es21');
    expect(shown.map((s) => [s.snt_id, s.read])).toEqual([['1', true], ['2', false], ['3', true]]);
    // The paragraph ids are 1, 1 and 2, so only index 2 differs from its predecessor.
    expect(shown.map((_, k) => breaksBefore(shown, k))).toEqual([false, false, true]);
    expect(view.model.statistics()).toContainEqual({ label: '完成句子：', value: '2' });
  });

  it('plays all in turn, skips a sentence without a recording, goes on after a failure and says when it is through', async () => {
    const view = resultViewOn(AUTHOR, readAloudAnswer());
    await view.settle();
    view.phone.http.on('/voice/1.mp3', { body: 'mp3' });
    view.phone.http.on('/voice/gone.mp3', { status: 404, body: '' });
    view.model.readAloud.playAll();
    await view.settle();
    expect(view.state.es21.rq_snt[0]!.playing).toBe(true);
    await view.phone.clock.advance(1000);
    // When the first sound ends, index 1 is passed over at once and index 2 fails with a 404, so
    // its file never reaches the player. The failure toast comes first, then index 3 is past the
    // end and gives the closing one.
    expect(view.phone.audio.played).toEqual(['_downloads/1.mp3']);
    expect(view.phone.toasts).toEqual(['发生错误！', '播放完毕']);
    expect(view.state.es21.rq_snt.some((s) => s.playing)).toBe(false);
  });

  it('opens the playback screen with the whole answer and stops playing', async () => {
    const view = resultViewOn(AUTHOR, readAloudAnswer());
    await view.settle();
    view.phone.http.on('/voice/1.mp3', { body: 'mp3' });
    view.model.readAloud.playOne(0);
    await view.settle();
    view.model.readAloud.openPlayback(view.state.data);
    const opened = view.phone.find('view-21-play')!;
    expect(opened.url).toMatch(/\/norvo-app\/html\/view-21-play\?d=/);
    // The counts arrive as numbers and are handed on as text.
    expect((opened.extras.kelva as { du: unknown }).du).toEqual({ yes_cnt: '2', total: '3' });
    expect(view.phone.audio.players[0]!.state).toBe('stopped');
    // Stopping makes no callback, so the player has to clear the mark itself.
    expect(view.state.es21.rq_snt[0]!.playing).toBe(false);
  });
});
