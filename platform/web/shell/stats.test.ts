/*
 * Checks that ShellStats masks secret-looking fields both in the events it keeps and in what it
 * prints, and that its list stays bounded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellStats } from './stats';

describe('shell statistics', () => {
  it('keeps events for inspection and never writes a password- or token-like field in the clear', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stats = new ShellStats();
    stats.event('error', { page: 'html/write', school: '一中', token: 'abc123', psw: 'student123', userPassword: 'x' });
    expect(stats.events[0]).toMatchObject({ name: 'error', record: { page: 'html/write', school: '一中', token: '***', psw: '***', userPassword: '***' } });
    // The arguments of all debug calls are joined, so a value leaked in any of them fails here.
    expect(debug.mock.calls.flat().join(' ')).not.toMatch(/abc123|student123/);
    debug.mockRestore();
  });

  it('drops the oldest events beyond its limit', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stats = new ShellStats();
    for (let i = 0; i < 1005; i++) stats.event('page', { n: i });
    expect(stats.events).toHaveLength(1000);
    // Events 0 to 1004 went in and five were over the limit, so the list now starts at 5.
    expect(stats.events[0]!.record.n).toBe(5);
    debug.mockRestore();
  });
});
