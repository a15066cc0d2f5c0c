import { webCryptoSecureStore } from './secure-store';

type Req<T> = { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void };

/** A small IndexedDB stand-in: one object store in a map; `refuse` may throw for a stored value. */
function fakeIndexedDb(refuse: (value: unknown) => void = () => {}) {
  const data = new Map<string, unknown>();
  const request = <T>(run: () => T): Req<T> => {
    const req: Req<T> = {};
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (error) {
        req.error = error;
        req.onerror?.();
      }
    });
    return req;
  };
  const store = {
    get: (key: string) => request(() => data.get(key)),
    put: (value: unknown, key: string) =>
      request(() => {
        refuse(value);
        data.set(key, value);
      }),
    delete: (key: string) => request(() => void data.delete(key)),
  };
  const db = { transaction: () => ({ objectStore: () => store }), createObjectStore: () => store };
  return { data, factory: { open: () => request(() => db) } };
}

const denied = () => new DOMException('The user denied permission.', 'UnknownError');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('webCryptoSecureStore', () => {
  it('seals values in IndexedDB: the text is nowhere in the clear and reads back', async () => {
    const idb = fakeIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    const store = webCryptoSecureStore();
    await store.set('auth_token', 'rahasia-token-123');
    expect(await store.get('auth_token')).toBe('rahasia-token-123');
    const kept = [...idb.data.values()];
    expect(kept.some((v) => v instanceof CryptoKey && !v.extractable)).toBe(true);
    const bytes = kept.flatMap((v) =>
      v && typeof v === 'object' && 'data' in v ? [new Uint8Array(v.data as ArrayBuffer)] : [],
    );
    expect(bytes).toHaveLength(1);
    expect(new TextDecoder().decode(bytes[0])).not.toContain('rahasia');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'indexedDB.open throws',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('Access denied.', 'SecurityError');
          },
        }),
    ],
    [
      'the database fails to open',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            const req: Req<never> = {};
            setTimeout(() => {
              req.error = denied();
              req.onerror?.();
            });
            return req;
          },
        }),
    ],
    [
      'the browser will not store a CryptoKey',
      () =>
        vi.stubGlobal(
          'indexedDB',
          fakeIndexedDb((value) => {
            if (value instanceof CryptoKey) throw new DOMException('No keys.', 'DataCloneError');
          }).factory,
        ),
    ],
    [
      'WebCrypto cannot make the key',
      () => {
        vi.stubGlobal('indexedDB', fakeIndexedDb().factory);
        vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(denied());
      },
    ],
  ])('when %s, holds values in memory for the visit', async (_name, refuse) => {
    refuse();
    const store = webCryptoSecureStore();
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'tok');
    expect(await store.get('auth_token')).toBe('tok');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});
