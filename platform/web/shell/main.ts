import { resolveSettings } from '../../../config/settings';
import { buildSettings } from '../../../config/client';
import { CredentialVault, MemoryVaultStore, type VaultStore } from '../credentials/vault';
import { IndexedDbVaultStore } from '../credentials/idb-store';
import { isPhone } from '../device';
import { BrowserBack, routeEscape } from './back-key';
import { buildPhone } from './chrome';
import { ShellDialogs } from './dialogs';
import type { ShellInspector } from './inspector';
import { mountOverlay } from './overlay';
import { Shell } from './shell';
import './shell.css';

async function openVaultStore(): Promise<VaultStore> {
  try {
    return await IndexedDbVaultStore.open(window.indexedDB);
  } catch (err) {
    // Without IndexedDB (private modes of some browsers) secrets last for this run only.
    console.warn('credential store unavailable, secrets kept for this run only', err);
    return new MemoryVaultStore();
  }
}

async function boot(): Promise<Shell> {
  const settings = resolveSettings(buildSettings(), window.location.origin);
  const onPhone = isPhone(window);
  const chrome = buildPhone(document, onPhone);
  const dialogs = new ShellDialogs(mountOverlay(chrome.overlay, '#nv-phone'), '#nv-phone');
  // Every credential is decrypted before the first screen runs, so screens can read them synchronously.
  const vault = await CredentialVault.open(await openVaultStore(), window.crypto);
  const shell = new Shell({ chrome, dialogs, vault, appPackage: settings.appPackage, onPhone });
  shell.browserBack = new BrowserBack(window, () => shell.pressBack());
  routeEscape(document, () => shell.pressBack());
  shell.start();
  return shell;
}

function publish(shellReady: Promise<Shell>): void {
  let shell: Shell | null = null;
  const ready = shellReady.then((s) => {
    shell = s;
  });
  const inspector: ShellInspector = {
    connect: (win) => shell?.connect(win) ?? null,
    get screens() {
      const s = shell;
      if (!s) return [];
      const top = s.top();
      return s.screens
        .filter((w) => !w.closed)
        .map((w) => ({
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
      return shell?.top()?.id ?? null;
    },
    get stats() {
      return shell ? shell.stats.events.map((e) => ({ ...e, record: { ...e.record } })) : [];
    },
    get toasts() {
      return [...dialogsOf()?.toasts ?? []];
    },
    get waiting() {
      return dialogsOf()?.waiting ?? null;
    },
    ready,
    back: () => shell?.pressBack(),
    fire(id, event, detail) {
      const target = shell?.find(id);
      if (!shell || !target) return false;
      shell.fireInto(target, event, detail);
      return true;
    },
  };
  const dialogsOf = () => shell?.dialogs ?? null;
  window.shell = inspector;
}

publish(boot());
