/*
 * Seals the user name and password as one JSON text and keeps the result beside its key in a
 * single object store. Each method of the store opens its own connection, sends its requests
 * through tx and closes the connection in finally, even after a failure. Reading and writing share
 * getKey, which creates the key on first need; a reset deletes the entry and leaves the key for
 * the next write.
 */
import type { Credentials, SecureCredentialStore } from './secureStore.types';

export type { Credentials, SecureCredentialStore } from './secureStore.types';

// In the browser the entry lives in IndexedDB, encrypted with AES-GCM under a key that WebCrypto
// created as non-extractable: page scripts can use the key but never read its bytes.

const DB_NAME = 'secure-credentials';
const STORE = 'kv';
const KEY_ID = 'key';
const ENTRY_ID = 'entry';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only while version 1 is being created. The store has no key path, so each put must pass
    // its key as well.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

/**
 * Settles with the transaction rather than the request, so a write resolves only once it has
 * completed.
 */
function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error ?? new Error('indexedDB transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('indexedDB transaction aborted'));
  });
}

async function getKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  // Generated between two transactions, because an IndexedDB transaction does not stay open across
  // this await.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

export const secureStore: SecureCredentialStore = {
  async getCredentials() {
    const db = await openDb();
    try {
      const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(ENTRY_ID));
      if (!sealed) return null;
      const key = await getKey(db);
      // Rejects if the data was altered or sealed under another key, so null keeps meaning that
      // nothing is stored.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain)) as Credentials;
    } finally {
      db.close();
    }
  },
  async setCredentials(username, password) {
    const db = await openDb();
    try {
      const key = await getKey(db);
      // AES-GCM must not repeat an IV under the same key, so each write draws a new one and stores
      // it for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        key,
        new TextEncoder().encode(JSON.stringify({ username, password })),
      );
      await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, ENTRY_ID));
    } finally {
      db.close();
    }
  },
  async resetCredentials() {
    const db = await openDb();
    try {
      await tx(db, 'readwrite', (s) => s.delete(ENTRY_ID));
    } finally {
      db.close();
    }
  },
};
