/*
 * Checks how a user agent string becomes an operating system name and version, and that the device
 * identifier is generated once and afterwards read back from storage. A Map behind `getItem` and
 * `setItem` stands in for the browser's storage, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { deviceUuid, osFromUserAgent } from './device';

describe('device information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1) AppleWebKit/537.36 Chrome/70.0 Mobile Safari/537.36', 'Android', '9'],
    ['Mozilla/5.0 (Linux; Android 13.0.1; Pixel 7) AppleWebKit/537.36', 'Android', '13.0.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS', '16.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 15_2 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '15.2'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.71 Safari/537.36', 'Web', '120.0.6099.71'],
    ['curl/8', 'Web', ''],
  ])('reads %s', (ua, name, version) => {
    expect(osFromUserAgent(ua)).toEqual({ name, version });
  });

  it('generates the device identifier once and keeps it', () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) } as Storage;
    // Counts generator calls: a second call that missed the stored uuid-1 would return uuid-2 and
    // raise the count to 2.
    let n = 0;
    const first = deviceUuid(storage, () => `uuid-${++n}`);
    expect(deviceUuid(storage, () => `uuid-${++n}`)).toBe(first);
    expect(n).toBe(1);
  });
});
