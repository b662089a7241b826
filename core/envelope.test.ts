import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/platform';
import type { Runtime } from '../platform/runtime';
import { createApp, type App } from './app';
import { appOn, loggedInState, memoryPhone, testSettings, TEST_ORIGIN } from './phone-fixture';
import { BACK_EXIT_HINT } from './format/back-exit';
import { ACCOUNT_KEY } from './store';

const API = TEST_ORIGIN + '/api/';
const LOGIN_KEY = testSettings().loginKey;

function loggedInPhone(token = 'tok-6f1c2a9e'): MemoryPlatform {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState(token)));
  return phone;
}

/** Records the order in which the caller's callbacks ran. */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    error: () => void calls.push('error'),
    success: (res: unknown) => void calls.push('success:' + JSON.stringify(res)),
  };
}

describe('call address', () => {
  it.each([
    ['logged in, API server', loggedInPhone(), {}, { url: '?c=api&a=shouyue' }, `${API}?c=api&a=shouyue&kelvamobile=1&kelvaversion=1.5&channel=norvo18&uid=17&token=tok-6f1c2a9e`],
    ['message server without a query', memoryPhone(), {}, { url: 'chat/msg/listFriend', server: 'msg' }, `${TEST_ORIGIN}/tp/chat/msg/listFriend?kelvamobile=1&kelvaversion=1.5&channel=norvo18`],
    ['question-bank file server', memoryPhone(), {}, { url: 'list?cid=3', server: 'tikufile' }, `${TEST_ORIGIN}/tikufile/list?cid=3&kelvamobile=1&kelvaversion=1.5&channel=norvo18`],
    ['not logged in', memoryPhone(), {}, { url: '?c=api&a=shouyue' }, `${API}?c=api&a=shouyue&kelvamobile=1&kelvaversion=1.5&channel=norvo18`],
    ['an empty channel', loggedInPhone('t'), { channel: '' }, { url: '?c=api&a=x' }, `${API}?c=api&a=x&kelvamobile=1&kelvaversion=1.5&uid=17&token=t`],
    ['a leading slash kept', memoryPhone(), {}, { url: '/x?y=1' }, `${API}/x?y=1&kelvamobile=1&kelvaversion=1.5&channel=norvo18`],
  ])('%s', (_, phone, overrides, options, expected) => {
    appOn(phone, undefined, overrides).ajax(options);
    expect(phone.http.requests.map((r) => r.url)).toEqual([expected]);
    expect(phone.http.requests[0]!.timeout).toBe(15000);
  });

  it('reads the login afresh at every call', () => {
    const phone = memoryPhone();
    const app = appOn(phone);
    app.ajax({ url: '?c=api&a=a' });
    appOn(phone).setState(loggedInState('fresh'));
    app.ajax({ url: '?c=api&a=b' });
    expect(phone.http.requests.map((r) => r.query.get('token'))).toEqual([null, 'fresh']);
  });
});

