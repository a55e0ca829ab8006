/*
 * Stores one credential in a single IndexedDB object store with two records, the key and the
 * sealed entry, each under a fixed id. Every operation goes through run, which opens a connection,
 * makes one request and closes it again. Saving and reading share the same stored key, made on
 * first need, and report failure by their return value instead of throwing.
 */
import type { Credential, CredentialVault } from '../platform.ts';

const DB = 'quorvel-vault';
const TABLE = 'sealed';
const KEY_ID = 'key';
const ENTRY_ID = 'credential';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    // Runs when a browser has no database at version 1 yet; a new store needs a higher version, or
    // existing databases never gain it. The store has no key path, so each put names its id.
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, act: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(TABLE, mode).objectStore(TABLE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/**
 * The sign-in sealed with AES-GCM under a key the page cannot export, both kept in IndexedDB:
 * a copy of the site's storage alone does not give the password away. Pages not served over
 * a secure origin have no WebCrypto, and then nothing is kept.
 */
export class WebVault implements CredentialVault {
  private async key(): Promise<CryptoKey> {
    const found = await run<CryptoKey | undefined>('readonly', (t) => t.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (found) return found;
    // false makes the key non-extractable; IndexedDB can still store the CryptoKey object itself.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run('readwrite', (t) => t.put(made, KEY_ID));
    return made;
  }

  async save(credential: Credential): Promise<boolean> {
    if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') return false;
    try {
      // AES-GCM must not reuse an iv under one key, so each save draws a new one and stores it
      // with the data for read.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(JSON.stringify(credential)));
      await run('readwrite', (t) => t.put({ iv, data } satisfies Sealed, ENTRY_ID));
      return true;
    } catch {
      return false;
    }
  }

  async read(): Promise<Credential | undefined> {
    if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') return undefined;
    try {
      const sealed = await run<Sealed | undefined>('readonly', (t) => t.get(ENTRY_ID) as IDBRequest<Sealed | undefined>);
      if (!sealed) return undefined;
      // GCM checks integrity: altered data or a different key makes this throw, and read then
      // gives undefined.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as Partial<Credential>;
      return typeof parsed.loginName === 'string' && typeof parsed.password === 'string' ? { loginName: parsed.loginName, password: parsed.password } : undefined;
    } catch {
      return undefined;
    }
  }

  async clear(): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    try {
      // Only the entry goes; the key stays and the next save uses it again.
      await run('readwrite', (t) => t.delete(ENTRY_ID));
    } catch {
      // nothing was kept
    }
  }
}
