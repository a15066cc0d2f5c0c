import type { SecureStore } from '../platform/secure-store';
import {
  DEMO_SECRET_KEY,
  TOKEN_KEY,
  TokenStorage,
  UnauthorizedHook,
  earlyTokenStore,
  readTokenEarly,
  takeEarlyDemoSecret,
  hintedHome,
  keepHintedHome,
  sessionHint,
} from './token-storage';

/** A store that counts its reads, to see what the cache saves. */
function countingStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const calls = { get: 0, set: 0, remove: 0 };
  const store: SecureStore = {
    get: async (key) => (calls.get++, map.get(key) ?? null),
    set: async (key, value) => void (calls.set++, map.set(key, value)),
    remove: async (key) => void (calls.remove++, map.delete(key)),
  };
  return { store, map, calls };
}

describe('TokenStorage', () => {
  it('reads the store once and then serves the cached token', async () => {
    const { store, calls } = countingStore({ [TOKEN_KEY]: 'abc' });
    const tokens = new TokenStorage(store);
    expect(await tokens.read()).toBe('abc');
    expect(await tokens.read()).toBe('abc');
    expect(calls.get).toBe(1);
  });

  it('does not cache an absent token: a later read sees what the store got meanwhile', async () => {
    const { store, map, calls } = countingStore();
    const tokens = new TokenStorage(store);
    expect(await tokens.read()).toBeNull();
    map.set(TOKEN_KEY, 'late');
    expect(await tokens.read()).toBe('late');
    expect(calls.get).toBe(2);
  });

  it('write caches and stores under "auth_token"; clear drops both', async () => {
    const { store, map, calls } = countingStore();
    const tokens = new TokenStorage(store);
    await tokens.write('t1');
    expect(map.get('auth_token')).toBe('t1');
    expect(await tokens.read()).toBe('t1');
    expect(calls.get).toBe(0);

    await tokens.clear();
    expect(map.has('auth_token')).toBe(false);
    expect(await tokens.read()).toBeNull();
    expect(calls.get).toBe(1);
  });

  it.each([
    ['a clear', (t: TokenStorage) => t.clear(), null],
    ['a write', (t: TokenStorage) => t.write('new'), 'new'],
  ])('a read still waiting on the store does not undo %s', async (_name, change, expected) => {
    const { store } = countingStore({ [TOKEN_KEY]: 'old' });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Only the first read waits; it reads the store as it was when it started.
    const first = store.get(TOKEN_KEY);
    let reads = 0;
    const slow: SecureStore = {
      ...store,
      get: (key) => (reads++ === 0 ? gate.then(() => first) : store.get(key)),
    };
    const tokens = new TokenStorage(slow);
    const pending = tokens.read();
    await change(tokens);
    release();
    expect(await pending).toBe(expected);
    expect(await tokens.read()).toBe(expected);
  });

  it('reads the store once for requests that ask at the same time', async () => {
    const { store, calls } = countingStore({ [TOKEN_KEY]: 'tok' });
    const tokens = new TokenStorage(store);
    expect(await Promise.all([tokens.read(), tokens.read(), tokens.read()])).toEqual([
      'tok',
      'tok',
      'tok',
    ]);
    expect(calls.get).toBe(1);
  });

  it('a written token replaces a cached one at once', async () => {
    const { store } = countingStore({ [TOKEN_KEY]: 'old' });
    const tokens = new TokenStorage(store);
    await tokens.read();
    await tokens.write('new');
    expect(await tokens.read()).toBe('new');
  });
  it('a store that fails every call still gives the visit its token, and rejects nothing', async () => {
    const broken = () => Promise.reject(new DOMException('Storage refused.', 'UnknownError'));
    const tokens = new TokenStorage({ get: broken, set: broken, remove: broken });
    expect(await tokens.read()).toBeNull();
    await tokens.write('tok');
    expect(await tokens.read()).toBe('tok');
    await tokens.clear();
    expect(await tokens.read()).toBeNull();
  });
});

describe('the early read at start-up', () => {
  it('is taken over by the token storage of the same store, once', async () => {
    const { store, calls } = countingStore({ [TOKEN_KEY]: 'early' });
    readTokenEarly(store);
    expect(earlyTokenStore()).toBe(store);
    const tokens = new TokenStorage(store);
    expect(earlyTokenStore()).toBeUndefined();
    expect(await tokens.read()).toBe('early');
    expect(calls.get).toBe(1);
  });

  it('reads the demo secret in the same go when asked, for its one reader of that store', async () => {
    const { store, calls } = countingStore({ [TOKEN_KEY]: 'tok', [DEMO_SECRET_KEY]: 'sec' });
    readTokenEarly(store);
    expect(takeEarlyDemoSecret(store)).toBeUndefined();
    readTokenEarly(store, true);
    expect(calls.get).toBe(3);
    const tokens = new TokenStorage(store);
    expect(takeEarlyDemoSecret(countingStore().store)).toBeUndefined();
    expect(await takeEarlyDemoSecret(store)).toBe('sec');
    expect(takeEarlyDemoSecret(store)).toBeUndefined();
    expect(await tokens.read()).toBe('tok');
    expect(calls.get).toBe(3);
  });

  it('gives way to a sign-in or sign-out that came before the first read', async () => {
    const { store, map } = countingStore({ [TOKEN_KEY]: 'old' });
    readTokenEarly(store);
    const tokens = new TokenStorage(store);
    await tokens.clear();
    map.set(TOKEN_KEY, 'new');
    expect(await tokens.read()).toBe('new');
  });

  it('is left alone by a storage over another store', async () => {
    const early = countingStore({ [TOKEN_KEY]: 'early' });
    readTokenEarly(early.store);
    const other = countingStore({ [TOKEN_KEY]: 'other' });
    expect(await new TokenStorage(other.store).read()).toBe('other');
    expect(earlyTokenStore()).toBe(early.store);
    expect(await new TokenStorage(early.store).read()).toBe('early');
  });
});

describe('the session hint', () => {
  it('follows what the store holds, and never holds the token itself', async () => {
    const { store, map } = countingStore();
    const tokens = new TokenStorage(store);
    await tokens.write('secret-token');
    expect(sessionHint()).toBe(true);
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token');
    await tokens.clear();
    expect(sessionHint()).toBe(false);

    await tokens.write('t');
    map.clear(); // the browser dropped the store, the hint stayed
    expect(await new TokenStorage(store).read()).toBeNull();
    expect(sessionHint()).toBe(false);
  });

  it('names the home the session led to while it is stored, and nothing of the user', async () => {
    const { store } = countingStore();
    const tokens = new TokenStorage(store);
    keepHintedHome('/courier');
    expect(sessionHint()).toBe(false);
    await tokens.write('t');
    expect(hintedHome()).toBeUndefined();
    keepHintedHome('/courier');
    expect(localStorage.length).toBe(1);
    // Another sign-in and the next start's read keep it until the session's home is known.
    await tokens.write('u');
    expect(await new TokenStorage(store).read()).toBe('u');
    expect([sessionHint(), hintedHome()]).toEqual([true, '/courier']);
    await tokens.clear();
    expect([sessionHint(), hintedHome()]).toEqual([false, undefined]);
  });
});

describe('UnauthorizedHook', () => {
  it('runs the last callback installed, and nothing before one is installed', async () => {
    const hook = new UnauthorizedHook();
    await expect(hook.run()).resolves.toBeUndefined();
    const first = vi.fn();
    const second = vi.fn(async () => {});
    hook.set(first);
    hook.set(second);
    await hook.run();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
