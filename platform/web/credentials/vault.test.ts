/*
 * Exercises the credential vault with real AES-GCM from Node and an in-memory store whose records
 * the tests can inspect and alter. Opening a second vault on the same store plays the part of a
 * restart, because nothing but the store passes between them. Writes are queued, so flushed is
 * awaited before the store is examined or reopened.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CredentialVault, MemoryVaultStore, type SealedRecord } from './vault';

const crypto = webcrypto as unknown as Crypto;
/**
 * Latin-1 maps each byte to one character, so a clear text left in either field would be found.
 */
const text = (r: SealedRecord) => Buffer.from(r.data).toString('latin1') + Buffer.from(r.iv).toString('latin1');

describe('credential vault', () => {
  it('keeps secrets encrypted at rest and reads them back after a restart', async () => {
    const store = new MemoryVaultStore();
    const first = await CredentialVault.open(store, crypto);
    first.set('lguser.password', 'student123');
    expect(first.get('lguser.password')).toBe('student123');
    await first.flushed();

    const sealed = store.records.get('lguser.password')!;
    expect(text(sealed)).not.toContain('student123');
    expect(store.key?.extractable).toBe(false);

    const second = await CredentialVault.open(store, crypto);
    expect(second.get('lguser.password')).toBe('student123');
  });

  it('applies writes in order, so a quick set then remove stays removed', async () => {
    const store = new MemoryVaultStore();
    const vault = await CredentialVault.open(store, crypto);
    vault.set('a', '1');
    vault.set('a', '2');
    vault.remove('a');
    vault.set('b', 'x');
    // Memory already shows the removal while the four queued writes are still pending.
    expect(vault.get('a')).toBeNull();
    await vault.flushed();
    const reopened = await CredentialVault.open(store, crypto);
    expect([reopened.get('a'), reopened.get('b')]).toEqual([null, 'x']);
  });

  it.each([
    ['a flipped ciphertext byte', (r: SealedRecord) => ({ ...r, data: flip(r.data) })],
    ['a record moved to another name', (r: SealedRecord) => ({ ...r, name: 'other' })],
  ])('drops %s instead of failing the start', async (_, tamper) => {
    const store = new MemoryVaultStore();
    const vault = await CredentialVault.open(store, crypto);
    vault.set('secret', 'value');
    vault.set('kept', 'fine');
    await vault.flushed();
    const bad = tamper(store.records.get('secret')!);
    store.records.delete('secret');
    // A renamed record still holds intact bytes, but the name is authenticated with them, so
    // decryption fails just as for the flipped byte.
    store.records.set(bad.name, bad);

    const reopened = await CredentialVault.open(store, crypto);
    expect(reopened.get('secret')).toBeNull();
    expect(reopened.get('other')).toBeNull();
    expect(reopened.get('kept')).toBe('fine');
    // Opening also deletes the unreadable record from the store.
    expect(store.records.has(bad.name)).toBe(false);
  });

  it('keeps a write in memory when the store refuses it, and counts the failure', async () => {
    const store = new MemoryVaultStore();
    const vault = await CredentialVault.open(store, crypto);
    store.put = async () => {
      throw new Error('quota');
    };
    vault.set('k', 'v');
    // The queue swallows the rejection after counting it, so this resolves and later writes would
    // still run.
    await vault.flushed();
    expect(vault.get('k')).toBe('v');
    expect(vault.failedWrites()).toBe(1);
  });
});

function flip(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes);
  // XOR with 0xff inverts all eight bits, so the byte differs whatever its value.
  copy[0] = copy[0]! ^ 0xff;
  return copy;
}
