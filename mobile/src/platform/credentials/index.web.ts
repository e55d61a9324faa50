import type { CredentialStore } from './types';

/*
 * Browsers have no keychain. Each secret is encrypted with AES-GCM under a key that WebCrypto
 * created as non-extractable; the key and the ciphertexts live in this origin's IndexedDB.
 *
 * What this protects: the secret never sits in plain form in localStorage or IndexedDB, so a dump
 * of either (a backup, a storage-inspecting extension, a copied export) shows only ciphertext, and
 * no script can read the key's bytes, so a stolen ciphertext cannot be decrypted elsewhere.
 * What it does not protect: any script running in this origin (an XSS hole) can still ask the
 * browser to decrypt, and someone holding the profile's files can recover the key the browser
 * stored there. Clearing site data deletes the key and so the secrets with it.
 */

const DATABASE = 'tavrin-credentials';
const TABLE = 'secrets';
const KEY_ENTRY = 'encryption-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      database = null;
      reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
  });
  return database;
}

async function table(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(TABLE, mode).objectStore(TABLE);
}

let encryptionKey: Promise<CryptoKey> | null = null;

function loadKey(): Promise<CryptoKey> {
  encryptionKey ??= (async () => {
    const stored = await promised<CryptoKey | undefined>((await table('readonly')).get(KEY_ENTRY));
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` never replaces: when another tab stored a key first, that key is the one to use.
      await promised((await table('readwrite')).add(created, KEY_ENTRY));
      return created;
    } catch {
      const winner = await promised<CryptoKey | undefined>((await table('readonly')).get(KEY_ENTRY));
      if (!winner) throw new Error('the encryption key could not be stored');
      return winner;
    }
  })().catch((error: unknown) => {
    encryptionKey = null;
    throw error;
  });
  return encryptionKey;
}

const entryName = (key: string) => `secret:${key}`;

export const credentials: CredentialStore = {
  async getItem(key) {
    const sealed = await promised<Sealed | undefined>((await table('readonly')).get(entryName(key)));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await loadKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await loadKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await promised((await table('readwrite')).put(sealed, entryName(key)));
  },
  async removeItem(key) {
    await promised((await table('readwrite')).delete(entryName(key)));
  },
};
