/*
 * Checks how arriving sequence numbers move the client's counters, which messages reach the
 * callback and when the next subscribe goes out. Most tests start from a signed-in client whose
 * counter the server has set, send single answers or batches, and compare the number of subscribes
 * before and after. Keep-alives have a counter of their own, and the profile decides about
 * broadcasts, callback arguments and logging.
 */
import { describe, expect, it } from 'vitest';
import { cometPhone, SUB } from './comet-fixture';

/** A client past sign-in whose `data_seq` was corrected to `start` by the server. */
async function pollingAt(start: number, profile: 'plain' | 'broadcast' = 'plain') {
  const phone = cometPhone({ profile });
  await phone.sign();
  // The correction itself triggers a second poll, so the tests take their subscribe count after
  // this.
  await phone.correctTo(start);
  return phone;
}

describe('comet client: data sequence', () => {
  // In the second row, 9 arrives at 5: it is delivered, the counter becomes 10 and the fast
  // reconnect asks for 10. Then 20 is delivered and sets 21, but the fast reconnect is used up, so
  // the last address still says 10.
  it.each([
    // name, data_seq before, seqs arriving one answer each, delivered, data_seq after, subscribes sent after the answers, seq of the last one
    ['in sequence 5, 6, 7', 5, [5, 6, 7], ['m5', 'm6', 'm7'], 8, 3, '8'],
    ['a jump re-subscribes once, then waits for the timeout checker', 5, [9, 20], ['m9', 'm20'], 21, 1, '10'],
    ['an old seq is dropped but still moves the counter', 5, [3], [], 4, 1, '4'],
    ['seq 1 counts as a restarted server', 5, [1], ['m1'], 2, 1, '2'],
    ['seq 0 counts as a restarted server', 5, [0], ['m0'], 1, 1, '1'],
    ['in-sequence data at the top of the range wraps around', 2147483647, [2147483647], ['m2147483647'], -2147483648, 1, '-2147483648'],
  ])('%s', async (_name, start, seqs, delivered, after, subscribes, lastAsked) => {
    const phone = await pollingAt(start);
    const before = phone.sent(SUB).length;
    for (const seq of seqs) await phone.poll(phone.data(seq));
    expect(phone.delivered.map((d) => d.content)).toEqual(delivered);
    expect(phone.client.data_seq).toBe(after);
    expect(phone.sent(SUB).length - before).toBe(subscribes);
    expect(phone.sent(SUB).at(-1)!.query.get('seq')).toBe(lastAsked);
  });

  it('logs what it does with out-of-sequence messages', async () => {
    const phone = await pollingAt(5);
    await phone.poll(phone.data(9));
    // After 9 the counter is 10, so 3 is old and is dropped.
    await phone.poll(phone.data(3));
    expect(phone.logText()).toEqual(expect.arrayContaining(['msg lost {"type":"data","seq":9,"content":"m9"}', 'fast reconnect', 'drop {"type":"data","seq":3,"content":"m3"}']));
  });

  it('fast reconnect is granted again after a stop', async () => {
    const phone = await pollingAt(5);
    await phone.poll(phone.data(9));
    expect(phone.client.need_fast_reconnect).toBe(false);
    // stop() renews the fast reconnect that the jump to 9 used up; the counter stays at 10, so 30
    // is a new jump.
    phone.client.stop();
    phone.client.start();
    await phone.sign();
    const before = phone.sent(SUB).length;
    await phone.poll(phone.data(30));
    expect(phone.sent(SUB).length - before).toBe(1);
  });

  // 2147483648 is one above the highest valid number. None of the three may reach the counter, or
  // later messages would be compared with a useless value.
  it.each([
    ['a text that is no number', 'x'],
    ['none at all', undefined],
    ['a number outside the 32-bit range', 2147483648],
  ])('ignores data whose seq is %s instead of corrupting the counter', async (_name, seq) => {
    const phone = await pollingAt(5);
    await phone.poll({ type: 'data', seq, content: 'bad' });
    expect(phone.delivered).toEqual([]);
    expect(phone.client.data_seq).toBe(5);
  });

  it('reads a type given as a number like its text', async () => {
    const phone = await pollingAt(5);
    await phone.poll({ type: 429 });
    expect(phone.logText()).toContain('resp {"type":429}');
  });
});