describe('posted fields', () => {
  it('posts abctest and the device fields in order when the caller gives no data', () => {
    const phone = memoryPhone({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 600) });
    phone.runtime().windows.open({ id: 'list', url: 'html/list' });
    appOn(phone).ajax({ url: '?c=api&a=shouyue' });
    const request = phone.http.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...request.form.entries()]).toEqual([
      ['abctest', '1'],
      ['MB_time', String(Math.floor(Date.UTC(2026, 0, 2, 3, 4, 5) / 1000))],
      ['MB_version', '1.5'],
      ['MB_os[name]', 'Android'],
      ['MB_os[version]', '9'],
      ['MB_uuid', 'memory-device-1'],
      ['MB_wid', 'list'],
      ['MB_version_plus', '1.9.9'],
    ]);
  });

  it('adds the device fields into the caller’s own record, nested data in bracket notation', () => {
    const phone = memoryPhone();
    const data = { rid: 9, pics: [{ url: 'a.jpg' }], tags: ['x', 'y'] };
    appOn(phone).ajax({ url: '?c=api&a=rq_post', data });
    const form = phone.http.requests[0]!.form;
    expect(form.get('pics[0][url]')).toBe('a.jpg');
    expect(form.getAll('tags[]')).toEqual(['x', 'y']);
    expect(form.get('abctest')).toBeNull();
    expect(Object.keys(data)).toContain('MB_uuid');
  });

  it('still sends the call when the device cannot be asked, without the remaining fields', () => {
    const phone = memoryPhone();
    const rt = phone.runtime();
    const withoutDevice: Runtime = {
      ...rt,
      device: {
        ...rt.device,
        info: () => {
          throw new Error('no device');
        },
      },
    };
    createApp(withoutDevice, testSettings()).ajax({ url: '?c=api&a=shouyue' });
    expect([...phone.http.requests[0]!.form.keys()]).toEqual(['abctest', 'MB_time', 'MB_version']);
  });

  it('puts the fields into the query for GET', () => {
    const phone = memoryPhone();
    appOn(phone).ajax({ url: 'chat/msg/marks', server: 'msg', type: 'GET', data: { chat_id: 4 } });
    const request = phone.http.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(request.query.get('chat_id')).toBe('4');
    expect(request.query.get('MB_os[name]')).toBe('Android');
  });

  it('logs "url error" and sends nothing without an address', () => {
    const phone = memoryPhone();
    const cb = callbacks();
    expect(appOn(phone).ajax({ ...cb })).toBe(false);
    expect(phone.logs).toEqual(['app log:url error']);
    expect(phone.http.requests).toHaveLength(0);
    expect(cb.calls).toEqual([]);
  });
});

