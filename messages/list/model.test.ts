/*
 * Checks the conversation list model through its state, the requests it sends and the events it
 * fires, without drawing anything. Each test builds its own tab and starts the model, usually
 * answers the first load, then pushes messages, opens rows or advances the clock. Unread totals
 * are read from the events fired at the main screen, and marks from the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { chatTab, NOW, seconds, UID } from './chat-fixture';

const today = seconds(new Date(2026, 1, 5, 9, 5));
/**
 * Less than eleven hours before the fixed now, yet on another calendar day, so a label decided by
 * elapsed hours would fail here.
 */
const yesterday = seconds(new Date(2026, 1, 4, 23, 59));
const teacherChat = { chat_id: 'c7_9', chat_name: '王芳', img: '', lasttxt: '<b>交作文</b>', lasttime: today, noread: 2, T: 'T0' };

describe('conversation list: loading', () => {
  it('starts with the fixed system rows, sys_1 hidden under a channel', () => {
    const shown = (channel: string) => {
      const tab = chatTab({ channel });
      tab.model.start();
      return tab.state.rows.filter((r) => !r.hidden).map((r) => r.name);
    };
    expect(shown('norvo18')).toEqual(['待办事情', '推荐作文']);
    expect(shown('')).toEqual(['系统消息', '待办事情', '推荐作文']);
    // `start()` is not called here: this looks at the initial state alone, with the hidden row
    // included.
    expect(chatTab().state.rows.every((r) => r.label === '刚刚' && r.badge === 0)).toBe(true);
  });

  it('updates fixed rows in place, appends new ones, labels by day and reports the total with hidden sys_1', async () => {
    const { model, state, row, list, unreadReports } = chatTab();
    model.start();
    await list([
      { chat_id: 'sys_2', lasttxt: '新任务', lasttime: today, noread: 1 },
      { chat_id: 'sys_1', lasttxt: 'x', lasttime: today, noread: 3 },
      teacherChat,
      { chat_id: 'c7_12', chat_name: '', lasttxt: '', lasttime: yesterday, noread: 0, T: 'T0' },
      { chat_id: 'c7_13', chat_name: '同学', T: 'T0' },
      { chat_id: 'c7_14', chat_name: '新同学', lasttime: 0, T: 'T0' },
    ]);
    expect(state.rows.filter((r) => r.chatId === 'sys_2')).toHaveLength(1);
    // The record carries no name, and the fixed one survives because an update writes only time,
    // badge and preview.
    expect(row('sys_2')).toMatchObject({ preview: '新任务', badge: 1, label: '09:05', name: '待办事情' });
    expect(row('c7_9')).toMatchObject({ name: '王芳', label: '09:05', badge: 2, kind: 'T0' });
    // An empty `chat_name` falls back to the chat id.
    expect(row('c7_12')).toMatchObject({ name: 'c7_12', label: '02-04' });
    expect(row('c7_13')).toMatchObject({ label: '', time: null });
    // A time of 0 counts as no time; taken literally it would be labelled with a date around the
    // start of 1970.
    expect(row('c7_14')).toMatchObject({ label: '', time: null });
    expect(row('sys_1')?.hidden).toBe(true);
    // 1 for `sys_2`, 3 for the hidden `sys_1` and 2 for `c7_9` make 6: hiding a row does not take
    // its badge out of the total.
    expect(unreadReports().at(-1)).toBe(6);
    // The conversations follow the fixed rows, the latest first.
    expect(state.rows.map((r) => r.chatId)).toEqual(['sys_1', 'sys_2', 'sys_3', 'c7_9', 'c7_12', 'c7_13', 'c7_14']);
  });

  it('keeps the rows and ends the pull-down indicator when the load fails', async () => {
    const { model, state, platform, list } = chatTab();
    model.start();
    await list([teacherChat]);
    model.refresh();
    expect(state.refreshing).toBe(true);
    // The server answered, but with an error, so its own text is shown. The timeout further down
    // takes the other path, `unreachable`, which must end the indicator as well.
    await list(null, { error: 3, error_des: '服务器忙' });
    expect(state.refreshing).toBe(false);
    expect(platform.lastToast()).toBe('服务器忙');
    model.refresh();
    platform.http.waiting('chat/msg/listFriend').at(-1)!.fail('timeout');
    await platform.clock.flush();
    expect(state.refreshing).toBe(false);
    expect(platform.lastToast()).toBe('超时了...');
    expect(state.rows.find((r) => r.chatId === 'c7_9')?.badge).toBe(2);
  });
});

