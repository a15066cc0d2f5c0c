import type { SecureStore } from '../platform/secure-store';

export const TOKEN_KEY = 'auth_token';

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

  constructor(private readonly store: SecureStore) {}

  async read(): Promise<string | null> {
    if (this.loaded) return this.cached;
    const changes = this.changes;
    const value = await this.store.get(TOKEN_KEY).catch(() => null);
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
    this.cached = token;
    this.loaded = true;
    await this.store.set(TOKEN_KEY, token).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.changes++;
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