describe('answer handling', () => {
  it.each([
    ['error "0" as success', { error: '0', data: 1 }, ['success:{"error":"0","data":1}']],
    ['error 0 as success', { error: 0 }, ['success:{"error":0}']],
    ['an answer without error as a failure that still reaches success', { data: 2 }, ['error', 'success:{"data":2}']],
    ['another error code', { error: 5, error_des: '没有权限' }, ['error', 'success:{"error":5,"error_des":"没有权限"}']],
    ['100301 without url', { error: 100301, error_des: 'x', data: {} }, ['error', 'success:{"error":100301,"error_des":"x","data":{}}']],
  ])('hands over %s', async (_, body, expected) => {
    const phone = memoryPhone();
    phone.http.on('a=t', { body });
    const cb = callbacks();
    appOn(phone).ajax({ url: '?c=api&a=t', ...cb });
    await phone.clock.flush();
    expect(cb.calls).toEqual(expected);
    expect(phone.toasts).toEqual([]);
  });

  it('leaves the calling screen 1.5 s after the toast for 100300', async () => {
    const phone = memoryPhone();
    const screen = phone.runtime().windows.open({ id: 'view', url: 'html/view' });
    phone.http.on('a=t', { body: { error: 100300, error_des: '该作文已删除' } });
    const cb = callbacks();
    const app = appOn(phone, screen);
    app.showWaiting('正在加载...');
    app.ajax({ url: '?c=api&a=t', ...cb });
    await phone.clock.flush();
    expect(cb.calls).toEqual(['error']);
    expect(phone.toasts).toEqual(['该作文已删除']);
    expect(phone.waiting).toBeNull();
    await phone.clock.advance(1499);
    expect(screen.isClosed()).toBe(false);
    await phone.clock.advance(1);
    expect(screen.isClosed()).toBe(true);
  });

  it('opens the address of a 100301 answer through navigation 1.5 s after the toast', async () => {
    const phone = memoryPhone();
    phone.http.on('a=t', { body: { error: 100301, error_des: '请先完善资料', data: { url: 'html/profile?from=1' } } });
    const cb = callbacks();
    const app = appOn(phone);
    const gohref = vi.fn();
    Object.assign(app, { gohref });
    app.ajax({ url: '?c=api&a=t', ...cb });
    await phone.clock.advance(1500);
    expect(cb.calls).toEqual(['error']);
    expect(phone.toasts).toEqual(['请先完善资料']);
    expect(gohref).toHaveBeenCalledWith('html/profile?from=1');
  });

  it('opens the 100301 address as a screen when no navigation is loaded', async () => {
    const phone = memoryPhone();
    phone.http.on('a=t', { body: { error: 100301, error_des: '跳转', data: { url: 'html/profile' } } });
    const app: Partial<App> = appOn(phone);
    delete app.gohref;
    app.ajax!({ url: '?c=api&a=t' });
    await phone.clock.advance(1500);
    expect(phone.top()?.url).toBe(`${TEST_ORIGIN}/app/html/profile`);
  });

  it.each([
    ['a bare list', [{ id: 3, class: '一班' }]],
    ['a bare number', 1],
    ['a bare false', false],
  ])('hands %s to success as it is, after error()', async (_, body) => {
    const phone = memoryPhone();
    phone.http.on('a=teacherclass', { body });
    const cb = callbacks();
    appOn(phone).ajax({ url: '?c=ajax&a=teacherclass', ...cb });
    await phone.clock.flush();
    expect(cb.calls).toEqual(['error', 'success:' + JSON.stringify(body)]);
    expect(phone.toasts).toEqual([]);
  });

  describe('server scripts', () => {
    const script = { error: 0, opt: { js: 'window.reloadList()' } };
    it.each([
      ['off by default', {}, API, 'https://api.norvo.test/api/', false],
      ['on, but the API server is plain HTTP', { serverScripts: 'on' }, API, API, false],
      ['on and HTTPS, answered by another origin', { serverScripts: 'on', apiServer: 'https://api.norvo.test/api/' }, 'https://api.norvo.test/api/', 'https://evil.test/api/', false],
      ['on, HTTPS, answered by the API origin', { serverScripts: 'on', apiServer: 'https://api.norvo.test/api/' }, 'https://api.norvo.test/api/', 'https://api.norvo.test/api/?c=x', true],
    ])('%s', async (_, overrides, requestBase, answeredFrom, runs) => {
      const phone = memoryPhone();
      phone.http.on(requestBase, { body: script, url: answeredFrom });
      const order: string[] = [];
      appOn(phone, undefined, overrides).ajax({ url: '?c=api&a=t', success: () => void order.push('success') });
      await phone.clock.flush();
      expect(order).toEqual(['success']);
      expect(phone.scripts.map((s) => s.text)).toEqual(runs ? ['window.reloadList()'] : []);
      expect(phone.logs.some((l) => l.startsWith('app log:') && l.includes('server script skipped'))).toBe(!runs);
    });
  });
});

describe('transport failures', () => {
  it.each([
    ['abort', { fail: 'abort' as const }, '连接失败,请检查你的网络', 'abort'],
    ['an HTTP error status', { status: 502, body: 'Bad Gateway' }, '发生错误！', 'status'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, '发生错误！', 'parse'],
    ['a JSON null body', { body: 'null' }, '发生错误！', 'parse'],
  ])('%s gives its toast and no callback', async (_, reply, toast, kind) => {
    const phone = loggedInPhone('secret-token-42');
    phone.http.on('a=t', reply);
    const cb = callbacks();
    const app = appOn(phone);
    app.showWaiting('正在加载...');
    app.ajax({ url: '?c=api&a=t', ...cb });
    await phone.clock.flush();
    expect(cb.calls).toEqual([]);
    expect(phone.toasts).toEqual([toast]);
    expect(phone.waiting).toBeNull();
    expect(phone.logs.join('\n')).toContain(kind);
    expect(phone.logs.join('\n')).not.toContain('secret-token-42');
  });

  it('times out after 15 s with "超时了..."', async () => {
    const phone = memoryPhone();
    const cb = callbacks();
    const app = appOn(phone);
    app.showWaiting('正在加载...');
    app.ajax({ url: '?c=api&a=slow', ...cb });
    await phone.clock.advance(14999);
    expect(phone.toasts).toEqual([]);
    await phone.clock.advance(1);
    expect(phone.toasts).toEqual(['超时了...']);
    expect(phone.waiting).toBeNull();
    phone.http.waiting('a=slow')[0]?.reply({ error: 0 });
    await phone.clock.flush();
    expect(cb.calls).toEqual([]);
  });

  it('lets the caller replace the failure handler', async () => {
    const phone = memoryPhone();
    phone.http.on('a=t', { fail: 'abort' });
    const kinds: string[] = [];
    appOn(phone).ajax({ url: '?c=api&a=t', sberror: (kind) => void kinds.push(kind) });
    await phone.clock.flush();
    expect(kinds).toEqual(['abort']);
    expect(phone.toasts).toEqual([]);
  });
});

