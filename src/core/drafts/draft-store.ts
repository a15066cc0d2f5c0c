import { request } from '../platform/secure-store';
import { decodeDraft, encodeDraft } from './draft-codec';

export interface StoredDraft {
  readonly value: unknown;
  /** Epoch milliseconds of the save. */
  readonly savedAt: number;
}

/** Where drafts are kept between visits. Every call may reject (storage refused, full). */
export interface DraftStore {
  get(key: string): Promise<StoredDraft | null>;
  put(key: string, value: unknown, savedAt: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Drops the drafts saved before `savedBefore`, of any user. */
  sweep(savedBefore: number): Promise<void>;
  /** Drops every draft of every user. */
  clear(): Promise<void>;
}

/** A visit's drafts in memory, encoded as the sealed store encodes them (tests). */
export function memoryDraftStore(): DraftStore {
  const map = new Map<string, { bytes: Uint8Array; savedAt: number }>();
  return {
    get: async (key) => {
      const kept = map.get(key);
      return kept ? { value: decodeDraft(kept.bytes), savedAt: kept.savedAt } : null;
    },
    put: async (key, value, savedAt) => void map.set(key, { bytes: encodeDraft(value), savedAt }),
    remove: async (key) => void map.delete(key),
    sweep: async (savedBefore) => {
      for (const [key, kept] of map) if (kept.savedAt < savedBefore) map.delete(key);
    },
    clear: async () => map.clear(),
  };
}

/** A store that keeps nothing: the browser has no IndexedDB or WebCrypto. */
export const noDraftStore: DraftStore = {
  get: async () => null,
  put: async () => undefined,
  remove: async () => undefined,
  sweep: async () => undefined,
  clear: async () => undefined,
};

export const DRAFTS_DB = 'wesaku-drafts';
const STORE = 'drafts';

/** What IndexedDB holds of a draft: only the time of its save is in the clear. */
interface SealedDraft {
  savedAt: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Aborted', 'AbortError'));
  });
}

/**
 * Drafts in IndexedDB, each sealed with AES-GCM under `key` (the token's device key on the web):
 * an address or a payment proof is personal data, and pictures are kept as their bytes.
 */
export function sealedDraftStore(key: () => Promise<CryptoKey>): DraftStore {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opening ??= request(
      (() => {
        const req = indexedDB.open(DRAFTS_DB, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        return req;
      })(),
    ).then(
      (opened) => {
        // Another tab asking for a newer version or a deletion is not held up by this one.
        opened.onversionchange = () => {
          opened.close();
          opening = undefined;
        };
        return opened;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    ));

  async function write(run: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    run(tx.objectStore(STORE));
    await done(tx);
  }

  return {
    async get(name) {
      const tx = (await db()).transaction(STORE, 'readonly');
      const sealed = (await request(tx.objectStore(STORE).get(name))) as SealedDraft | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
        await key(),
        sealed.data,
      );
      return { value: decodeDraft(new Uint8Array(plain)), savedAt: sealed.savedAt };
    },
    async put(name, value, savedAt) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        encodeDraft(value) as Uint8Array<ArrayBuffer>,
      );
      await write((s) => s.put({ savedAt, iv, data } satisfies SealedDraft, name));
    },
    remove: (name) => write((s) => s.delete(name)),
    sweep: (savedBefore) =>
      write((s) => {
        const cursor = s.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (!((at.value as SealedDraft).savedAt >= savedBefore)) at.delete();
          at.continue();
        };
      }),
    clear: () => write((s) => s.clear()),
  };
}
