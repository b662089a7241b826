/*
 * Tests the version comparison against a table, then the whole update offer on an in-memory
 * platform, where HTTP answers, dialogs, installs and externally opened addresses can be scripted
 * or inspected. In the offer tests a feed goes to `checkForUpdate`, which does not return the
 * download's promise. The tests that answer the dialog therefore flush the platform's clock before
 * looking at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { clientSettingsFromEnv, resolveSettings } from '../../config/settings';
import { createApp } from '../../core/app';
import { MemoryPlatform } from '../../platform/memory/platform';
import { checkForUpdate } from './offer';
import { isNewerVersion } from './version';

describe('version comparison', () => {
  // Pieces compare as numbers: "1.10" gives [1, 10] against [1, 5], and 10 > 5 makes it newer,
  // where a text comparison would put it first. "x.y" reads as [0, 0], so an unreadable version is
  // never offered.
  it.each([
    ['1.5', false],
    ['1.6', true],
    ['1.10', true],
    ['2', true],
    ['2.0', true],
    ['1.4.9', false],
    ['1.5.1', true],
    ['1.5.0', false],
    ['x.y', false],
  ])('"%s" against "1.5": newer %s', (reported, newer) => {
    expect(isNewerVersion(reported, '1.5')).toBe(newer);
  });
});

/**
 * Must equal the package address the settings derive from the origin passed in `phone`, or the
 * scripted answers would not match the download.
 */
const PACKAGE = 'http://127.0.0.1/download/norvo.apk';

function phone(os: 'Android' | 'iOS') {
  const platform = new MemoryPlatform({ device: { os: { name: os, version: '9' } } });
  const app = createApp(platform.runtime(), resolveSettings(clientSettingsFromEnv(), 'http://127.0.0.1'));
  return { platform, app };
}

describe('update offer', () => {
  it('asks on Android when the feed reports a later version, downloads and installs', async () => {
    const { platform, app } = phone('Android');
    platform.http.on(PACKAGE, { body: new Uint8Array([1, 2, 3]) });
    checkForUpdate(app, { android: '1.10' });
    // No flush is needed here: the offer runs synchronously up to its first await, so the dialog
    // is already open.
    const dialog = platform.dialog('confirm')!;
    expect(dialog).toMatchObject({ message: '发现新版本是否下载安装？', options: { title: '确认下载？', buttons: ['下载', '取消'] } });
    dialog.answer(0);
    await platform.clock.flush();
    expect(platform.installed).toHaveLength(1);
    expect(platform.external).toEqual([]);
  });

  it('toasts "Download failed: 404" and opens the package address outside the app', async () => {
    const { platform, app } = phone('Android');
    platform.http.on(PACKAGE, { status: 404 });
    checkForUpdate(app, { android: '1.6' });
    platform.dialog('confirm')!.answer(0);
    await platform.clock.flush();
    expect(platform.lastToast()).toBe('Download failed: 404');
    expect(platform.external).toEqual([{ url: PACKAGE }]);
  });

  it('opens the package address outside the app when the installer cannot start', async () => {
    const { platform, app } = phone('Android');
    platform.http.on(PACKAGE, { body: new Uint8Array([1]) });
    // Replaces the method on the device object the app also holds. The download succeeds, so only
    // the rejected install leads to the outside address.
    platform.runtime().device.installPackage = () => Promise.reject(new Error('no installer'));
    checkForUpdate(app, { android: '2' });
    platform.dialog('confirm')!.answer(0);
    await platform.clock.flush();
    expect(platform.external).toEqual([{ url: PACKAGE }]);
  });

  // The first two stop at the comparison and the third at the type check. The iPhone's 9.9 would
  // count as newer, so only the system check holds it back.
  it.each([
    ['the same version', 'Android', { android: '1.5' }],
    ['an older version', 'Android', { android: '1.4.9' }],
    ['no Android version', 'Android', {}],
    ['an iPhone', 'iOS', { android: '9.9' }],
  ] as const)('offers nothing for %s', (_case, os, feed) => {
    const { platform, app } = phone(os);
    checkForUpdate(app, feed);
    expect(platform.dialogs).toHaveLength(0);
  });

  it('does nothing on "取消"', async () => {
    const { platform, app } = phone('Android');
    checkForUpdate(app, { android: '1.6' });
    // Button 1 is any choice but 0, which returns before the download, hence no request at all.
    platform.dialog('confirm')!.answer(1);
    await platform.clock.flush();
    expect(platform.http.requests).toHaveLength(0);
  });
});