/**
 * Sent by user 9, so it counts as someone else's message. `extra` is spread last, and an `msg`
 * given there replaces the whole body.
 */
const message = (txt: string, extra: Record<string, unknown> = {}) => ({ chat_id: 'c7_9', uid: 9, ctime: seconds(new Date(NOW)), msg: { type: 'n', txt }, ...extra });

describe('conversation list: pushed messages and badges', () => {
  it('raises the badge of a conversation that is not on top, twice for two messages', async () => {
    const { model, row, list, push, unreadReports } = chatTab();
    model.start();
    await list([{ ...teacherChat, noread: 0 }]);
    await push(message('一'));
    await push(message('二'));
    expect(row('c7_9')).toMatchObject({ badge: 2, preview: '二', label: '刚刚' });
    // The load reported 0 first; each push then reports its own new total, hence the last two.
    expect(unreadReports().slice(-2)).toEqual([1, 2]);
  });

  it('forwards to the open conversation on top and leaves its badge and the total alone', async () => {
    const { model, row, list, push, platform, unreadReports } = chatTab();
    model.start();
    await list([{ ...teacherChat, noread: 0 }]);
    model.open(row('c7_9')!);
    const screen = platform.find(`u_${UID}F-c7_9`)!;
    expect(platform.top()).toBe(screen);
    // Taken after `open`, which reports a total itself; counted earlier, that report would look
    // like one caused by the push.
    const reports = unreadReports().length;
    await push(message('在看'));
    expect(platform.fired.filter((f) => f.event === 'appMsg').map((f) => f.detail)).toEqual([{ obj: message('在看') }]);
    expect(row('c7_9')).toMatchObject({ badge: 0, preview: '在看', label: '刚刚' });
    expect(unreadReports().length).toBe(reports);
  });

  it.each([
    ['a picture', { type: 'i', img: '/a.jpg' }, '[图片]'],
    ['a recording', { type: 's', file: '/a.mp3', time: 2 }, '[语音]'],
  ])('previews %s by its kind', async (_name, body, preview) => {
    const { model, row, list, push } = chatTab();
    model.start();
    await list([teacherChat]);
    await push(message('', { msg: body }));
    expect(row('c7_9')?.preview).toBe(preview);
  });

  it('moves the conversation of a pushed message up and keeps the order of the silent ones', async () => {
    const { model, state, list, push } = chatTab();
    model.start();
    // These four have no `lasttime` and sort as 0, so only the stability of the sort keeps their
    // order.
    const silent = ['c7_20', 'c7_21', 'c7_22', 'c7_23'].map((chat_id) => ({ chat_id, chat_name: chat_id, T: 'T0' }));
    await list([...silent, teacherChat]);
    await push(message('新', { chat_id: 'c7_22' }));
    // The first three rows are the fixed ones. `c7_22` now carries 10:30 and passes `c7_9` at
    // 09:05, while the other three stay as listed.
    expect(state.rows.slice(3).map((r) => r.chatId)).toEqual(['c7_22', 'c7_9', 'c7_20', 'c7_21', 'c7_23']);
  });

  it("does not count the user's own message from another phone, nor one of an unlisted conversation", async () => {
    const { model, row, list, push, state } = chatTab();
    model.start();
    await list([{ ...teacherChat, noread: 0 }]);
    // The preview still changes for an own message; only the badge and the mark are skipped.
    await push(message('我发的', { uid: UID }));
    await push(message('别处', { chat_id: 'c7_99' }));
    expect(row('c7_9')).toMatchObject({ badge: 0, preview: '我发的' });
    expect(state.total).toBe(0);
    expect(row('c7_99')).toBeUndefined();
  });
});

