/*
 * Checks the scoring job at three levels: its two pure helpers on tables of inputs, the job on
 * fakes fired by hand, and the job wired to an app on an in-memory phone. On the fakes nothing
 * happens by itself: a test runs the job, calls the captured `sign_fun` and `callback` as a
 * channel would, and feeds answers to the captured start requests. Job and test share one overlay
 * object, so its fields show the job's state after each step.
 */
import { describe, expect, it } from 'vitest';
import type { AjaxOptions } from '../../core/envelope';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import type { ApiResponse } from '../../core/types';
import { createScoringJob, readProgress, scoringChannel, scoringDepsOf, type PushClientConfig, type ScoringOverlay } from './scoring-job';

/** A job on fakes: push clients and start requests are kept for the test to drive. */
function jobOnFakes(announce = true, draws: number[] = [0.123456]) {
  const toasts: string[] = [];
  const starts: AjaxOptions[] = [];
  const clients: { config: PushClientConfig; stopped: boolean }[] = [];
  const ends: string[] = [];
  const overlay: ScoringOverlay = { is_doing: false, tips: '' };
  const job = createScoringJob(
    {
      ajax: (options) => (starts.push(options), true),
      // Each run uses up one draw; once the list is empty the draw is 0.5, which gives channel
      // number 50000.
      msg: (t) => void toasts.push(t),
      random: () => draws.shift() ?? 0.5,
      openPush: (config) => {
        // Stopping only sets a flag, so a test can still call `callback` and `sign_fun`
        // afterwards, like messages that were already under way.
        const client = { config, stopped: false, stop: () => void (client.stopped = true) };
        clients.push(client);
        return client;
      },
      endpoints: () => ({ signUrl: 'http://push/icomet/sign', subUrl: 'http://push/icomet/sub' }),
    },
    overlay,
    { announce, finished: () => void ends.push('finished'), alreadyDone: () => void ends.push('302') },
  );
  // Looked up at each call, so after a second run this is the second run's client.
  const client = () => clients.at(-1)!;
  // Index -1 answers the latest start request, 0 the first one, which lets a test deliver an old
  // answer late.
  const answerStart = (answer: ApiResponse, index = -1) => starts.at(index)!.success!(answer);
  return { job, toasts, starts, clients, ends, overlay, client, answerStart };
}

describe('scoring channel', () => {
  // The product is cut down, so the bound itself is not reached: 0.999999999 * 100000 is
  // 99999.9999 and becomes 99999.
  it.each([
    ['9', 0, 'kv_9_0'],
    ['9', 0.999999999, 'kv_9_99999'],
    ['456', 0.42, 'kv_456_42000'],
  ])('essay %s with draw %d is %s', (eid, draw, name) => {
    expect(scoringChannel(eid, draw)).toBe(name);
  });
});

