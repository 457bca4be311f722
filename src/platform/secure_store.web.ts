/**
 * The browser has no keystore, so values are sealed with AES-GCM under a key that WebCrypto
 * creates as non-extractable and IndexedDB keeps as an opaque handle: page scripts can use it
 * but never read its bytes. Nothing here ever falls back to plain storage.
 */
const DB_NAME = 'taviro-secure';
const STORE = 'kv';
const KEY_ID = '__master_key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let _db: Promise<IDBDatabase> | null = null;
let _key: Promise<CryptoKey> | null = null;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!_db) {
    _db = new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
    });
    _db.catch(() => {
      _db = null;
    });
  }
  return _db;
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return req(run(db.transaction(STORE, mode).objectStore(STORE)));
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is unavailable: secure storage needs a secure context');
  return s;
}

async function loadKey(): Promise<CryptoKey> {
  const found = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
  if (found) return found;
  const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key first; then use that one.
  try {
    await tx('readwrite', (s) => s.add(key, KEY_ID));
    return key;
  } catch {
    return (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!_key) {
    _key = loadKey();
    _key.catch(() => {
      _key = null;
    });
  }
  return _key;
}

const itemId = (key: string) => `item:${key}`;

/**
 * Opens the database, and reads the key when one is stored, before anything asks: the browser
 * does both off the page's thread, so started early they are done by the time the first value is
 * read. A store that cannot open is left for the first caller to report.
 */
export function openSecureStore(): void {
  if (typeof indexedDB === 'undefined') return;
  tx('readonly', (s) => s.get(KEY_ID)).then(
    (found) => {
      if (found && !_key) _key = Promise.resolve(found as CryptoKey);
    },
    () => undefined,
  );
}

export const SecureStore = {
  async get(key: string): Promise<string | null> {
    const sealed = (await tx('readonly', (s) => s.get(itemId(key)))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value cannot be recovered.
      return null;
    }
  },

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await tx('readwrite', (s) => s.put(sealed, itemId(key)));
  },

  async remove(key: string): Promise<void> {
    await tx('readwrite', (s) => s.delete(itemId(key)));
  },
};

/** For tests: forget the cached handles, as a new page load would. */
export function _resetForTests(): void {
  _db = null;
  _key = null;
}
