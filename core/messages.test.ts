/*
 * Exercises the message and time helpers through a whole app on an in-memory phone, whose clock,
 * toasts, waiting text and logs can be read back. The last test swaps in dialogs that throw, to
 * reach the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { appOn, memoryPhone, testSettings } from './phone-fixture';

describe('messages and time', () => {
  // Months count from zero and nothing is padded: 31 December 2018, 23:05 gives "2018-11-31-23-5",
  // with the seconds left out.
  it.each([
    [new Date(2018, 11, 31, 23, 5, 59), '2018-11-31-23-5'],
    [new Date(2018, 2, 5, 9, 7), '2018-2-5-9-7'],
    [new Date(2019, 0, 1, 0, 0), '2019-0-1-0-0'],
  ])('writes %s as the minute text %s', (date, text) => {
    expect(appOn(memoryPhone({ now: date.getTime() })).getDateStr()).toBe(text);
  });

  it('tells Unix time in whole seconds', async () => {
    // 999 ms into a second still rounds down to 1520000000; a single millisecond more reaches the
    // next one.
    const phone = memoryPhone({ now: 1_520_000_000_999 });
    const app = appOn(phone);
    expect(app.timenow()).toBe(1_520_000_000);
    await phone.clock.advance(1);
    expect(app.timenow()).toBe(1_520_000_001);
  });

  it('shows toasts and the waiting indicator, and logs with the module prefix', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.msg('保存成功');
    app.showWaiting('正在加载...');
    expect(phone.waiting).toBe('正在加载...');
    app.closeWaiting();
    app.log('started');
    expect(phone.toasts).toEqual(['保存成功']);
    expect(phone.waiting).toBeNull();
    expect(phone.logs).toEqual(['app log:started']);
  });

  it('falls back to an alert without a toast, and ignores a failing indicator', () => {
    const phone = memoryPhone();
    const rt = phone.runtime();
    const broken = () => {
      throw new Error('not available');
    };
    // Only three dialog calls are replaced; `alert` stays the phone's own, so the fallback message
    // can be found there.
    const app = createApp(
      { ...rt, dialogs: { ...rt.dialogs, toast: broken, showWaiting: broken, closeWaiting: broken } },
      testSettings(),
    );
    app.msg('网络不好');
    expect(() => app.showWaiting('x')).not.toThrow();
    expect(() => app.closeWaiting()).not.toThrow();
    expect(phone.dialog('alert')?.message).toBe('网络不好');
  });
});
