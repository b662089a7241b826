// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { ShellDialogs } from './dialogs';
import { LaterPart } from './later-part';
import { LiveRegion } from './live-region';
import { mountOverlay, type Overlay, type OverlayParts, type PickerParts, type PickerRequest } from './overlay';

/** A fetch of the dialogs' parts that arrives (or fails) when the test says so. */
function heldFetch<T>() {
  // One entry is pushed for each call of `load`, so the array's length tells how often the part
  // was asked for, and an entry's index picks the attempt to settle.
  const fetches: { resolve(part: T): void; reject(err: Error): void }[] = [];
  // The promise's executor runs synchronously, so the new entry is there as soon as `load` has
  // been called; tests count fetches right after an ask without waiting.
  const load = () => new Promise<T>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

/**
 * Vant's function dialogs and toasts as the shell sees them: each dialog answers when the test taps; `drawn` lists
 * what was drawn in order, the waiting indicator as the shell's overlay renders it.
 */
function fakeParts() {
  const opened: { kind: 'alert' | 'confirm'; message: string; tap(action: 'confirm' | 'cancel'): void }[] = [];
  const drawn: string[] = [];
  const open = (kind: 'alert' | 'confirm') => (o: { message?: string }) => {
    drawn.push(`${kind}:${o.message}`);
    // A cancel rejects instead of resolving, because `ShellDialogs` reads a rejected dialog
    // promise as 'cancel' and a resolved one as 'confirm', whatever value it carries.
    return new Promise<'confirm'>((resolve, reject) => opened.push({ kind, message: String(o.message), tap: (a) => (a === 'confirm' ? resolve('confirm') : reject(new Error(a))) }));
  };
  const parts = {
    showDialog: open('alert'),
    showConfirmDialog: open('confirm'),
    closeDialog: vi.fn(),
    // The duration is recorded too, since it shows how much of the toast's time was left when it
    // was drawn.
    showToast: (o: { message: string; duration: number }) => drawn.push(`toast:${o.message}:${o.duration}`),
    // The class `waiting` is what `seen` looks for further down; the two must stay the same.
    renderWaiting: (title: string) => {
      drawn.push(`waiting:${title}`);
      return h('div', { class: 'waiting' }, title);
    },
  };
  return { parts: parts as unknown as OverlayParts, opened, drawn, closeDialog: parts.closeDialog };
}

const noOverlay = (): Overlay => ({
  choice: vi.fn(),
  sheet: vi.fn(),
  picker: vi.fn(),
  // Answering false lets `dismissTop` go on to the open function dialog; with true it would stop
  // at the overlay and the dialog would stay unanswered.
  dismiss: () => false,
  isOpen: () => false,
  waiting: vi.fn(),
  dropOwner: vi.fn(),
});

/** A screen's element, where its waiting indicator is drawn. */
const place = (key: string) => ({ key, element: document.createElement('div') });

/**
 * A zero timeout runs as a task of its own, after the promise callbacks already queued, so a whole
 * chain of `then` steps has finished when this resolves.
 */
const settled = () => new Promise<void>((done) => setTimeout(done, 0));

/** The shell's dialogs with a held fetch of their parts and a clock the test moves (`clock.ms`). */
function setUp(overlay: (later: LaterPart<OverlayParts>) => Overlay = noOverlay) {
  const fetch = heldFetch<OverlayParts>();
  const later = new LaterPart(fetch.load, 'the dialogs');
  const fake = fakeParts();
  // Only the time left of a toast is reckoned by this clock. The live region sets real window
  // timers, which moving `ms` does not affect.
  const clock = { ms: 0 };
  /** The polite live region, read as a screen reader would hear it. */
  const live = document.createElement('div');
  // The overlay and the dialogs share one `later`, so a single arrival serves both, and work they
  // queued runs in one common order.
  const dialogs = new ShellDialogs(overlay(later), '#nv-phone', new LiveRegion(live), later, () => clock.ms);
  const screen = dialogs.forScreen(place('s1'), (ms) => new Date(ms));
  const arrive = async () => {
    // Takes the newest fetch, since after a failure the earlier entry is already settled.
    // Something must have been asked for first, or there is no entry to resolve.
    fetch.fetches.at(-1)!.resolve(fake.parts);
    // Two waits in this order: the first lets the queued work run with the parts, the second lets
    // Vue render what that work changed.
    await settled();
    await nextTick();
  };
  /** Waits until the live region says `text` ('' for nothing). */
  const heard = (text: string) => vi.waitFor(() => expect(live.textContent).toBe(text));
  return { fetch, later, fake, clock, dialogs, screen, arrive, heard };
}

describe('shell dialogs asked for before their parts have arrived', () => {
  it('opens a waiting alert once the parts are here and hands its answer to the caller', async () => {
    const { fake, screen, arrive } = setUp();
    let answered = false;
    void screen.alert('网络不好', '提示').then(() => (answered = true));
    await settled();
    expect(fake.opened).toEqual([]);
    await arrive();
    expect(fake.opened.map((o) => o.message)).toEqual(['网络不好']);
    fake.opened[0]!.tap('confirm');
    await settled();
    expect(answered).toBe(true);
  });

  it('opens only the last of dialogs that replace each other, answering the replaced ones as cancelled', async () => {
    const { fake, screen, arrive } = setUp();
    const answers: number[] = [];
    void screen.confirm('确定删除？', '', ['取消', '确定']).then((i) => answers.push(i));
    void screen.confirm('确定退出？', '', ['取消', '退出']).then((i) => answers.push(i));
    await settled();
    // The second ask settles the first as 'cancel', which `confirm` turns into index 0, the left
    // button. This needs no parts, so it happens while the fetch is still held.
    expect(answers).toEqual([0]);
    await arrive();
    // The replaced dialog's work is still in the queue and runs on arrival, but returns early
    // because its dialog is already closed.
    expect(fake.opened.map((o) => o.message)).toEqual(['确定退出？']);
    fake.opened[0]!.tap('confirm');
    await settled();
    expect(answers).toEqual([0, 1]);
  });

  it('never opens a dialog the back key dismissed or whose screen closed meanwhile', async () => {
    const { fake, dialogs, screen, arrive } = setUp();
    const other = dialogs.forScreen(place('s2'), (ms) => new Date(ms));
    const answers: string[] = [];
    void screen.alert('一').then(() => answers.push('dismissed'));
    // With no parts here there is nothing drawn to close: the dialog is only marked closed and its
    // promise resolved, as an alert resolves on cancel as well.
    expect(dialogs.dismissTop()).toBe(true);
    void other.alert('二').then(() => answers.push('dropped'));
    // `dropOwner` marks the dialog as dropped before settling it, so its promise stays pending for
    // good and 'dropped' never reaches `answers`.
    dialogs.dropOwner('s2');
    await arrive();
    expect(fake.opened).toEqual([]);
    expect(answers).toEqual(['dismissed']);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('tries the fetch again at the next ask after a failed one, and the first ask still opens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetch, fake, screen, arrive } = setUp();
    void screen.alert('第一');
    // The failure clears the fetching flag but leaves the first alert's work in the queue, so the
    // next ask can start a second fetch that serves both.
    fetch.fetches[0]!.reject(new Error('offline'));
    await settled();
    expect(warn).toHaveBeenCalledOnce();
    void screen.confirm('第二', '', ['取消', '确定']);
    expect(fetch.fetches).toHaveLength(2);
    await arrive();
    // The first was replaced by the second, as when both had opened at once.
    expect(fake.opened.map((o) => o.message)).toEqual(['第二']);
    warn.mockRestore();
  });

  // A toast of 2000 ms is drawn for what is left of it, if that is at least 300 ms: after 500 ms
  // 1500 remain, after 1800 ms only 200, and after 5000 ms the rest is negative.
  it.each([
    { case: 'arriving at once draws it for its whole time', after: 0, drawn: ['toast:已保存:2000'] },
    { case: 'arriving late draws it for the rest of its time', after: 500, drawn: ['toast:已保存:1500'] },
    { case: 'arriving with too little of its time left does not draw it', after: 1800, drawn: [] },
    { case: 'arriving after its time does not draw it', after: 5000, drawn: [] },
  ])('records a toast when asked; its parts $case', async ({ after, drawn }) => {
    const { fetch, fake, clock, dialogs, screen, arrive } = setUp();
    screen.toast('已保存');
    expect(dialogs.toasts).toEqual(['已保存']);
    expect(fetch.fetches).toHaveLength(1);
    // The clock must move before the arrival, because the time left is worked out when the queued
    // work runs.
    clock.ms += after;
    await arrive();
    expect(fake.drawn).toEqual(drawn);
  });

  it('draws toasts and dialogs in the order asked, a toast replaced meanwhile never, and later toasts at once', async () => {
    const { fake, clock, dialogs, screen, arrive } = setUp();
    screen.toast('一', { duration: 'long' });
    void screen.alert('网络不好');
    screen.toast('二');
    clock.ms += 100;
    await arrive();
    expect(dialogs.toasts).toEqual(['一', '二']);
    // The first toast's number, 1, no longer matches the count of 2, so it is skipped. The second
    // was asked for at 0 ms and drawn at 100 ms: 2000 - 100 = 1900.
    expect(fake.drawn).toEqual(['alert:网络不好', 'toast:二:1900']);
    screen.toast('三', { duration: 'long' });
    // With the parts here the work runs within the call itself, so no wait is needed and the full
    // 3500 ms remain.
    expect(fake.drawn.at(-1)).toBe('toast:三:3500');
  });
});

describe('what a screen reader is told', () => {
  it('hears each toast and waiting title as asked, before the parts arrive, a toast said twice twice, and nothing once it has gone', async () => {
    const { dialogs, screen, heard } = setUp();
    screen.toast('账号或密码错误');
    await heard('账号或密码错误');
    screen.toast('账号或密码错误');
    // Saying a text empties the region at once and writes it 50 ms later; this gap is what makes a
    // repeated text count as a change.
    await heard('');
    await heard('账号或密码错误');
    screen.showWaiting('正在登录');
    await heard('正在登录');
    // Another screen's indicator going takes nothing away.
    dialogs.forScreen(place('s2'), (ms) => new Date(ms)).closeWaiting();
    await heard('正在登录');
    // A waiting title is said without a time limit, so it stays until its mark is withdrawn here.
    screen.closeWaiting();
    await heard('');
  });
});

describe("each screen's waiting indicator", () => {
  function withOverlay() {
    const set = setUp((later) => mountOverlay(document.createElement('div'), '#nv-phone', later));
    const [a, b] = [place('a'), place('b')];
    const [onA, onB] = [set.dialogs.forScreen(a, (ms) => new Date(ms)), set.dialogs.forScreen(b, (ms) => new Date(ms))];
    /** What the screen's element holds: whether its taps are held, and the indicator drawn there. */
    const seen = (p: { element: HTMLElement }) => ({ held: !!p.element.querySelector('.nv-waiting-hold'), title: p.element.querySelector('.waiting')?.textContent ?? null });
    return { ...set, a, b, onA, onB, seen };
  }

  it("holds its own screen's taps at once and is drawn there with its latest title once its parts are here", async () => {
    const { fake, a, b, onA, seen, arrive } = withOverlay();
    onA.showWaiting('正在登录');
    onA.showWaiting('正在保存');
    // Only a render is awaited, not the parts: the hold on taps has to be there while the title is
    // still missing.
    await nextTick();
    expect([seen(a), seen(b)]).toEqual([{ held: true, title: null }, { held: false, title: null }]);
    await arrive();
    expect(fake.drawn).toEqual(['waiting:正在保存']);
    expect([seen(a), seen(b)]).toEqual([{ held: true, title: '正在保存' }, { held: false, title: null }]);
  });

  it('is closed by its own screen only, and goes with its screen', async () => {
    const { dialogs, a, b, onA, onB, seen, arrive } = withOverlay();
    // The comma expression shows both indicators first and yields the last value, so only the
    // promise of `arrive` is awaited.
    await (onA.showWaiting('正在载入'), onB.showWaiting('正在提交保存...'), arrive());
    onB.closeWaiting();
    await nextTick();
    expect([seen(a).title, seen(b).held]).toEqual(['正在载入', false]);
    dialogs.dropOwner('a');
    await nextTick();
    expect(seen(a)).toEqual({ held: false, title: null });
    expect(dialogs.waitingOf('a')).toBeNull();
  });

  it('is never drawn when closed before its parts arrived, and no longer holds taps', async () => {
    const { fake, a, onA, seen, arrive } = withOverlay();
    onA.showWaiting('正在登录');
    onA.closeWaiting();
    await nextTick();
    expect(seen(a).held).toBe(false);
    await arrive();
    expect(fake.drawn).toEqual([]);
    onA.showWaiting('正在提交');
    await nextTick();
    // The parts have arrived by now, so a single render draws the new indicator, and the closed
    // one has left no trace in `drawn`.
    expect(fake.drawn).toEqual(['waiting:正在提交']);
  });
});

describe('the date and time pickers', () => {
  function withPickers() {
    const dialogsFetch = heldFetch<OverlayParts>();
    const pickersFetch = heldFetch<PickerParts>();
    const target = document.createElement('div');
    // Each part has its own held fetch, so the counts show which of the two an ask sets off.
    const overlay = mountOverlay(target, '#nv-phone', new LaterPart(dialogsFetch.load, 'the dialogs'), new LaterPart(pickersFetch.load, 'the pickers'));
    const drawn: string[] = [];
    // The comma expression notes the draw, then returns the node to render. Column values are
    // joined with dashes, so 08 and 30 give `time:08-30`.
    const pickers = { renderPicker: (p: PickerRequest) => (drawn.push(`${p.kind}:${p.values.join('-')}`), h('div', { class: 'picker' }, p.title)) } as unknown as PickerParts;
    const answers: (string[] | null)[] = [];
    const ask = (kind: 'date' | 'time') => overlay.picker({ owner: 's1', kind, title: '选择', values: kind === 'date' ? ['2027', '01', '03'] : ['08', '30'], answer: (v) => answers.push(v) });
    return { dialogsFetch, pickersFetch, target, overlay, drawn, pickers, answers, ask };
  }

  it('come in a part of their own, fetched at the first ask, and draw the latest ask once it has arrived', async () => {
    const { dialogsFetch, pickersFetch, target, drawn, pickers, answers, ask } = withPickers();
    expect(pickersFetch.fetches).toHaveLength(0);
    ask('date');
    ask('time');
    expect([dialogsFetch.fetches.length, pickersFetch.fetches.length]).toEqual([0, 1]);
    // The first ask was answered as cancelled by the second, before anything was drawn.
    expect(answers).toEqual([null]);
    pickersFetch.fetches[0]!.resolve(pickers);
    await settled();
    await nextTick();
    expect(drawn).toEqual(['time:08-30']);
    expect(target.querySelector('.picker')?.textContent).toBe('选择');
  });

  it('answer the back key while their part is on the way, and are never drawn then', async () => {
    const { pickersFetch, overlay, drawn, pickers, answers, ask } = withPickers();
    ask('date');
    // The picker counts as open from the ask on, though nothing is drawn yet; otherwise the back
    // key would pass it by.
    expect(overlay.isOpen()).toBe(true);
    expect(overlay.dismiss()).toBe(true);
    expect(answers).toEqual([null]);
    pickersFetch.fetches[0]!.resolve(pickers);
    await settled();
    await nextTick();
    expect(drawn).toEqual([]);
  });
});

describe('a part fetched later', () => {
  it('runs what waited in the order asked, then new asks at once, and fetches once', async () => {
    const fetch = heldFetch<string>();
    const part = new LaterPart(fetch.load, 'a part');
    const ran: string[] = [];
    // Fetching ahead starts the load, and both `use` calls after it find it under way and just
    // queue, hence one fetch in all.
    part.fetch();
    part.use((p) => ran.push(`a:${p}`));
    part.use((p) => ran.push(`b:${p}`));
    expect(fetch.fetches).toHaveLength(1);
    fetch.fetches[0]!.resolve('x');
    await settled();
    part.use((p) => ran.push(`c:${p}`));
    // The third entry is expected without another wait, as `use` calls its work directly once the
    // part is here.
    expect(ran).toEqual(['a:x', 'b:x', 'c:x']);
    expect(part.here).toBe('x');
  });
});