describe('dologin', () => {
  const state = loggedInState('new-token', 21);

  it.each([
    ['an empty account', { account: '', password: 'p' }, '请填入账号！'],
    ['no fields at all', {}, '请填入账号！'],
    ['an empty password', { account: 'student' }, '请填入密码！'],
  ])('stops at %s with its toast', (_, request, toast) => {
    const phone = memoryPhone();
    expect(appOn(phone).dologin(request)).toBe(false);
    expect(phone.toasts).toEqual([toast]);
    expect(phone.http.requests).toHaveLength(0);
  });

  it('posts the account, stores the login state and then calls back', async () => {
    const phone = memoryPhone();
    phone.http.on('action=login', { body: { error: 0, data: state } });
    const app = appOn(phone);
    const seen: unknown[] = [];
    expect(app.dologin({ account: 'student', password: 'student123', cb: (s) => void seen.push(app.getState(), s) })).toBe(false);
    expect(phone.waiting).toBe('正在登录...');
    const request = phone.http.requests[0]!;
    expect(request.url).toBe(`${API}?c=api&a=sentbase&action=login&key=${LOGIN_KEY}&type=json&kelvamobile=1&kelvaversion=1.5&channel=norvo18`);
    expect([...request.form.entries()].slice(0, 3)).toEqual([
      ['email', 'student'],
      ['psw', 'student123'],
      ['channel', 'norvo18'],
    ]);
    await phone.clock.flush();
    expect(phone.waiting).toBeNull();
    expect(seen).toEqual([state, state]);
  });

  it('posts an empty channel field with an empty channel', () => {
    const phone = memoryPhone();
    appOn(phone, undefined, { channel: '' }).dologin({ account: 'a', password: 'b' });
    expect(phone.http.requests[0]!.form.get('channel')).toBe('');
    expect(phone.http.requests[0]!.query.has('channel')).toBe(false);
  });

  it.each([
    ['a refused login', { error: 1, error_des: '密码错误' }, '密码错误'],
    ['a success without a login record', { error: 0, data: 'ok' }, '发生错误！'],
  ])('keeps the old state after %s', async (_, body, toast) => {
    const phone = memoryPhone();
    phone.http.on('action=login', { body });
    const cb = vi.fn();
    const app = appOn(phone);
    app.dologin({ account: 'student', password: 'wrong', cb });
    await phone.clock.flush();
    expect(phone.toasts).toEqual([toast]);
    expect(phone.waiting).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    expect(app.getState()).toEqual({ userinfo: { user_id: 0 } });
  });

  it('writes no password and no token into any log line, even when the call fails', async () => {
    const phone = loggedInPhone('old-token-77');
    phone.http.on('action=login', { fail: 'timeout' });
    const app = appOn(phone);
    app.dologin({ account: 'student', password: 'hunter2-secret' });
    await phone.clock.flush();
    app.ajax({ url: '?c=api&a=x', data: { psw: 'hunter2-secret' } });
    phone.http.on('a=x', { status: 500 });
    await phone.clock.flush();
    const logged = phone.logs.join('\n');
    expect(phone.logs.length).toBeGreaterThan(0);
    expect(logged).not.toMatch(/hunter2-secret|old-token-77|new-token/);
    expect(logged).not.toContain(LOGIN_KEY);
  });
});

