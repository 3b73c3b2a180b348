// The app's secure key-value store in the browser: a non-extractable WebCrypto data key
// and the sealed values, both in IndexedDB.

import {
  EnvelopeStore,
  type BlobStorage,
  type DataKeyVault,
  type SecureKeyValueStore,
} from './secure_envelope';
import { generateDataKey, webCryptoCipher } from './webcrypto_cipher';

export type { SecureKeyValueStore } from './secure_envelope';

const DB_NAME = 'ruvelo-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const DATA_KEY_ID = 'data-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A successful request does not yet mean that its data is kept, so writers wait for the whole
 * transaction. An abort, for example over quota, must reject too, or the caller would wait
 * forever.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let database: Promise<IDBDatabase> | null = null;

/**
 * Concurrent callers share one opening promise. A failed opening is forgotten so that the next
 * call tries again, while those already waiting still receive the error.
 */
function db(): Promise<IDBDatabase> {
  if (database === null) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version rises, so adding another object store
      // also needs a higher version number in open.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    });
    database = opening;
    opening.catch(() => {
      if (database === opening) database = null;
    });
  }
  return database;
}

async function get(storeName: string, id: string): Promise<unknown> {
  // The database is awaited before the transaction starts. A transaction left without requests
  // commits by itself, so nothing may be awaited between creating it and using it.
  const tx = (await db()).transaction(storeName, 'readonly');
  return request(tx.objectStore(storeName).get(id));
}

async function put(storeName: string, id: string, value: unknown): Promise<void> {
  const tx = (await db()).transaction(storeName, 'readwrite');
  // The object stores have no key path, so the id is passed separately as the second argument.
  tx.objectStore(storeName).put(value, id);
  await completed(tx);
}

const indexedDbVault: DataKeyVault = {
  async load() {
    const key = await get(KEYS, DATA_KEY_ID);
    // IndexedDB can hold a CryptoKey without exposing its bytes. A missing entry, or one of
    // another type, gives null, which makes the store create a new key.
    return key instanceof CryptoKey ? webCryptoCipher(key) : null;
  },
  async create() {
    const key = await generateDataKey();
    // Finished before the cipher is handed out; otherwise values could be sealed under a key that
    // was never kept.
    await put(KEYS, DATA_KEY_ID, key);
    return webCryptoCipher(key);
  },
};

// One put per value: IndexedDB commits a transaction whole or not at all.
const indexedDbBlobs: BlobStorage = {
  async read(name) {
    const value = await get(VALUES, name);
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  },
  write: (name, data) => put(VALUES, name, data),
  async remove(name) {
    const tx = (await db()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await completed(tx);
  },
};

let opened: SecureKeyValueStore | null = null;

/** The store (one per page). IndexedDB is opened on first use, so this never fails. */
export async function openSecureStore(): Promise<SecureKeyValueStore> {
  // Nothing is awaited before the assignment, so simultaneous callers get the same store. That
  // matters because the per-key queues live inside it, and two stores would not order each other's
  // writes.
  opened ??= new EnvelopeStore(indexedDbVault, indexedDbBlobs, (length) =>
    crypto.getRandomValues(new Uint8Array(length)),
  );
  return opened;
}
