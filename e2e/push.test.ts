import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, type Phone } from './harness';
import { useStack } from './stack-fixture';
import { logIn } from './phone-session';

// The stack's poll port is its own; the shell learns it from the service at boot.
// A 1 s poll time: the keep-alive comes quickly.
const env = useStack({ env: { NORVO_PUSH_POLL_SECONDS: '1' } });
let phone: Phone;

beforeAll(async () => {
  phone = await launchPhone(env.browser, env.stack);
});

afterAll(async () => {
  await phone?.close();
});

describe('push channels in the browser', () => {
  it('the chat channel polls the poll port from the page origin and lives through keep-alives', async () => {
    const main = await logIn(phone.page, 'student', 'student123');
    const token = await main.evaluate(() => window.app!.getState().minfo!.kelva_token);
    expect(await main.evaluate(() => window.app!.cometEndpoints('chat').subUrl)).toContain(`:${env.stack.pollPort}/poll`);
    await main.evaluate(() => {
      const app = window.app!;
      const uid = String(app.getState().userinfo!.uid);
      const client = app.iComet({ channel: 'u_' + uid, ...app.cometEndpoints('chat') }, 'broadcast');
      (window as unknown as { pushClient: typeof client }).pushClient = client;
    });
    // Two keep-alives in turn: sign-in, cross-origin polls and re-subscribes all worked.
    await main
      .waitForFunction(() => (window as unknown as { pushClient: { noop_seq: number } }).pushClient.noop_seq >= 2, undefined, { timeout: 15_000 })
      .catch((err: unknown) => {
        throw new Error(`no keep-alives from the poll port (is it taken by another service?)\n${env.stack.output().slice(-2000)}`, { cause: err });
      });
    const state = await main.evaluate(() => {
      const c = (window as unknown as { pushClient: { cname: string; token: string; stopped: boolean } }).pushClient;
      return { cname: c.cname, token: c.token, stopped: c.stopped };
    });
    expect(state.cname).toMatch(/^u_\d+$/);
    expect(state.token).toMatch(/^[0-9a-f]{32}$/);
    expect(state.stopped).toBe(false);

    // The scoring channel of the demo student's first essay on the main port, plain profile: its console lines carry neither the login token
    // nor the channel's own token.
    await main.evaluate(() => {
      const app = window.app!;
      (window as unknown as { scoringClient: { token: string } }).scoringClient = app.iComet({ channel: 'kv_1_345', ...app.cometEndpoints('comet') });
    });
    const until = Date.now() + 10_000;
    while (!phone.consoleLines.some((l) => /icomet\[\d+\] start sub kv_1_345, seq=0, timeout=1200ms/.test(l))) {
      if (Date.now() > until) throw new Error(`no start line; console:\n${phone.consoleLines.join('\n')}`);
      await phone.page.waitForTimeout(100);
    }
    expect(phone.consoleLines.join('\n')).not.toContain(token);
    const channelToken = await main.evaluate(() => (window as unknown as { scoringClient: { token: string } }).scoringClient.token);
    expect(channelToken).toMatch(/^[0-9a-f]{32}$/);
    expect(phone.consoleLines.join('\n')).not.toContain(channelToken);
  }, 60_000);
});