describe('silent re-login after a rejected token', () => {
  it('logs in again with the remembered account, then leaves the calling screen', async () => {
    const phone = loggedInPhone('stale');
    const list = phone.runtime().windows.open({ id: 'list', url: 'html/list' });
    const app = appOn(phone, list);
    app.save(ACCOUNT_KEY, { account: 'student', password: 'student123' });
    phone.http.on('a=essaylistbyuid', { body: { error: 5, error_des: 'token error' } });
    phone.http.on('action=login', { body: { error: 0, data: loggedInState('renewed') } });
    const cb = callbacks();
    app.showWaiting('正在加载...');
    app.ajax({ url: '?c=api&a=essaylistbyuid', ...cb });
    await phone.clock.flush();
    expect(cb.calls).toEqual([]);
    const login = phone.http.requests.find((r) => r.url.includes('action=login'))!;
    expect([login.form.get('email'), login.form.get('psw')]).toEqual(['student', 'student123']);
    expect(phone.toasts).toEqual(['该账号从其他客户端上登录了...', '登录成功']);
    expect(list.isClosed()).toBe(true);
    expect(app.getState().minfo?.kelva_token).toBe('renewed');
    expect(phone.waiting).toBeNull();
  });

  it('stops with "请填入账号！" when no account is remembered', async () => {
    const phone = loggedInPhone('stale');
    phone.http.on('a=t', { body: { error_des: 'token error' } });
    appOn(phone).ajax({ url: '?c=api&a=t' });
    await phone.clock.flush();
    expect(phone.toasts).toEqual(['该账号从其他客户端上登录了...', '请填入账号！']);
    expect(phone.http.requests).toHaveLength(1);
  });

  it('starts one re-login per rejected call', async () => {
    const phone = loggedInPhone('stale');
    const app = appOn(phone);
    app.save(ACCOUNT_KEY, { account: 'student', password: 'student123' });
    phone.http.on('a=tab', { body: { error: 5, error_des: 'token error' } });
    app.ajax({ url: '?c=api&a=tab&n=1' });
    app.ajax({ url: '?c=api&a=tab&n=2' });
    await phone.clock.flush();
    expect(phone.http.waiting('action=login')).toHaveLength(2);
  });
});

describe('an answer that leaves the calling screen, on the main frame or one of its tabs', () => {
  it.each([
    ['a tab', 'a rejected token', { error: 5, error_des: 'token error' }, '登录成功'],
    ['the main frame', 'a rejected token', { error: 5, error_des: 'token error' }, '登录成功'],
    ['a tab', '100300', { error: 100300, error_des: '该作文已删除' }, '该作文已删除'],
  ] as const)('leaves %s open after %s, and presses no back key for it', async (caller, _, body, toast) => {
    const phone = loggedInPhone('stale');
    const launch = phone.runtime();
    const main = launch.windows.open({ id: 'main', url: 'm' });
    const tab = launch.windows.create({ id: 'html/s', url: 'html/s' });
    main.append(tab);
    tab.show('none');
    appOn(phone, main).backExit();
    const app = appOn(phone, caller === 'a tab' ? tab : main);
    app.save(ACCOUNT_KEY, { account: 'student', password: 'student123' });
    phone.http.on('a=essaylistbyuid', { body });
    phone.http.on('action=login', { body: { error: 0, data: loggedInState('renewed') } });
    app.ajax({ url: '?c=api&a=essaylistbyuid' });
    await phone.clock.flush();
    await phone.clock.advance(1500);
    expect(phone.toasts.at(-1)).toBe(toast);
    expect(phone.toasts).not.toContain(BACK_EXIT_HINT);
    expect([tab.isClosed(), main.isClosed()]).toEqual([false, false]);
    // The user's next back press is the first one: it only warns.
    phone.pressBack();
    expect([phone.toasts.at(-1), phone.exits]).toEqual([BACK_EXIT_HINT, 0]);
  });
});

describe('server addresses', () => {
  it('gives the API server and the page server', () => {
    const app = appOn(memoryPhone());
    expect([app.getServer(), app.getPageServer()]).toEqual([API, TEST_ORIGIN + '/norvo-app/']);
  });
});
