import type { SecureStore } from '../platform/secure-store';

export const TOKEN_KEY = 'auth_token';

let early: { store: SecureStore; token: Promise<string | null> } | undefined;

/**
 * Starts reading the stored token before the rest of the app's code has run: every start waits
 * on that read (the sign-in form and the home alike), and IndexedDB can do it meanwhile.
 */
export function readTokenEarly(store: SecureStore): void {
  early = { store, token: store.get(TOKEN_KEY).catch(() => null) };
}

/** Settles when the early read does (at once when there is none). */
export const earlyTokenRead = (): Promise<unknown> => early?.token ?? Promise.resolve();

/** The store the early read went to, for the app's token storage to take over. */
export const earlyTokenStore = (): SecureStore | undefined => early?.store;

/**
 * The session's bearer token, cached after the first read so requests skip the store. The cache
 * is what this visit runs on; the store only carries the token to the next start, so a store that
 * fails (no readable token, or one it cannot keep) never fails a request or a sign-in.
 */
export class TokenStorage {
  private cached: string | null = null;
  private loaded = false;
  /** Counts writes and clears, so a read that was overtaken by one does not undo it. */
  private changes = 0;

  private early: Promise<string | null> | undefined;

  constructor(private readonly store: SecureStore) {
    if (early?.store === store) {
      this.early = early.token;
      early = undefined;
    }
  }

  async read(): Promise<string | null> {
    if (this.loaded) return this.cached;
    const changes = this.changes;
    const pending = this.early;
    this.early = undefined;
    const value = await (pending ?? this.store.get(TOKEN_KEY).catch(() => null));
    if (changes !== this.changes) return this.cached;
    // An absent token is not cached: the next request reads the store again.
    if (value !== null) {
      this.cached = value;
      this.loaded = true;
    }
    return value;
  }

  async write(token: string): Promise<void> {
    this.changes++;
    this.early = undefined;
    this.cached = token;
    this.loaded = true;
    await this.store.set(TOKEN_KEY, token).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.changes++;
    this.early = undefined;
    this.cached = null;
    this.loaded = false;
    await this.store.remove(TOKEN_KEY).catch(() => undefined);
  }
}

/** The callback run when the server rejects the token; the session installs it. */
export class UnauthorizedHook {
  private callback: (() => Promise<void> | void) | undefined;

  set(callback: (() => Promise<void> | void) | undefined): void {
    this.callback = callback;
  }

  async run(): Promise<void> {
    await this.callback?.();
  }
}
