/*
 * Checks the client's life from sign-in through polling, silence, stop and restart, along with
 * refusals, instance numbers and publishing. Each test plays the server through the fixture and
 * moves a simulated clock, so delays are checked to the millisecond. Counting the sign and
 * subscribe requests shows whether the client went on, waited or started over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/platform';
import { cometPhone, SIGN, SUB } from './comet-fixture';

describe('comet client: sign-in and first subscribe', () => {
  it('signs with the given channel, then polls the named channel from 0 with the issued token', async () => {
    const phone = cometPhone();
    // Time stands still until a test advances it, so the sign and the poll address carry the same
    // stamp.
    const now = phone.platform.clock.now();
    const [sign] = phone.signs();
    expect(sign!.request.url).toBe(`${SIGN}?cname=kv_9_1&_=${now}`);
    expect(sign!.request.timeout).toBe(5000);
    expect(phone.polls()).toEqual([]);

    await phone.sign({ cname: 'kv_renamed', token: 'tk-77' });
    const [poll] = phone.polls();
    expect(poll!.request.url).toBe(`${SUB}?cname=kv_renamed&seq=0&noop=0&token=tk-77&_=${now}`);
    // The poll may take 35 s and the silence limit is 36 s, so a quiet poll ends by itself before
    // the checker steps in.
    expect(poll!.request.timeout).toBe(35000);
    expect(phone.client.sub_timeout).toBe(36000);
    expect(phone.signed).toEqual([{ type: 'sign', cname: 'kv_renamed', token: 'tk-77', sub_timeout: 30 }]);
    // The token is masked both in the logged sign message and in the logged address.
    expect(phone.logText()).toEqual([
      'sign in icomet server...',
      'proc {"type":"sign","cname":"kv_renamed","token":"***","sub_timeout":30}',
      'start sub kv_renamed, seq=0, timeout=36000ms',
      `sub ${SUB}?cname=kv_renamed&seq=0&noop=0&token=***&_=${now}`,
    ]);
  });

  // The explicit undefined values overwrite the fixture's sign_url and sub_url, which would
  // otherwise win over the aliases. An address that already has a query is continued with "&".
  it.each([
    ['aliases alone', { channel: 'c', signUrl: 'http://a/sign?x=1', subUrl: 'http://a/sub', sign_url: undefined, sub_url: undefined }, 'http://a/sign?x=1&cname=c', 'http://a/sub?'],
    ['key wins over alias', { channel: 'c', signUrl: 'http://a/sign', sign_url: 'http://b/sign', subUrl: 'http://a/sub', sub_url: 'http://b/sub?k=2' }, 'http://b/sign?cname=c', 'http://b/sub?k=2&'],
  ])('%s', async (_name, config, signPrefix, subPrefix) => {
    const phone = cometPhone({ config });
    const sign = phone.platform.http.pending.at(-1)!;
    expect(sign.request.url.startsWith(signPrefix + '&_=')).toBe(true);
    sign.reply({ type: 'sign', cname: 'c', token: 't', sub_timeout: 30 });
    await phone.platform.clock.flush();
    expect(phone.platform.http.pending.at(-1)!.request.url.startsWith(subPrefix + 'cname=c&seq=0')).toBe(true);
  });

  it('without a sign endpoint it polls at once with an empty token and the configured silence limit', async () => {
    const phone = cometPhone({ config: { sign_url: undefined, sub_timeout: 2000 } });
    expect(phone.signs()).toEqual([]);
    expect(phone.polls()[0]!.request.query.get('token')).toBe('');
    // The ticks at 1000 and 2000 ms do not exceed the limit of 2000; the one at 3000 does, and the
    // restart polls at once because there is no sign-in.
    await phone.platform.clock.advance(3000);
    expect(phone.logText()).toEqual(expect.arrayContaining(['start sub kv_9_1, seq=0, timeout=2000ms', 'timeout', 'do stop']));
    expect(phone.sent(SUB)).toHaveLength(2);
  });

  it('a sign answer without a usable poll time restarts at the next tick', async () => {
    const phone = cometPhone();
    await phone.sign({ sub_timeout: 'soon' });
    expect(phone.client.sub_timeout).toBe(0);
    // With a limit of 0 the first tick already finds 1000 ms of silence.
    await phone.platform.clock.advance(1000);
    expect(phone.sent(SIGN)).toHaveLength(2);
  });

  it('repeats the sign request every 3-5 s until an answer comes', async () => {
    const phone = cometPhone();
    phone.platform.setRandom(); // r = 0.5: every 4000 ms
    await phone.platform.clock.advance(3999);
    expect(phone.sent(SIGN)).toHaveLength(1);
    await phone.platform.clock.advance(1);
    expect(phone.sent(SIGN)).toHaveLength(2);
    await phone.sign();
    // 20 s spans several sign intervals yet stays below the 36 s limit, so a third request could
    // only come from an interval left running.
    await phone.platform.clock.advance(20_000);
    expect(phone.sent(SIGN)).toHaveLength(2);
  });

  it('a late second sign answer calls sign_fun again without a second poll', async () => {
    const phone = cometPhone();
    // One sign interval passes, which leaves two sign requests outstanding.
    await phone.platform.clock.advance(4000);
    const [first, second] = phone.signs();
    first!.reply({ type: 'sign', cname: 'kv_9_1', token: 'first', sub_timeout: 30 });
    await phone.platform.clock.flush();
    second!.reply({ type: 'sign', cname: 'kv_9_1', token: 'second', sub_timeout: 30 });
    await phone.platform.clock.flush();
    // sign_fun hears both answers, but the client keeps the first token and its single poll.
    expect(phone.signed.map((s) => s.token)).toEqual(['first', 'second']);
    expect(phone.sent(SUB)).toHaveLength(1);
    expect(phone.client.token).toBe('first');
  });

  it('keeps going when sign_fun or the callback throws, and logs the error', async () => {
    const platform = new MemoryPlatform();
    const boom = () => {
      throw new Error('caller broke');
    };
    const phone = cometPhone({ platform, config: { sign_fun: boom, callback: boom } });
    await phone.sign();
    await phone.poll(phone.data(0));
    // The counter and the second subscribe show that neither exception broke the loop; the two log
    // lines below come from sign_fun and the callback.
    expect(phone.client.data_seq).toBe(1);
    expect(phone.sent(SUB)).toHaveLength(2);
    expect(platform.logs.filter((l) => l.includes('caller broke'))).toHaveLength(2);
  });
});

describe('comet client: silence limit, stop and start', () => {
  it('restarts after more than 36 s without activity and keeps its counters', async () => {
    const phone = cometPhone();
    await phone.sign();
    await phone.correctTo(41);
    const signsBefore = phone.sent(SIGN).length;
    // A silence of exactly 36000 ms equals the limit without exceeding it, so the restart waits
    // for the next tick.
    await phone.platform.clock.advance(36_000);
    expect(phone.sent(SIGN)).toHaveLength(signsBefore);
    await phone.platform.clock.advance(1000);
    expect(phone.sent(SIGN)).toHaveLength(signsBefore + 1);
    expect(phone.logText().slice(-3)).toEqual(['timeout', 'do stop', 'sign in icomet server...']);

    await phone.sign({ token: 'tk2' });
    const poll = phone.polls().at(-1)!.request.query;
    // The position survives the restart, while the token comes from the new sign-in.
    expect([poll.get('seq'), poll.get('token')]).toEqual(['41', 'tk2']);
    expect(phone.signed).toHaveLength(2);
  });

  it('a poll answered with data or a keep-alive pushes the limit back', async () => {
    const phone = cometPhone();
    await phone.sign();
    await phone.platform.clock.advance(30_000);
    await phone.poll(phone.data(0));
    // 60 s have passed in all, but only 30 s since the data arrived, so no restart is due.
    await phone.platform.clock.advance(30_000);
    expect(phone.sent(SIGN)).toHaveLength(1);
  });

  it('ignores the answer of a poll sent before stop, and start resumes with the old counters', async () => {
    const phone = cometPhone();
    await phone.sign();
    await phone.correctTo(7);
    phone.client.stop();
    expect(phone.client.last_sub_time).toBe(0);
    await phone.poll(phone.data(7));
    // last_sub_time is 0 here, so a checker still running would restart the client within this
    // minute.
    await phone.platform.clock.advance(60_000);
    expect(phone.delivered).toEqual([]);
    // The sign request, the first poll and the poll after the correction; nothing since stop().
    expect(phone.platform.http.requests).toHaveLength(3);
    expect(phone.client.data_seq).toBe(7);

    phone.client.start();
    expect(phone.sent(SIGN)).toHaveLength(2);
    await phone.sign();
    expect(phone.polls().at(-1)!.request.query.get('seq')).toBe('7');
  });

  it('a delayed subscribe that falls due after stop sends nothing', async () => {
    const phone = cometPhone();
    await phone.sign();
    await phone.poll({ type: 'noop', seq: 0 });
    phone.client.stop();
    // The delay after a keep-alive is 1 to 3 s, so the timer does fire here; sub() then logs and
    // returns.
    await phone.platform.clock.advance(5000);
    expect(phone.sent(SUB)).toHaveLength(1);
    expect(phone.logText()).toContain('sub is stoped');
  });

  it('dies with its screen: no timer or request after the screen closes', async () => {
    const platform = new MemoryPlatform();
    const screen = platform.runtime().windows.open({ id: 'html/write', url: 'html/write' });
    const phone = cometPhone({ platform, screen });
    await phone.sign();
    const sent = platform.http.requests.length;
    screen.close();
    // Far beyond the silence limit, so a surviving checker would have sent another sign request.
    await platform.clock.advance(120_000);
    expect(platform.http.requests).toHaveLength(sent);
  });
});

describe('comet client: refusals from the server', () => {
  it.each([
    ['404', 'channel not exists!'],
    ['401', 'token error!'],
  ])('"%s" alerts "%s", waits, and signs again after the silence limit', async (type, alert) => {
    const phone = cometPhone();
    await phone.sign();
    await phone.poll({ type });
    expect(phone.platform.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', alert]]);
    expect(phone.logText()).toContain(`resp {"type":"${type}"}`);
    // Until the limit is exceeded nothing is sent; the tick at 37000 ms brings the new sign-in.
    await phone.platform.clock.advance(36_000);
    expect(phone.sent(SUB)).toHaveLength(1);
    await phone.platform.clock.advance(1000);
    expect(phone.sent(SIGN)).toHaveLength(2);
  });

  it('"429" backs off for 5-10 s before the next poll', async () => {
    const phone = cometPhone();
    await phone.sign();
    // Has to be set before the answer, because the delay is drawn when the 429 is handled.
    phone.platform.setRandom(0.2); // 5000 + 0.2 × 5000 = 6000 ms
    await phone.poll({ type: '429' });
    await phone.platform.clock.advance(5999);
    expect(phone.sent(SUB)).toHaveLength(1);
    await phone.platform.clock.advance(1);
    expect(phone.sent(SUB)).toHaveLength(2);
  });

  // The first body fails to parse, the second is no object, and the last two have no type the
  // client acts on.
  it.each([['not json'], ['"a text"'], ['{"type":"hello"}'], ['{}']])('an answer %s changes nothing and sends nothing', async (body) => {
    const phone = cometPhone();
    await phone.sign();
    await phone.poll(body);
    // Longer than any delay before a new poll, yet shorter than the silence limit, so a restart
    // cannot disturb the count.
    await phone.platform.clock.advance(10_000);
    expect(phone.platform.http.requests).toHaveLength(2);
    expect(phone.platform.dialogs).toEqual([]);
  });
});

describe('comet client: instances and publishing', () => {
  it('numbers clients per screen from 0', () => {
    const platform = new MemoryPlatform();
    const other = platform.runtime().windows.open({ id: 'html/chat', url: 'html/chat' });
    const numbers = [
      cometPhone({ platform }).client.instance,
      cometPhone({ platform }).client.instance,
      cometPhone({ platform, screen: other }).client.instance,
    ];
    // Clients on one screen count up together, and another screen begins again at 0.
    expect(numbers).toEqual([0, 1, 0]);
  });

  it('publishes a text with cname and content, and refuses anything else', async () => {
    const phone = cometPhone({ config: { pub_url: 'http://push.test/icomet/pub' } });
    const answers: unknown[] = [];
    phone.platform.http.on('/icomet/pub', { body: { type: 'ok' } });
    // Works before any sign-in, since cname starts out as the configured channel.
    expect(phone.client.pub('hi & bye', (a) => answers.push(a))).toBe(true);
    expect(phone.client.pub({ not: 'text' })).toBe(false);
    await phone.platform.clock.flush();
    const [pub] = phone.sent('/icomet/pub');
    expect([pub!.query.get('cname'), pub!.query.get('content')]).toEqual(['kv_9_1', 'hi & bye']);
    expect(answers).toEqual([{ type: 'ok' }]);
    // The default fixture has no publish endpoint, so even a text is refused.
    expect(cometPhone().client.pub('x')).toBe(false);
  });
});
