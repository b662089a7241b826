/*
 * Tests the conversation screen on an in-memory phone: how messages are shown, where links lead,
 * voice playback, sending, events from the list, and the talk button. A test usually starts the
 * model, answers the message list through the fixture and then acts on the model or a shown
 * message. Requests, downloads and uploads are answered by the test or by a prepared reply, so the
 * moment between an action and its answer can be checked as well. The clock has to be flushed or
 * advanced before their effects are expected.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/memory/http';
import { at, conversation, text, UID, voice } from './conversation-fixture';
import { linkTarget } from './links';
import { createTalkRecorder } from './recording';
import { completeAddress, voiceBarWidth } from './records';

describe('conversation: showing messages', () => {
  it('shows the first tip in full, hides one within 300 s and shows the next by its time of day', async () => {
    const { model, state, messages } = conversation();
    model.start();
    // b comes 240 s after a and shows no tip. c is just 120 s after b but 360 s after a, and does
    // show one, so the gap is not counted from the message directly before. d lies two days
    // earlier, which is no gap forward, and stays without a tip.
    await messages([text(1, at(10, 0), 'a'), text(2, at(10, 4), 'b'), text(3, at(10, 6), 'c'), text(4, at(23, 0, 0, 3), 'd')]);
    expect(state.messages.map((m) => m.tip)).toEqual(['2026/02/05 10:00:00', null, '10:06', null]);
    // An older day further down shows its month and day once it is past the gap.
    const { model: m2, state: s2, messages: load2 } = conversation();
    m2.start();
    await load2([text(1, at(8, 0, 0, 1), 'a'), text(2, at(9, 0, 0, 3), 'b')]);
    expect(s2.messages.map((m) => m.tip)).toEqual(['2026/02/01 08:00:00', '02-03']);
  });

  it('shows nothing for a conversation without messages and a failure as its toast', async () => {
    const { model, state, messages, platform } = conversation();
    model.start();
    await messages([]);
    expect(state.messages).toEqual([]);
    // start() asks for the list once more, and at(-1) picks that new request to refuse.
    model.start();
    platform.http.waiting('chat/msg/msglist').at(-1)!.reply({ error: 403, error_des: '你不在这个会话中', data: {} });
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('你不在这个会话中');
  });

  // Up to 10 s a bar grows by 10 units a second from a base of 20, so 5 s gives 20 + 50 = 70.
  // Longer recordings add less: from 10 to 30 s it gains 60 units, from 40 to 60 s just 10.
  it.each([
    [5, 70],
    [40, 190],
    [60, 200],
    [10, 120],
    [30, 180],
    [0, 20],
  ])('a voice bar for %s s is %s units wide', (t, width) => {
    expect(voiceBarWidth(t)).toBe(width);
  });

  // A relative address is joined to the base with exactly one slash, whether or not it starts with
  // one. An address with its own scheme stays as it is.
  it.each([
    ['/chat/a.jpg', 'http://cdn.test/img/chat/a.jpg'],
    ['chat/a.jpg', 'http://cdn.test/img/chat/a.jpg'],
    ['http://elsewhere.test/a.jpg', 'http://elsewhere.test/a.jpg'],
    ['https://elsewhere.test/a.jpg', 'https://elsewhere.test/a.jpg'],
  ])('completes the address %s to %s', (address, shown) => {
    expect(completeAddress(address, 'http://cdn.test/img/')).toBe(shown);
  });

  it('sides own messages right, completes picture addresses and reads cards', async () => {
    const { model, state, messages, app } = conversation();
    model.start();
    // The first message carries the user's own uid, the other two carry 9. The card has an empty
    // `urlname`, so its button falls back to "查看", and its end time is shown as a date without the
    // hour.
    await messages([
      text(1, at(10, 0), 'mine', UID),
      { id: 2, chat_id: 'c7_9', uid: 9, ctime: at(10, 1), msg: { type: 'i', img: '/chat/p.jpg' } },
      { id: 3, chat_id: 'c7_9', uid: 9, ctime: at(10, 2), msg: { type: 'h', tag: '新作文', txt: 'My Day', endtime: at(12, 0, 0, 9), url: 'write?a=write&rid=300101', urlname: '', score: '' } },
    ]);
    const [mine, picture, card] = state.messages;
    expect(mine!.own).toBe(true);
    expect(picture!.own).toBe(false);
    expect(picture!.img).toBe(completeAddress('/chat/p.jpg', app.settings.imageCdn));
    expect(card).toMatchObject({ kind: 'h', tag: '新作文', deadline: '2026/02/09', button: '查看', score: '' });
  });
});

describe('conversation: links and cards', () => {
  // The `a` parameter decides the kind, and whatever stands before the question mark is dropped; a
  // bare query works as well. With another value of `a`, or none, the whole address is kept. An
  // empty address, "#" and a javascript: address lead nowhere.
  it.each([
    ['view?a=view&rid=5&eid=9', { kind: 'view', query: 'a=view&rid=5&eid=9' }],
    ['http://x.test/p?a=write&rid=3', { kind: 'write', query: 'a=write&rid=3' }],
    ['a=view&eid=2', { kind: 'view', query: 'a=view&eid=2' }],
    ['https://x.test/page?a=other', { kind: 'address', address: 'https://x.test/page?a=other' }],
    ['me', { kind: 'address', address: 'me' }],
    ['#', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
  ])('%s leads to %j', (address, target) => {
    expect(linkTarget(address)).toEqual(target);
  });

  it('opens the result view of a card with its whole query, and the in-app browser for a web address', async () => {
    const { model, state, messages, platform } = conversation();
    model.start();
    await messages([
      { id: 1, chat_id: 'c7_9', uid: 9, ctime: at(10, 0), msg: { type: 'h', txt: '得分', url: 'view?a=view&rid=5&eid=9', urlname: '查看', score: '88' } },
      { id: 2, chat_id: 'c7_9', uid: 9, ctime: at(10, 0), msg: { type: 'h', txt: 'web', url: 'https://web.test/page' } },
    ]);
    model.tap(state.messages[0]!);
    // The window is found under the card's own address, while its url has a further `d` parameter
    // appended.
    expect(platform.find('view?a=view&rid=5&eid=9')?.url).toMatch(/\/html\/view\?a=view&rid=5&eid=9&d=/);
    model.tap(state.messages[1]!);
    // A web address opens in a window with the fixed id "http" and travels in the extras, not in
    // that window's url.
    expect(platform.find('http')?.extras).toEqual({ httpurl: 'https://web.test/page' });
  });
});

describe('conversation: voice playback', () => {
  it('counts the seconds while playing, stops on a second tap and when another one starts', async () => {
    const { model, state, messages, platform } = conversation();
    // Playback lasts 5 s, longer than the 2.4 s of the first recording, so the test can see the
    // count stop at the recording's length.
    platform.audio.playbackMs = 5000;
    platform.http.on('/chat/v', { body: 'mp3 bytes' });
    model.start();
    await messages([voice(1, 2.4), voice(2, 3)]);
    const [first, second] = state.messages;
    expect(first!.label).toBe('2.4秒');
    model.tap(first!);
    // The file is still being fetched. The count begins at 1 once it has arrived and playback
    // starts.
    expect(first!.label).toBe('...');
    await platform.clock.flush();
    expect(first!.label).toBe('1秒');
    await platform.clock.advance(1000);
    expect(first!.label).toBe('2秒');
    await platform.clock.advance(1000);
    // Never past the whole seconds of its length.
    expect(first!.label).toBe('2秒');
    // A tap on the playing recording stops it and puts its full length back in place of the count.
    model.tap(first!);
    expect(first!.label).toBe('2.4秒');

    model.tap(first!);
    await platform.clock.flush();
    // Starting the second recording has to stop the first, whose label returns to its length
    // although nobody tapped it again.
    model.tap(second!);
    await platform.clock.flush();
    expect(first!.label).toBe('2.4秒');
    expect(second!.label).toBe('1秒');
    await platform.clock.advance(5000);
    // 3 is both the last second counted and the recording's own length, so the label reads the
    // same during and after playback.
    expect(second!.label).toBe('3秒');
    // Each file was fetched once.
    expect(platform.files.downloads.filter((d) => d.url.endsWith('/chat/v1.mp3'))).toHaveLength(1);
  });

  it.each([
    ['fails', { status: 404, delay: 300 }],
    ['arrives', { body: 'mp3 bytes', delay: 300 }],
  ])('gives a recording its length back when its download %s after another one was started', async (_case, reply) => {
    const { model, state, messages, platform } = conversation();
    platform.audio.playbackMs = 5000;
    platform.http.on('/chat/slow.mp3', reply);
    platform.http.on('/chat/v2.mp3', { body: 'mp3 bytes' });
    model.start();
    await messages([voice(1, 2.4, '/chat/slow.mp3'), voice(2, 3)]);
    const [first, second] = state.messages;
    model.tap(first!);
    // The second tap comes while the first file is still on its way. When that answer arrives
    // after 300 ms, it must neither start the first recording nor mark it "x", and the second goes
    // on counting.
    model.tap(second!);
    await platform.clock.advance(300);
    expect(first!.label).toBe('2.4秒');
    expect(second!.label).toBe('1秒');
  });

  it('shows "x" when the recording cannot be fetched', async () => {
    const { model, state, messages, platform } = conversation();
    platform.http.on('/chat/gone.mp3', { status: 404 });
    model.start();
    await messages([voice(1, 2, '/chat/gone.mp3')]);
    model.tap(state.messages[0]!);
    await platform.clock.flush();
    expect(state.messages[0]!.label).toBe('x');
  });
});

describe('conversation: sending', () => {
  // A refusal returns false and happens before anything leaves the phone, so neither a post nor an
  // upload may exist. Content made up of spaces and line breaks counts as empty.
  it.each([
    ['sys_2', { type: 'text', content: 'hi' }, '此类消息不允许回复！'],
    ['c7_9', { type: 'text', content: '  \n ' }, '不允许发空消息！'],
    ['c7_9', { type: 'video', content: '/a.mp4' }, '目前只支持文本消息，其他消息整在开发！'],
  ])('in %s refuses %j with its toast', (chatId, request, toast) => {
    const { model, platform, posts, uploads } = conversation(chatId, 'T2');
    model.start();
    expect(model.send(request)).toBe(false);
    expect(platform.lastToast()).toBe(toast);
    expect(posts()).toHaveLength(0);
    expect(uploads).toHaveLength(0);
  });

  it('has no footer in a system conversation', () => {
    const { model, state } = conversation('sys_2', 'T2');
    model.start();
    expect(state.footer).toBe(false);
  });

  it('posts a text as typed and shows the stored message once, even when it is pushed as well', async () => {
    const { model, state, messages, posts, platform } = conversation();
    model.start();
    await messages([]);
    expect(model.send({ type: 'text', content: ' <b>hi</b> ' })).toBe(true);
    const sent = posts()[0]!;
    expect(sent.form.get('chat_id')).toBe('c7_9');
    expect(sent.form.get('msg[type]')).toBe('n');
    expect(sent.form.get('msg[txt]')).toBe(' <b>hi</b> ');
    const stored = text(41, at(10, 30), ' <b>hi</b> ', UID);
    // The push arrives before the answer to the post, and both carry id 41. The later one must not
    // add a second entry.
    model.pushed(stored);
    platform.http.waiting('chat/msg/send').at(-1)!.reply({ error: 0, data: stored });
    await platform.clock.flush();
    expect(state.messages.map((m) => m.id)).toEqual(['41']);
    expect(state.messages[0]!.own).toBe(true);
  });

  it.each([
    ['no answer', (p: PendingRequest) => p.fail('abort'), '连接失败,请检查你的网络'],
    ['a refusal', (p: PendingRequest) => p.reply({ error: 400, error_des: '消息太长了，最多2000字', data: {} }), '消息太长了，最多2000字'],
  ])('keeps a text that got %s for the text box, with its toast', async (_name, answer, toast) => {
    const { model, state, platform } = conversation();
    model.start();
    // true means that the text was handed over, not that it was accepted. When the post then
    // fails, `unsent` is the one place left that still holds it.
    expect(model.send({ type: 'text', content: '别丢了' })).toBe(true);
    answer(platform.http.waiting('chat/msg/send').at(-1)!);
    await platform.clock.flush();
    expect(platform.lastToast()).toBe(toast);
    expect(state.unsent).toBe('别丢了');
    expect(state.messages).toEqual([]);
  });

  it('keeps a text refused for a stale login across the re-login, which leaves the screen, and puts it back on the next open', async () => {
    const { model, platform, screen, open } = conversation();
    // The silent re-login needs both parts: the account from storage and the password from the
    // credentials, which are kept apart. Error 5 on the send below sets it off.
    platform.storage.set('lguser', JSON.stringify({ account: 'student' }));
    platform.credentials.set('lguser.password', 'student123');
    model.start();
    expect(model.send({ type: 'text', content: '别丢了' })).toBe(true);
    platform.http.waiting('chat/msg/send').at(-1)!.reply({ error: 5, error_des: 'token error' });
    await platform.clock.flush();
    platform.http.waiting('action=login').at(-1)!.reply({ error: 0, data: { userinfo: { uid: UID }, minfo: { user_id: UID, kelva_token: 'new' } } });
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('登录成功');
    expect(screen.isClosed()).toBe(true);

    // This is a new screen with a fresh state, so the text can come back only from something kept
    // outside the closed one.
    const again = open();
    again.model.start();
    expect(again.state.unsent).toBe('别丢了');
    // Taken back into the text box once: a later open starts empty.
    expect(open().state.unsent).toBeNull();
    // start() is what takes the kept text back, so this screen is started as well before its state
    // is checked.
    const third = open();
    third.model.start();
    expect(third.state.unsent).toBeNull();
  });

  it('uploads a picture without its file:// and posts its address', async () => {
    const { model, posts, uploads, platform } = conversation();
    model.start();
    // false does not mean a refusal here: the upload has begun, and the message is posted once the
    // picture's address is known.
    expect(model.send({ type: 'image', content: 'file:///memory/doc/p.jpg' })).toBe(false);
    expect(uploads[0]!.path).toBe('/memory/doc/p.jpg');
    uploads[0]!.success({ url: '/chat/2026/p.jpg' });
    await platform.clock.flush();
    expect(posts()[0]!.form.get('msg[img]')).toBe('/chat/2026/p.jpg');
  });

  // The processed file is what gets sent: `task_path` when present, otherwise the path in the
  // first task result, where "path[0]" is a literal key. The uploaded .amr address is not used in
  // its place, so without a processed file nothing is posted.
  it.each([
    ['task_path', { url: '/chat/a.amr', task_path: '/chat/a.mp3' }, '/chat/a.mp3'],
    ['the first task result', { url: '/chat/a.amr', task_result: { t1: { 'path[0]': '/chat/b.mp3' } } }, '/chat/b.mp3'],
    ['no processed file', { url: '/chat/a.amr' }, null],
  ])('sends a recording by %s', async (_name, answer, file) => {
    const { model, posts, uploads, platform } = conversation();
    model.start();
    model.send({ type: 'sound', content: 'file:///memory/doc/audio/1.amr', time: 2.04 });
    uploads[0]!.success(answer);
    await platform.clock.flush();
    if (file === null) {
      expect(platform.lastToast()).toBe('发送录音有问题！');
      expect(posts()).toHaveLength(0);
    } else {
      expect(posts()[0]!.form.get('msg[file]')).toBe(file);
      expect(posts()[0]!.form.get('msg[time]')).toBe('2.04');
    }
  });
});

describe('conversation: events and life', () => {
  it('starts with the title the list opened it with, so a reloaded conversation keeps its name', () => {
    const { model, state } = conversation('c7_9', 'T0', { title: '王芳' });
    model.start();
    expect(state.title).toBe('王芳');
  });

  it('takes its title from titleChange and appends pushed messages of its own conversation only', async () => {
    const { model, state, messages, platform, screen } = conversation();
    model.start();
    await messages([text(1, at(10, 0), 'a')]);
    expect(state.title).toBe('聊天');
    // The events are fired from the launch window's runtime, so they reach the screen from another
    // window, as the list's events do.
    const list = platform.runtime(platform.launch());
    list.windows.fire(screen, 'titleChange', { title: '王芳' });
    list.windows.fire(screen, 'appMsg', { obj: text(2, at(10, 20), 'live') });
    // This message belongs to another conversation. It must be dropped, or it would appear between
    // the messages of this one.
    list.windows.fire(screen, 'appMsg', { obj: { ...text(3, at(10, 21), 'other'), chat_id: 'c7_12' } });
    await platform.clock.flush();
    expect(state.title).toBe('王芳');
    expect(state.messages.map((m) => m.txt)).toEqual(['a', 'live']);
    expect(state.messages[1]!.tip).toBe('10:20');
  });

  it('closes itself at a 600 s check that finds it out of sight, and not while it is on top', async () => {
    const { model, platform, screen } = conversation();
    model.start();
    // The first check finds the screen on top and keeps it. Another window then covers it, and the
    // check 600 s later closes it.
    await platform.clock.advance(600_000);
    expect(screen.isClosed()).toBe(false);
    platform.runtime(platform.launch()).windows.open({ id: 'other', url: 'http://127.0.0.1/norvo-app/html/me' });
    await platform.clock.advance(600_000);
    expect(screen.isClosed()).toBe(true);
  });
});

describe('conversation: the talk button', () => {
  // The recorder gets the overlay of the conversation's own state, so the tests can read its
  // effects there. `sent` stands in for the sending step and records each path and length passed
  // on.
  const talk = () => {
    const c = conversation();
    c.model.start();
    const sent: { path: string; seconds: number }[] = [];
    const recorder = createTalkRecorder(c.app, c.state.overlay, (path, seconds) => void sent.push({ path, seconds }));
    return { ...c, recorder, sent };
  };

  // Dragging up is a negative deltaY, and the last position decides: -60 cancels, while -80
  // followed by -10 still sends. 600 ms is under the one-second minimum, so nothing is sent.
  it.each([
    ['held 2.3 s', 2300, [], [2.3]],
    ['dragged 60 px up', 2300, [-60], []],
    ['dragged up and back', 2300, [-80, -10], [2.3]],
    ['let go after 0.6 s', 600, [], []],
  ])('%s: sends %j', async (_name, holdMs, drags: number[], sentSeconds) => {
    const { recorder, sent, state, platform } = talk();
    expect(state.overlay.tip).toBe('手指上滑，取消发送');
    recorder.hold();
    // This tip differs by one character from the one before the hold, which shows that hold() has
    // set it.
    expect(state.overlay).toMatchObject({ visible: true, tip: '手指上划，取消发送', warn: false });
    for (const deltaY of drags) recorder.drapEnd({ deltaY });
    await platform.clock.advance(holdMs);
    recorder.release();
    await platform.clock.flush();
    expect(sent.map((s) => s.seconds)).toEqual(sentSeconds);
    for (const s of sent) expect(s.path).toMatch(/^_doc\/audio\/.+\.amr$/);
    // After too short a hold the overlay stays up with the warning, so the user learns why nothing
    // was sent.
    if (holdMs < 1000) expect(state.overlay).toMatchObject({ visible: true, tip: '说话时间太短', warn: true });
  });

  it('toasts when there is no recorder', () => {
    const { recorder, platform, state } = talk();
    // Must be set before hold(), which is where the recorder is requested. Without one the overlay
    // does not appear.
    platform.audio.recordingAllowed = false;
    recorder.hold();
    expect(platform.lastToast()).toBe('不能获取录音对象');
    expect(state.overlay.visible).toBe(false);
  });
});
