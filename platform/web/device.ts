import type { DeviceInfo } from '../runtime';

/** Version of this web runtime, reported as the runtime version of the device. */
export const WEB_RUNTIME_VERSION = '1.0.0';

/** Storage key (outside the app's prefix) of the generated device identifier. */
const DEVICE_UUID_KEY = 'norvo-runtime:device-uuid';

/** The operating system as a phone runtime reports it, read from the user agent. */
export function osFromUserAgent(userAgent: string): DeviceInfo['os'] {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return { name: 'Android', version: android[1]! };
  const ios = /(?:iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return { name: 'iOS', version: ios[1]!.replace(/_/g, '.') };
  const browser = /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(userAgent);
  return { name: 'Web', version: browser ? browser[1]! : '' };
}

/** A device identifier generated once and kept for the lifetime of the installation. */
export function deviceUuid(store: Storage, generate: () => string): string {
  const known = store.getItem(DEVICE_UUID_KEY);
  if (known) return known;
  const fresh = generate();
  store.setItem(DEVICE_UUID_KEY, fresh);
  return fresh;
}

export function deviceInfo(win: Window): DeviceInfo {
  return {
    uuid: deviceUuid(win.localStorage, () => win.crypto.randomUUID()),
    os: osFromUserAgent(win.navigator.userAgent),
    runtimeVersion: WEB_RUNTIME_VERSION,
  };
}

/** True when the page runs on a phone (a narrow screen or a touch screen) rather than a desktop browser. */
export function isPhone(win: Window): boolean {
  return win.matchMedia('(max-width: 600px)').matches || win.matchMedia('(pointer: coarse)').matches;
}
