import { isNativePlatform } from './native';

/** The platform's encrypted key-value store. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The web's device key, which seals the values: non-extractable, kept in IndexedDB. Rejects
   * when the browser refuses it. Absent where the platform seals values itself (the phones).
   */
  sealingKey?(): Promise<CryptoKey>;
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/** Keychain (iOS) / Keystore (Android) through Capacitor. */
function nativeSecureStore(): SecureStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin).getItem(key),
    set: async (key, value) => (await plugin).setItem(key, value),
    remove: async (key) => (await plugin).removeItem(key),
  };
}

export function platformSecureStore(): SecureStore {
  if (isNativePlatform()) return nativeSecureStore();
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return memorySecureStore();
  return webCryptoSecureStore();
}

const DB_NAME = 'wesaku-secure';
const STORE = 'kv';
const KEY_ID = 'device-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * Web: values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable.
 * IndexedDB keeps the CryptoKey object (its bits never reach script) and the ciphertext, so the
 * token never stands in the clear in any web storage.
 *
 * A browser that refuses site data (IndexedDB blocked, or a CryptoKey it will not store) makes
 * the first failing step switch the store to memory for the rest of the visit: signing in still
 * works, and the session just does not outlive the page.
 */
export function webCryptoSecureStore(): SecureStore {
  const sealed = sealedStore();
  const memory = memorySecureStore();
  let refused = false;
  async function attempt<T>(run: (store: SecureStore) => Promise<T>): Promise<T> {
    if (!refused) {
      try {
        return await run(sealed);
      } catch {
        refused = true;
      }
    }
    return run(memory);
  }
  return {
    get: (name) => attempt((store) => store.get(name)),
    set: (name, value) => attempt((store) => store.set(name, value)),
    remove: (name) => attempt((store) => store.remove(name)),
    sealingKey: () =>
      refused ? Promise.reject(new Error('Site storage is refused')) : sealed.sealingKey!(),
  };
}

function sealedStore(): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;
  const db = () => (dbPromise ??= openDb());

  async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
    const store = (await db()).transaction(STORE, mode).objectStore(STORE);
    return request(run(store));
  }

  async function deviceKey(): Promise<CryptoKey> {
    const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await tx('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  }
  const key = () => (keyPromise ??= deviceKey());

  return {
    async get(name) {
      // The value and the key in one transaction: a start with a stored session waits on this.
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const [sealed, stored] = (await Promise.all([
        request(store.get(`v:${name}`)),
        keyPromise ? undefined : request(store.get(KEY_ID)),
      ])) as [Sealed | undefined, CryptoKey | undefined];
      if (!sealed) return null;
      if (stored && !keyPromise) keyPromise = Promise.resolve(stored);
      try {
        const iv = new Uint8Array(sealed.iv);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): treat as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
    },
    async remove(name) {
      await tx('readwrite', (s) => s.delete(`v:${name}`));
    },
    sealingKey: key,
  };
}