describe('comet client: keep-alives', () => {
  it.each([
    ['at 0', 0, 1],
    ['at the top of the range', 2147483647, -2147483648],
  ])('a matching keep-alive %s advances noop_seq and re-subscribes 1-3 s later', async (_name, start, after) => {
    const phone = cometPhone();
    await phone.sign();
    // Set directly, because keep-alives move this counter only one step at a time.
    phone.client.noop_seq = start;
    phone.platform.setRandom(0.25); // 1000 + 0.25 × 2000 = 1500 ms
    await phone.poll({ type: 'noop', seq: start });
    expect(phone.client.noop_seq).toBe(after);
    const before = phone.sent(SUB).length;
    // One millisecond before the delay ends nothing may have been sent.
    await phone.platform.clock.advance(1499);
    expect(phone.sent(SUB).length).toBe(before);
    await phone.platform.clock.advance(1);
    expect(phone.sent(SUB).length).toBe(before + 1);
    expect(phone.sent(SUB).at(-1)!.query.get('noop')).toBe(String(after));
  });

  it('a keep-alive of a surplus connection is dropped without a new request', async () => {
    const phone = cometPhone();
    await phone.sign();
    const before = phone.sent(SUB).length;
    // 7 does not match the expected 0, so neither the counter nor the loop moves.
    await phone.poll({ type: 'noop', seq: 7 });
    await phone.platform.clock.advance(5000);
    expect(phone.client.noop_seq).toBe(0);
    expect(phone.sent(SUB).length).toBe(before);
    expect(phone.logText()).toContain('ignore exceeded connections');
  });
});

describe('comet client: batches', () => {
  it('delivers every element in order and subscribes once, after the last', async () => {
    const phone = await pollingAt(5);
    const before = phone.sent(SUB).length;
    // The first two elements are handled as inside the batch; only 7, the last, triggers the
    // subscribe, which then asks for 8.
    await phone.poll([phone.data(5), phone.data(6), phone.data(7)]);
    expect(phone.delivered.map((d) => d.content)).toEqual(['m5', 'm6', 'm7']);
    expect(phone.client.data_seq).toBe(8);
    expect(phone.sent(SUB).length - before).toBe(1);
    expect(phone.logText()).toContain('batch response 3');
  });

  it('sends no subscribe when the last element is a keep-alive, and does not count it', async () => {
    const phone = await pollingAt(5);
    const before = phone.sent(SUB).length;
    // The keep-alive holds the last place but is filtered out, so 6 still counts as inside the
    // batch and triggers no subscribe. The null is skipped as well.
    await phone.poll([phone.data(5), null, phone.data(6), { type: 'noop', seq: 0 }]);
    await phone.platform.clock.advance(3000);
    expect(phone.delivered.map((d) => d.content)).toEqual(['m5', 'm6']);
    expect(phone.client.noop_seq).toBe(0);
    expect(phone.sent(SUB).length).toBe(before);
  });

  it('a jump inside a batch does not reconnect before the last element', async () => {
    const phone = await pollingAt(5);
    const before = phone.sent(SUB).length;
    // 9 is a jump and sets the counter to 10 without using the fast reconnect; 10 is then in
    // sequence and, being last, subscribes in the normal way.
    await phone.poll([phone.data(9), phone.data(10)]);
    expect(phone.delivered.map((d) => d.content)).toEqual(['m9', 'm10']);
    expect(phone.sent(SUB).length - before).toBe(1);
  });
});

describe('comet client: profiles', () => {
  it('broadcast profile hands over content and message, and a broadcast keeps data_seq', async () => {
    const phone = await pollingAt(5, 'broadcast');
    const message = phone.data(12, '{"chat_id":"3"}', 'broadcast');
    await phone.poll(message);
    expect(phone.delivered).toEqual([{ content: '{"chat_id":"3"}', message, args: 2 }]);
    // A jump by data would leave 13; a broadcast leaves its own number.
    expect(phone.client.data_seq).toBe(12);
    // The same number matches the unchanged counter, so this second broadcast is delivered too.
    await phone.poll(phone.data(12, 'again', 'broadcast'));
    expect(phone.client.data_seq).toBe(12);
    expect(phone.delivered).toHaveLength(2);
  });

  it('plain profile ignores broadcasts without re-subscribing', async () => {
    const phone = await pollingAt(5);
    const before = phone.sent(SUB).length;
    // The number matches the counter, so it is the type alone that keeps this message from being
    // delivered.
    await phone.poll(phone.data(5, 'x', 'broadcast'));
    expect(phone.delivered).toEqual([]);
    expect(phone.sent(SUB).length).toBe(before);
  });

  it('plain profile hands over the content only and logs each step on one line', async () => {
    const phone = await pollingAt(5);
    await phone.poll(phone.data(5));
    expect(phone.delivered).toEqual([{ content: 'm5', message: undefined, args: 1 }]);
    expect(phone.platform.logs.length).toBeGreaterThan(0);
    expect(phone.platform.logs.every((l) => /^\d\d:\d\d:\d\d icomet\[0\] \S/.test(l))).toBe(true);
  });

  it('broadcast profile writes no log lines', async () => {
    const phone = await pollingAt(5, 'broadcast');
    await phone.poll(phone.data(5));
    // stop() would write "do stop" in a profile that logs, so the empty list covers this step too.
    phone.client.stop();
    expect(phone.platform.logs).toEqual([]);
  });
});
