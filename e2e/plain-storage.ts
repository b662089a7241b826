/*
 * Gathers the strings a page's origin holds in its web storages and IndexedDB, so that a caller
 * can search them for a value that must not be readable there. One evaluate call does the work
 * inside the page and sends back a single list. Strings go in as they are, buffers as decoded
 * text, and other objects are walked value by value.
 */
import type { Page } from 'playwright-core';

/** Every text the page's origin keeps in plain storage: both web storages and every IndexedDB record, bytes included. */
export async function plainStorageTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const collect = (value: unknown, depth = 0): void => {
      // IndexedDB can hold objects that refer to themselves; the depth limit ends such a walk.
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are carried over.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes));
      } else if (typeof value === 'object') for (const inner of Object.values(value as object)) collect(inner, depth + 1);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) texts.push(store.key(i)!, store.getItem(store.key(i)!) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((done, fail) => {
          const all = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          all.onsuccess = () => done(all.result);
          all.onerror = () => fail(all.error);
        });
        collect(records);
      }
      db.close();
    }
    return texts;
  });
}
