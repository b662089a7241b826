/*
 * Checks how the proxy and log level settings are read, then their effect on a running service.
 * The first half calls the parsers directly; the second starts a service per case and reads its
 * captured log lines, where the client address shows up as `remoteAddress`.
 */
import { describe, expect, it } from 'vitest';
import { startTestService } from '../testing/testService';
import { logLevelOf } from './logger';
import { trustedProxiesOf } from './proxy';

describe('settings of the HTTP server', () => {
  it.each([
    ['off', false],
    ['', false],
    [' 10.0.0.1 ', ['10.0.0.1']],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ] as const)('trustProxy %j trusts %j', (setting, trusted) => {
    expect(trustedProxiesOf(setting)).toEqual(trusted);
  });

  // Trusting every sender, or any sender a hop away, would let a client name its own address.
  it.each(['on', 'true', '*', '1', '10.0.0.1, proxy', '10.0.0.0/33', '1.2.3.4/8/1'])('refuses trustProxy %j', (setting) => {
    expect(() => trustedProxiesOf(setting)).toThrow('NORVO_TRUST_PROXY');
  });

  it.each([
    ['info', 'info'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
  ])('takes the log level %j', (setting, level) => {
    expect(logLevelOf(setting)).toBe(level);
  });

  it('refuses an unknown log level', () => {
    expect(() => logLevelOf('verbose')).toThrow('NORVO_LOG_LEVEL');
  });
});

describe('client addresses behind a proxy', () => {
  it.each([
    // Off, every user behind the proxy is the proxy's one address.
    ['off', '127.0.0.1'],
    ['127.0.0.1', '203.0.113.7'],
    ['10.9.9.9', '127.0.0.1'],
    ['10.0.0.0/8, 127.0.0.0/8', '203.0.113.7'],
  ])('with trustProxy %j a request forwarded for 203.0.113.7 comes from %s', async (trustProxy, ip) => {
    const service = await startTestService({ modules: [], settings: { trustProxy } });
    try {
      await service.app.inject({ url: '/settings.json', headers: { 'x-forwarded-for': '203.0.113.7' } });
      const line = service.logs.map((l) => JSON.parse(l) as { req?: { url: string; remoteAddress: string } }).find((l) => l.req?.url === '/settings.json');
      expect(line?.req?.remoteAddress).toBe(ip);
    } finally {
      await service.dispose();
    }
  });

  it('logs nothing below the level set', async () => {
    const service = await startTestService({ modules: [], settings: { logLevel: 'error' } });
    try {
      await service.app.inject({ url: '/settings.json' });
      // Request lines are written at `info`, which `error` filters out.
      expect(service.logs).toEqual([]);
    } finally {
      await service.dispose();
    }
  });
});