describe('conversation list: opening and marking', () => {
  it('opens the conversation under its identifier, clears badge 5 and marks it within 5 s', async () => {
    const { model, row, list, platform, unreadReports } = chatTab();
    model.start();
    await list([{ ...teacherChat, noread: 5 }, { chat_id: 'sys_3', noread: 1 }]);
    expect(unreadReports().at(-1)).toBe(6);
    model.open(row('c7_9')!);
    const id = `u_${UID}F-c7_9`;
    const screen = platform.find(id)!;
    expect(screen.url).toMatch(/\/norvo-app\/html\/im-chat\?id=c7_9&T=T0&d=/);
    expect(platform.fired).toContainEqual({ target: id, event: 'titleChange', detail: { title: '王芳' } });
    expect(screen.extras).toEqual({ title: '王芳' });
    expect(row('c7_9')?.badge).toBe(0);
    // 6 less the 5 just cleared leaves the 1 of `sys_3`.
    expect(unreadReports().at(-1)).toBe(1);

    // The mark timer began in `start()` and the clock has not advanced since, so 5000 ms reaches
    // exactly its first tick.
    await platform.clock.advance(5000);
    const marks = platform.http.requests.filter((r) => r.url.includes('chat/msg/marks'));
    expect(marks).toHaveLength(1);
    expect(marks[0]!.method).toBe('GET');
    // Marks carry the screen identifier, `u_7F-c7_9`, not the bare chat id.
    expect(marks[0]!.query.getAll('chat_ids[]')).toEqual([id]);
    // The list was emptied when it was sent: nothing more goes out.
    await platform.clock.advance(10_000);
    expect(platform.http.requests.filter((r) => r.url.includes('chat/msg/marks'))).toHaveLength(1);

    // Opening again brings the same screen back.
    model.open(row('c7_9')!);
    expect(platform.screens.filter((s) => s.id === id && !s.closed)).toHaveLength(1);
  });

  it('marks again what arrives while the conversation is on top, once per tick, and not what arrives out of sight', async () => {
    const { model, row, list, push, platform } = chatTab();
    model.start();
    await list([{ ...teacherChat, noread: 0 }]);
    model.open(row('c7_9')!);
    const marked = () => platform.http.requests.filter((r) => r.url.includes('chat/msg/marks')).map((r) => r.query.getAll('chat_ids[]'));
    await platform.clock.advance(5000);
    expect(marked()).toEqual([[`u_${UID}F-c7_9`]]);

    // Three messages within one tick put the same identifier forward three times; the mark list
    // keeps it once, so the next request holds a single id.
    for (const txt of ['一', '二', '三']) await push(message(txt));
    await platform.clock.advance(5000);
    expect(marked()).toEqual([[`u_${UID}F-c7_9`], [`u_${UID}F-c7_9`]]);

    // Behind another screen it is not being read: the badge counts it and nothing is marked.
    platform.runtime(platform.launch()).windows.open({ id: 'html/view', url: 'http://127.0.0.1/norvo-app/html/view?eid=1' });
    await push(message('四'));
    await platform.clock.advance(5000);
    expect(marked()).toHaveLength(2);
    // The badge was 0 while the conversation was on top, so only the fourth message is counted.
    expect(row('c7_9')?.badge).toBe(1);
  });

  it('adds what pushID names to the mark list and ignores a payload without it', async () => {
    const { model, platform, tab } = chatTab();
    model.start();
    const other = platform.runtime(platform.launch());
    // Without a text `wbid` the event must leave the mark list untouched, which the single id in
    // the one request below proves.
    other.windows.fire(tab, 'pushID', {});
    other.windows.fire(tab, 'pushID', { wbid: 'u_7F-sys_2' });
    await platform.clock.advance(5000);
    const marks = platform.http.requests.filter((r) => r.url.includes('chat/msg/marks'));
    expect(marks.map((r) => r.query.getAll('chat_ids[]'))).toEqual([['u_7F-sys_2']]);
  });

  it("listens on the user's own channel of the chat push server", async () => {
    const { model, platform } = chatTab();
    model.start();
    // Found without any flush: `start()` has to send the sign request before it returns.
    const sign = platform.http.requests.find((r) => r.url.includes('/tp/kvserver/sign'));
    expect(sign?.query.get('cname')).toBe(`u_${UID}`);
    expect(sign?.timeout).toBe(39_000);
  });
});
