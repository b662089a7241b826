import { describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { ShellDialogs } from './dialogs';
import { LaterPart } from './later-part';
import type { Overlay, OverlayParts } from './overlay';

// Vant's toast draws into a document; here it is enough to see that it was asked to draw.
vi.mock('vant', () => ({ allowMultipleToast: vi.fn(), showToast: vi.fn(), Toast: {} }));
vi.mock('vant/es/toast/style', () => ({}));

/** A fetch of the dialogs' parts that arrives (or fails) when the test says so. */
function heldFetch<T>() {
  const fetches: { resolve(part: T): void; reject(err: Error): void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

/** Vant's function dialogs as the shell sees them: each open answers when the test taps. */
function fakeParts() {
  const opened: { kind: 'alert' | 'confirm'; message: string; tap(action: 'confirm' | 'cancel'): void }[] = [];
  const open = (kind: 'alert' | 'confirm') => (o: { message?: string }) =>
    new Promise<'confirm'>((resolve, reject) => opened.push({ kind, message: String(o.message), tap: (a) => (a === 'confirm' ? resolve('confirm') : reject(new Error(a))) }));
  const parts = { showDialog: open('alert'), showConfirmDialog: open('confirm'), closeDialog: vi.fn() };
  return { parts: parts as unknown as OverlayParts, opened, closeDialog: parts.closeDialog };
}

const noOverlay = (): Overlay => ({
  choice: vi.fn(),
  sheet: vi.fn(),
  picker: vi.fn(),
  dismiss: () => false,
  isOpen: () => false,
  waiting: vi.fn(),
  dropOwner: vi.fn(),
});

const settled = () => new Promise<void>((done) => setTimeout(done, 0));

function setUp() {
  const fetch = heldFetch<OverlayParts>();
  const later = new LaterPart(fetch.load, 'the dialogs');
  const fake = fakeParts();
  const dialogs = new ShellDialogs(noOverlay(), '#nv-phone', later);
  const screen = dialogs.forScreen('s1', (ms) => new Date(ms));
  const arrive = async () => {
    fetch.fetches.at(-1)!.resolve(fake.parts);
    await settled();
  };
  return { fetch, later, fake, dialogs, screen, arrive };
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
    expect(answers).toEqual([0]);
    await arrive();
    expect(fake.opened.map((o) => o.message)).toEqual(['确定退出？']);
    fake.opened[0]!.tap('confirm');
    await settled();
    expect(answers).toEqual([0, 1]);
  });

  it('never opens a dialog the back key dismissed or whose screen closed meanwhile', async () => {
    const { fake, dialogs, screen, arrive } = setUp();
    const other = dialogs.forScreen('s2', (ms) => new Date(ms));
    const answers: string[] = [];
    void screen.alert('一').then(() => answers.push('dismissed'));
    expect(dialogs.dismissTop()).toBe(true);
    void other.alert('二').then(() => answers.push('dropped'));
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

  it('shows a toast at once, before any part has arrived', () => {
    const { fetch, dialogs, screen } = setUp();
    screen.toast('已保存');
    expect(dialogs.toasts).toEqual(['已保存']);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存', className: 'nv-toast' }));
    expect(fetch.fetches).toHaveLength(0);
  });
});

describe('a part fetched later', () => {
  it('runs what waited in the order asked, then new asks at once, and fetches once', async () => {
    const fetch = heldFetch<string>();
    const part = new LaterPart(fetch.load, 'a part');
    const ran: string[] = [];
    part.fetch();
    part.use((p) => ran.push(`a:${p}`));
    part.use((p) => ran.push(`b:${p}`));
    expect(fetch.fetches).toHaveLength(1);
    fetch.fetches[0]!.resolve('x');
    await settled();
    part.use((p) => ran.push(`c:${p}`));
    expect(ran).toEqual(['a:x', 'b:x', 'c:x']);
    expect(part.here).toBe('x');
  });
});
