/*
 * Runs the sentence playback model on an in-memory phone, without rendering the view. A case
 * builds the screen from a chosen set of readings, starts it, and flushes the clock so that the
 * first sound gets under way. Advancing by one sound's length then brings the end callback that
 * moves the model on. Results are read from the screen state, the played paths and the toasts. A
 * separate table checks how word kinds map to style classes.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone, TEST_ORIGIN } from '../../../core/phone-fixture';
import { essayViewData } from '../../../core/api/essay-view';
import { markClass } from '../word-marks';
import { createPlaybackScreen } from './model';
import { initialPlaybackState } from './state';

const file = (n: number) => `${TEST_ORIGIN}/cdn/img/voice/${n}.mp3`;
/**
 * The marks cover a numeric kind, an unlisted kind (4), the falsy kind 0 and an entry with no kind
 * at all. The three `s_` values are in thousandths, so 850 must reach the card as 0.85.
 */
const reading = (n: number, extra: Record<string, unknown> = {}) => ({
  file: file(n),
  saytext: `heard ${n}`,
  saymark: [{ s: 'spring', t: 2 }, { s: 'is', t: 1 }, { s: 'odd', t: 4 }, { s: 'zero', t: 0 }, { s: 'no kind' }],
  s_integrity: 667,
  s_pronunciation: 850,
  s_fluency: 1000,
  score: 72.7,
  ...extra,
});

/**
 * There are always three sentences, and `duSnt` decides which of them have a reading. Every sound
 * lasts 1000 ms, so one `advance(1000)` ends exactly one sentence.
 */
function playbackScreen(duSnt: Record<string, unknown>) {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-p', 17)));
  phone.audio.playbackMs = 1000;
  for (const n of [1, 2, 3]) phone.http.on(`/voice/${n}.mp3`, { body: 'mp3' });
  const answered = { rq_snt: [1, 2, 3].map((n) => ({ snt_id: n, snt: `Sentence ${n}.`, pid: '1' })), du_snt: duSnt };
  const data = essayViewData(answered);
  const screen = phone.runtime(phone.launch()).windows.open({ id: 'html/view-21-play', url: TEST_ORIGIN + '/norvo-app/html/view-21-play', extras: { kelva: answered } });
  const app = appOn(phone, screen);
  const state = initialPlaybackState();
  const model = createPlaybackScreen(app, state, data);
  return { phone, state, model };
}

describe('sentence playback screen', () => {
  it('plays every sentence from the first, then says it is through and makes the first current; 下一句 plays the second', async () => {
    const { phone, state, model } = playbackScreen({ '1': reading(1), '2': reading(2), '3': reading(3, { score: 95 }) });
    expect([state.title, state.badge]).toEqual(['按句播放', '60']);
    model.start();
    await phone.clock.flush();
    expect(state.title).toBe('第1/3句');
    expect(state.card).toMatchObject({ snt: 'Sentence 1.', saytext: 'heard 1', integrity: 0.667, pronunciation: 0.85, fluency: 1 });
    // The stored score is 72.7, so 72.5 shows that the badge takes the result of `app.score` and
    // not the raw number.
    expect(state.badge).toBe('72.5');
    await phone.clock.advance(1000);
    await phone.clock.advance(1000);
    await phone.clock.advance(1000);
    expect(phone.audio.played).toEqual(['_downloads/1.mp3', '_downloads/2.mp3', '_downloads/3.mp3']);
    expect(phone.toasts).toEqual(['已经播放完毕！']);
    // The end of the last sentence selects the first again without playing it, which is why `next`
    // then goes to the second.
    expect(state.current).toBe(0);
    model.next();
    await phone.clock.flush();
    expect(state.title).toBe('第2/3句');
    expect(phone.audio.played.at(-1)).toBe('_downloads/2.mp3');
    // Played once: the end of the second does not go on with the third.
    await phone.clock.advance(1000);
    expect(phone.audio.played).toHaveLength(4);
  });

  it('keeps only the marks with a word and a kind', async () => {
    const { phone, state, model } = playbackScreen({ '1': reading(1) });
    model.start();
    await phone.clock.flush();
    // The model copies the marks unchanged, so the dropped entry and the kinds turned into text
    // come from `essayViewData`. Kind 0 has to survive as '0'.
    expect(state.card!.marks).toEqual([{ s: 'spring', t: '2' }, { s: 'is', t: '1' }, { s: 'odd', t: '4' }, { s: 'zero', t: '0' }]);
  });

  it('updates only the title for a sentence without a recognised text, and skips one without a reading', async () => {
    const { phone, state, model } = playbackScreen({ '1': reading(1), '2': reading(2, { saytext: '' }) });
    model.start();
    await phone.clock.flush();
    await phone.clock.advance(1000);
    expect(state.title).toBe('第2/3句');
    // The second sentence is heard and counted in the title, but card and badge still belong to
    // the first.
    expect(state.card!.saytext).toBe('heard 1');
    expect(state.badge).toBe('72.5');
    await phone.clock.advance(1000);
    // The third has no reading: its end follows at once, and it was the last.
    expect(phone.audio.played).toEqual(['_downloads/1.mp3', '_downloads/2.mp3']);
    expect(phone.toasts).toEqual(['已经播放完毕！']);
  });

  it('toasts at either end, and stops when the app goes to the background', async () => {
    const { phone, state, model } = playbackScreen({ '1': reading(1), '2': reading(2), '3': reading(3) });
    model.start();
    await phone.clock.flush();
    model.previous();
    expect(phone.toasts).toEqual(['已经是第一句']);
    // `play` sets the current index before any sound starts, so `next` sees the last sentence
    // without a flush.
    model.play(2);
    model.next();
    expect(phone.toasts.at(-1)).toBe('已经是最后一句');
    model.play(0);
    // Set by hand, because `previous` and `next` both switched continuous mode off.
    state.continuous = true;
    await phone.clock.flush();
    phone.notifyAll('pause');
    await phone.clock.advance(5000);
    expect(state.continuous).toBe(false);
    expect(phone.audio.players.filter((p) => p.state === 'playing')).toEqual([]);
    expect(phone.audio.players.find((p) => p.path === '_downloads/1.mp3' && p.state === 'stopped')).toBeDefined();
  });
});

describe('word kinds', () => {
  it.each([
    [0, 'mark-extra'],
    [1, 'mark-missing'],
    [2, 'mark-correct'],
    [3, 'mark-wrong'],
    ['5', 'mark-repeated'],
    [4, null],
    [7, null],
  ])('kind %s is styled %s', (kind, cls) => {
    expect(markClass(kind)).toBe(cls);
  });
});
