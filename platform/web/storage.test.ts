import { describe, expect, it } from 'vitest';
import { createKeyValueStorage } from './storage';

/** The part of the Web Storage API the key-value storage uses, over a map. */
function webStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('key-value storage', () => {
  it('lists only its own keys and sees writes made through another screen at once', () => {
    const shared = webStorage();
    shared.setItem('other-app', 'x');
    const screenA = createKeyValueStorage(shared);
    const screenB = createKeyValueStorage(shared);
    screenA.setItem('$state', '{"a":1}');
    expect(screenB.getItem('$state')).toBe('{"a":1}');
    screenB.setItem('$state', '{"a":2}');
    expect(screenA.getItem('$state')).toBe('{"a":2}');
    expect(screenA.keys()).toEqual(['$state']);
  });

  it('reports whether a removed key existed', () => {
    const kv = createKeyValueStorage(webStorage());
    kv.setItem('LD-1-2', '{}');
    expect([kv.removeItem('LD-1-2'), kv.removeItem('LD-1-2'), kv.getItem('LD-1-2')]).toEqual([true, false, null]);
  });
});
