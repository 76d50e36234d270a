import { takeFromPage } from './page_handover';
import type { SecureBackend } from './storage_types';

/** Also read by the service worker, which only asks whether a sealed token is there (scripts/worker_home_lists.ts). */
export const DB_NAME = 'tintaraya-secure';
export const STORE = 'kv';
export const DB_VERSION = 1;
export const KEY_ID = 'aes-key';
/** Where a value is sealed under its key. */
export const sealedKey = (key: string) => `v:${key}`;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Where the page leaves the database it began opening before any of the app's code ran
 * (scripts/early_requests.ts): opening takes a while, and the start waits on the session.
 */
export const PAGE_OPENED_DB = '__tintarayaDb';

/**
 * Where the page leaves what it read of the one value every start reads first, the token, with
 * the key it is sealed under (both read in one go as the database opened).
 */
export const PAGE_READ = { global: '__tintarayaToken', key: 'api_token' } as const;

interface SealedRead {
  sealed: Sealed | undefined;
  aes: CryptoKey | undefined;
}

/** What the page began under `name`, if it did: a promise, taken once (a later open or read is the app's own). */
function takePromise<T>(name: string): Promise<T> | null {
  const left = takeFromPage(name);
  return left instanceof Promise ? (left as Promise<T>) : null;
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise =
      takePromise<IDBDatabase>(PAGE_OPENED_DB) ??
      new Promise((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, DB_VERSION);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // A failed open (storage blocked for now) is tried again next time rather than remembered.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(fn(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | null = null;
/** The key is made non-extractable, so the page can use it but never read its bytes. */
function aesKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await tx<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

/** A sealed value and the key in one transaction: a start waits on this read, and a second would queue behind the app's code. */
async function sealedWithKey(key: string): Promise<SealedRead> {
  const early = key === PAGE_READ.key ? takePromise<SealedRead>(PAGE_READ.global) : null;
  if (early) {
    try {
      return await early;
    } catch {
      // Read again below.
    }
  }
  const store = (await openDb()).transaction(STORE, 'readonly').objectStore(STORE);
  const [sealed, aes] = await Promise.all([
    request<Sealed | undefined>(store.get(sealedKey(key))),
    request<CryptoKey | undefined>(store.get(KEY_ID)),
  ]);
  return { sealed, aes };
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

// Without WebCrypto (an insecure origin) the token lives for this page only, never in clear storage.
const memory = new Map<string, string>();

/**
 * Beside each sealed value, in plain storage, only that one is kept (never the value): the page
 * can tell before any of the app's code runs, and without opening the database, whether a token
 * is there (scripts/early_requests.ts). Kept in step by every read, write and removal.
 */
export const KEPT_HINT_PREFIX = 'kept:';

function hintKept(key: string, kept: boolean): void {
  try {
    if (kept) localStorage.setItem(KEPT_HINT_PREFIX + key, '1');
    else localStorage.removeItem(KEPT_HINT_PREFIX + key);
  } catch {
    // Storage blocked: the page then simply does not know ahead.
  }
}

/** Token storage for browsers: AES-GCM ciphertext in IndexedDB beside its non-extractable key. */
export const secureStorage: SecureBackend = {
  async get(key) {
    if (!available()) return memory.get(key) ?? null;
    try {
      const { sealed, aes } = await sealedWithKey(key);
      hintKept(key, sealed !== undefined);
      if (!sealed) return null;
      if (aes && !keyPromise) keyPromise = Promise.resolve(aes);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Blocked storage, or a value sealed with a lost key: read as absent.
      hintKept(key, false);
      return null;
    }
  },
  async set(key, value) {
    if (!available()) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await tx('readwrite', (s) => s.put(sealed, sealedKey(key)));
    hintKept(key, true);
  },
  async remove(key) {
    memory.delete(key);
    if (!available()) return;
    hintKept(key, false);
    await tx('readwrite', (s) => s.delete(sealedKey(key)));
  },
};
