/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { _resetForTests, openSecureStore, SecureStore } from './secure_store.web';

if (!globalThis.crypto) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });

/**
 * Reads every record straight from IndexedDB, past SecureStore, to show what really lies on disk.
 * The name, version and store must match the module's. There is no upgrade handler here, so the
 * module must have created the database first.
 */
function rawRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('taviro-secure', 1);
    open.onsuccess = () => {
      const all = open.result.transaction('kv', 'readonly').objectStore('kv').getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the browser secure store', () => {
  it('seals values under a non-extractable key, never in the clear, and reads them back', async () => {
    const generate = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    await SecureStore.set('tk_refresh', 'plain-refresh-value');
    await SecureStore.set('tk_access', 'secret-token-Bơ');
    // Two values were written but one key was made: the second write reuses the key the first one
    // cached.
    expect(generate).toHaveBeenCalledTimes(1);
    // The second argument of generateKey is the extractable flag.
    expect(generate.mock.calls[0]![1]).toBe(false);
    generate.mockRestore();

    const records = await rawRecords();
    expect(records.length).toBeGreaterThanOrEqual(2);
    // The master key lies in the same store as the values; only sealed values have a data field,
    // so the filter leaves the two written above.
    const stored = records
      .filter((r): r is { data: ArrayBuffer } => typeof r === 'object' && r !== null && 'data' in r)
      .map((r) => new TextDecoder().decode(r.data));
    expect(stored).toHaveLength(2);
    expect(stored.join('|')).not.toMatch(/plain-refresh-value|secret-token/);

    await expect(SecureStore.get('tk_access')).resolves.toBe('secret-token-Bơ');
    await SecureStore.remove('tk_access');
    await expect(SecureStore.get('tk_access')).resolves.toBeNull();
    await expect(SecureStore.get('never-written')).resolves.toBeNull();
  });
});

describe('opening the browser secure store ahead', () => {
  // openSecureStore returns nothing to await, so the tests give its background read 20 ms to
  // finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => {
    // Both resets are needed: a new factory gives an empty database, and forgetting the cached
    // handles stops the module from using its connection to the old one.
    globalThis.indexedDB = new IDBFactory();
    _resetForTests();
  });

  it('creates no key and writes nothing for a store that holds none', async () => {
    const generate = jest.spyOn(globalThis.crypto.subtle, 'generateKey');
    openSecureStore();
    await flush();
    await expect(SecureStore.get('tk_access')).resolves.toBeNull();
    // Reading a missing item returns before the key is asked for, so neither the early opening nor
    // the read creates one.
    expect(generate).not.toHaveBeenCalled();
    generate.mockRestore();
    await expect(rawRecords()).resolves.toEqual([]);
  });

  it('serves every later call from the one connection it opened', async () => {
    // The spy goes on after beforeEach has put in the new factory, so it sees the module's first
    // open.
    const open = jest.spyOn(globalThis.indexedDB, 'open');
    openSecureStore();
    // No wait is needed before this write: openSecureStore caches the pending connection before it
    // returns, and the write joins it.
    await SecureStore.set('tk_access', 'sealed-value');
    await expect(SecureStore.get('tk_access')).resolves.toBe('sealed-value');
    await SecureStore.remove('tk_access');
    await expect(SecureStore.get('tk_access')).resolves.toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
