import type { FileSystem } from '../runtime';

/**
 * The screen's file store, its code fetched at the first call: a list's page (the main frame and its tabs) rarely
 * touches files — the home screen downloads a newer package when one is offered — so a login need not carry the
 * store's code to 首页. Every call of the store is asynchronous, so waiting for its code costs the caller nothing.
 */
export function filesOnDemand(win: Window & typeof globalThis, origin: string): FileSystem {
  let loaded: Promise<FileSystem> | null = null;
  const files = () => (loaded ??= import('./files').then(({ createWebFiles }) => createWebFiles({ win, wwwBase: new URL('/app/', origin).toString() })));
  return {
    resolve: async (path) => (await files()).resolve(path),
    exists: async (path) => (await files()).exists(path),
    readBase64: async (path) => (await files()).readBase64(path),
    read: async (path) => (await files()).read(path),
    write: async (path, data) => (await files()).write(path, data),
    remove: async (path) => (await files()).remove(path),
    displayUrl: async (path) => (await files()).displayUrl(path),
    download: async (url, target) => (await files()).download(url, target),
    upload: async (options) => (await files()).upload(options),
  };
}
