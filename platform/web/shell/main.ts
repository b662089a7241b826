import { resolveSettings, type ClientSettings } from '../../../config/settings';
import { buildSettings } from '../../../config/client';
import { CredentialVault, MemoryVaultStore, type VaultStore } from '../credentials/vault';
import { IndexedDbVaultStore } from '../credentials/idb-store';
import { isPhone } from '../device';
import { SHELL_PUBLISHED_EVENT } from '../host';
import { recoverFromJournal } from '../storage';
import { openStorageJournal } from '../storage-journal';
import { BrowserBack, routeEscape } from './back-key';
import { buildPhone } from './chrome';
import { ShellDialogs } from './dialogs';
import type { ShellInspector } from './inspector';
import { LiveRegion } from './live-region';
import { linkManifest } from './install';
import { keepForOffline } from './offline';
import { mountOverlay, warmOverlayParts } from './overlay';
import { Shell } from './shell';
import './shell.css';

/** How long the offline copies wait on the login screen for a start that has not gone on to the main frame. */
const OFFLINE_COPY_WAIT_MS = 30_000;
/** After the screens a login opened have loaded: their first requests to the API and the push server go first. */
const START_SETTLE_MS = 2_000;

const delay = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

async function openVaultStore(): Promise<VaultStore> {
  try {
    return await IndexedDbVaultStore.open(window.indexedDB);
  } catch (err) {
    // Without IndexedDB (private modes of some browsers) secrets last for this run only.
    console.warn('credential store unavailable, secrets kept for this run only', err);
    return new MemoryVaultStore();
  }
}

/** Writes of the key-value storage that localStorage lost when the app was killed come back from the journal. */
async function recoverStorage(): Promise<void> {
  if (!window.indexedDB) return;
  try {
    const restored = await recoverFromJournal(window.localStorage, openStorageJournal(window.indexedDB));
    if (restored > 0) console.log(`storage journal: ${restored} key(s) put back`);
  } catch (err) {
    console.warn('storage journal unreadable; the storage stays as it was', err);
  }
}

/**
 * Builds the phone and opens the launch screen at once; its page loads while the credentials are opened and
 * the storage is put back, and it connects (and runs) only once both are done.
 */
async function boot(publish: (shell: Shell) => void): Promise<void> {
  const onPhone = isPhone(window);
  const chrome = buildPhone(document, onPhone);
  const dialogs = new ShellDialogs(mountOverlay(chrome.overlay, '#nv-phone'), '#nv-phone', new LiveRegion(chrome.live));
  // The credentials and the storage journal do not depend on each other or on the settings: all are read at once.
  const opened = Promise.all([openVaultStore().then((store) => CredentialVault.open(store, window.crypto)), recoverStorage()]);
  const settings = resolveSettings({ ...buildSettings(), ...(await startSettings()) }, window.location.origin);
  const shell = new Shell({ chrome, dialogs, settings, onPhone });
  shell.browserBack = new BrowserBack(window, () => shell.pressBack());
  routeEscape(document, () => shell.pressBack());
  publish(shell);
  const hideSplash = chrome.showSplash(settings.displayName);
  const launch = shell.start();
  // The splash closes by itself a moment after the launch screen has loaded, without a waiting indicator.
  // Only then does the manifest come, so it does not hold up the launch screen.
  void launch.firstLoad.then(() => {
    window.setTimeout(hideSplash, splashDelay(settings.splashDelay));
    linkManifest(document);
  });
  // The dialogs' parts come once the launch screen has drawn its view (it mounts when it connects, after its load),
  // so their bytes do not share the line with the launch screen's own; a dialog asked sooner fetches its parts.
  const launchDrawn = Promise.all([launch.firstLoad, launch.firstConnect]).then(afterNextFrame);
  void launchDrawn.then(warmOverlayParts);
  // The worker is there once the launch screen has drawn its view; its copies wait until the start is over (the
  // main frame and its tabs have loaded after a login, or the login screen has stood a while), and a moment more
  // for the first answers the tabs ask for: until then they would share the line with what the user waits for.
  const startOver = Promise.race([shell.pastStart.then(() => delay(START_SETTLE_MS)), launchDrawn.then(() => delay(OFFLINE_COPY_WAIT_MS))]);
  void launchDrawn.then(() => keepForOffline(window, startOver));
  // Every credential is decrypted, and every write the last run lost is put back, before a screen connects.
  const [vault] = await opened;
  shell.useVault(vault);
}

/**
 * Settings the service fixes only when it starts (the chat poll port): written into the shell page by the
 * service, or, for a shell page without them (served by the dev server), read from `/settings.json`.
 * Only known names with text values are taken; without them the build's values stand.
 */
async function startSettings(): Promise<Partial<ClientSettings>> {
  const written = document.getElementById('nv-settings')?.textContent;
  if (written) return knownSettings(parsedOrNull(written));
  try {
    const res = await fetch(new URL('settings.json', window.location.href), { cache: 'no-store' });
    return res.ok ? knownSettings(await res.json()) : {};
  } catch {
    return {};
  }
}

function parsedOrNull(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

function knownSettings(body: unknown): Partial<ClientSettings> {
  if (!body || typeof body !== 'object') return {};
  const known = buildSettings();
  const out: Partial<Record<keyof ClientSettings, string>> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key in known && typeof value === 'string') out[key as keyof ClientSettings] = value;
  }
  return out;
}

/** Resolves in the task after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0)));
}

function splashDelay(setting: string | undefined): number {
  const ms = Number(setting);
  return Number.isFinite(ms) && ms >= 0 ? ms : 1500;
}

/** `window.shell`: what screens connect to, and read-only views for tests and the console. */
function inspector(current: () => Shell | null, ready: Promise<void>): ShellInspector {
  return {
    connect: (win) => current()?.connect(win) ?? null,
    get screens() {
      const shell = current();
      if (!shell) return [];
      const top = shell.top();
      return shell.tree.live().map((w) => ({
        id: w.id,
        url: w.url,
        visible: w.isVisible(),
        shown: w.element.isConnected && !w.element.classList.contains('nv-hidden'),
        loaded: w.loaded,
        parent: w.parent()?.id ?? null,
        showingError: w.showingError,
        top: w === top,
      }));
    },
    get top() {
      return current()?.top()?.id ?? null;
    },
    get stats() {
      return current()?.stats.events.map((e) => ({ ...e, record: { ...e.record } })) ?? [];
    },
    get toasts() {
      return [...(current()?.dialogs.toasts ?? [])];
    },
    get waiting() {
      return current()?.waitingShown() ?? null;
    },
    ready,
    back: () => current()?.pressBack(),
    fire(id, event, detail) {
      const shell = current();
      const target = shell?.find(id);
      if (!shell || !target) return false;
      shell.fireInto(target, event, detail);
      return true;
    },
  };
}

let booted: Shell | null = null;
const ready = boot((shell) => (booted = shell));
ready.catch((err: unknown) => console.error('the shell could not start', err));
window.shell = inspector(() => booted, ready);
window.dispatchEvent(new Event(SHELL_PUBLISHED_EVENT));