describe('progress messages', () => {
  // Percentages are cut, not rounded: 3 of 7 is 42.86 and gives 42, and "2" of "3" sent as strings
  // gives 66. With `sc` 0 the division yields Infinity or NaN, and both are ignored instead of
  // reaching the overlay.
  it.each([
    ['{"cur":3,"sc":7}', { kind: 'progress', percent: 42 }],
    ['{"cur":7,"sc":7}', { kind: 'progress', percent: 100 }],
    ['{"cur":0,"sc":5}', { kind: 'progress', percent: 0 }],
    ['{"cur":"2","sc":"3"}', { kind: 'progress', percent: 66 }],
    ['{"finished":0}', { kind: 'finished' }],
    ['{"finished":false,"cur":1,"sc":2}', { kind: 'finished' }],
    ['{"cur":3,"sc":0}', { kind: 'ignored' }],
    ['{"cur":0,"sc":0}', { kind: 'ignored' }],
    ['{"cur":-1,"sc":7}', { kind: 'ignored' }],
    ['{"sc":7}', { kind: 'ignored' }],
    ['{"cur":null,"sc":7}', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['42', { kind: 'ignored' }],
    ['[1,2]', { kind: 'ignored' }],
  ])('%s', (content, expected) => {
    expect(readProgress(content)).toEqual(expected);
  });
});

describe('scoring job', () => {
  it('signs first, starts the work from the sign answer, counts up and ends at the final report', () => {
    const t = jobOnFakes();
    t.job.run('456');
    expect(t.toasts).toEqual(['提交成功,准备分析！']);
    expect(t.overlay).toEqual({ is_doing: true, tips: '开始分析' });
    // The draw 0.123456 times 100000 is 12345.6, hence channel number 12345.
    expect(t.client().config).toMatchObject({ channel: 'kv_456_12345', signUrl: 'http://push/icomet/sign', subUrl: 'http://push/icomet/sub' });
    // Opening the channel posts nothing; the work starts only with the sign answer, when the
    // channel is known to the push server.
    expect(t.starts).toEqual([]);

    t.client().config.sign_fun({ type: 'sign' });
    expect(t.starts.map((s) => [s.url, s.data])).toEqual([['?c=ajax&a=processStartIcomet&_display=json', { eid: '456', icomet: 'kv_456_12345' }]]);
    // Of the start answers only 302 ends the job. Error 1 is dropped without a toast, and the job
    // goes on listening to its channel.
    t.answerStart({ error: 1, error_des: '忙' });
    expect(t.toasts).toEqual(['提交成功,准备分析！']);

    t.client().config.callback('{"cur":3,"sc":7}');
    expect(t.overlay.tips).toBe('分析中..42%');
    // Neither unreadable text nor a zero `sc` may overwrite the last good tip or end the job.
    t.client().config.callback('garbage');
    t.client().config.callback('{"cur":1,"sc":0}');
    expect(t.overlay).toEqual({ is_doing: true, tips: '分析中..42%' });

    // The client is stopped and the overlay cleared before the toast and the `finished` hook, so a
    // screen's hook already finds the job ended.
    t.client().config.callback('{"finished":1}');
    expect(t.client().stopped).toBe(true);
    expect(t.overlay.is_doing).toBe(false);
    expect(t.toasts.at(-1)).toBe('分析成功！');
    expect(t.ends).toEqual(['finished']);
  });

  it('refuses a second run while one is going and opens no channel for it', () => {
    // Without the announcement, the busy toast is the only one that can appear here.
    const t = jobOnFakes(false);
    t.job.run('5');
    t.job.run('5');
    expect(t.clients).toHaveLength(1);
    expect(t.toasts).toEqual(['客官勿急，正在分析...']);
  });

  it('draws a new channel for every run', () => {
    const t = jobOnFakes(false, [0.1, 0.2]);
    t.job.run('5');
    // Ending the first run clears `is_doing`; otherwise the second would be refused as busy and
    // its draw of 0.2 left unused.
    t.client().config.callback('{"finished":1}');
    t.job.run('5');
    expect(t.clients.map((c) => c.config.channel)).toEqual(['kv_5_10000', 'kv_5_20000']);
  });

  it('ends on a 302 answer with the server’s text and leaves what follows to the screen', () => {
    const t = jobOnFakes(false);
    t.job.run('8');
    t.client().config.sign_fun({});
    // The code arrives as the string '302' and still has to match the number the job compares
    // with.
    t.answerStart({ error: '302', error_des: '已经分析过了' });
    expect(t.toasts).toEqual(['已经分析过了']);
    expect(t.overlay.is_doing).toBe(false);
    expect(t.client().stopped).toBe(true);
    expect(t.ends).toEqual(['302']);
  });

  it('posts the start again at every repeated sign answer and ends only once', () => {
    const t = jobOnFakes(false);
    t.job.run('8');
    t.client().config.sign_fun({});
    t.client().config.sign_fun({});
    expect(t.starts).toHaveLength(2);
    t.client().config.callback('{"finished":1}');
    // This 302 answers the first start after the job has ended, so it brings neither its toast nor
    // a second ending.
    t.answerStart({ error: 302, error_des: 'late' }, 0);
    t.client().config.callback('{"finished":1}');
    // A sign answer after the end must not post the start again: the count stays at two.
    t.client().config.sign_fun({});
    expect(t.ends).toEqual(['finished']);
    expect(t.starts).toHaveLength(2);
    expect(t.toasts).toEqual(['分析成功！']);
  });
});

describe('scoring job on the app module', () => {
  it('signs into the scoring server with the login, starts the work and follows the channel', async () => {
    const phone = memoryPhone();
    phone.storage.set('$state', JSON.stringify(loggedInState('tok-1', 17)));
    // The draw of 0.5 fixes the name `kv_31_50000`, which the sign request, its answer and the
    // start form all carry.
    phone.setRandom(0.5);
    const app = appOn(phone);
    const overlay: ScoringOverlay = { is_doing: false, tips: '' };
    const ends: string[] = [];
    createScoringJob(scoringDepsOf(app), overlay, { announce: true, finished: () => void ends.push('done'), alreadyDone: () => undefined }).run('31');

    const sign = phone.http.waiting('/icomet/sign')[0]!;
    expect(sign.request.url).toContain('cname=kv_31_50000');
    sign.reply({ type: 'sign', cname: 'kv_31_50000', token: 'ct', sub_timeout: 30 });
    // Lets the work set off by the sign answer finish before the start request is looked for.
    await phone.clock.flush();
    const start = phone.http.requests.find((r) => r.url.includes('a=processStartIcomet'))!;
    expect([start.form.get('eid'), start.form.get('icomet')]).toEqual(['31', 'kv_31_50000']);

    phone.http.waiting('/icomet/sub')[0]!.reply({ type: 'data', seq: 0, content: '{"cur":1,"sc":4}' });
    await phone.clock.flush();
    expect(overlay.tips).toBe('分析中..25%');
    // The first message used up the earlier request, so this reply goes to the new one the client
    // opened to keep listening.
    phone.http.waiting('/icomet/sub')[0]!.reply({ type: 'data', seq: 1, content: '{"finished":1}' });
    await phone.clock.flush();
    expect(ends).toEqual(['done']);
    expect(phone.toasts).toEqual(['提交成功,准备分析！', '分析成功！']);
    // Time runs on so that a leftover timer could sign or subscribe again; a stopped client must
    // leave no request waiting.
    await phone.clock.advance(60000);
    expect(phone.http.waiting('/icomet/')).toEqual([]);
  });
});
