/** What the shell says when the phone loses its network. */
export const OFFLINE_NOTICE = '网络已断开';

/** Whether the phone has no network at all (a server that does not answer is another matter). */
export function isOffline(win: Window): boolean {
  return win.navigator.onLine === false;
}

/** Runs `lost` each time the phone loses its network. */
export function onNetworkLost(win: Window, lost: () => void): void {
  win.addEventListener('offline', lost);
}

/** Runs `back` once, when the phone has its network again. */
export function onceNetworkBack(win: Window, back: () => void): void {
  win.addEventListener('online', back, { once: true });
}
