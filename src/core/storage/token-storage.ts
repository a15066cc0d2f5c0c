import type { SecureStore } from '../platform/secure-store';

export const TOKEN_KEY = 'auth_token';

const SESSION_HINT = 'wesaku.session';

/**
 * Whether the last visit left a session stored, so that start-up can fetch the session's code
 * beside the token's read rather than after it. Not a secret: only that someone stayed signed
 * in, which the stored token says anyway, and which home that session led to.
 */
export function sessionHint(): boolean {
  return readHint() !== undefined;
}

/**
 * The home the last visit's session led to (a path of the route table, never who it was), so
 * that the home's first queries can go out beside the session's check; undefined when the hint
 * says nothing of it.
 */
export function hintedHome(): string | undefined {
  const hint = readHint();
  return hint?.startsWith('/') ? hint : undefined;
}

/** Notes the home the signed-in session leads to, for the next start; only while one is stored. */
export function keepHintedHome(home: string): void {
  if (readHint() !== undefined) writeHint(home);
}

function readHint(): string | undefined {
  try {
    return localStorage.getItem(SESSION_HINT) ?? undefined;
  } catch {
    return undefined;
  }
}

function writeHint(value: string | undefined): void {
  try {
    if (value !== undefined) localStorage.setItem(SESSION_HINT, value);
    else localStorage.removeItem(SESSION_HINT);
  } catch {
    // Without site storage start-up just fetches that code later.
  }
}

// A stored session keeps the home it has already noted.
const keepSessionHint = (stored: boolean) => writeHint(stored ? (readHint() ?? '1') : undefined);

/** The in-app demo's token secret, kept in the secure store beside the token it seals. */
export const DEMO_SECRET_KEY = 'demo_token_secret';

let early:
  | { store: SecureStore; token?: Promise<string | null>; demoSecret?: Promise<string | null> }
  | undefined;

/**
 * Starts reading the stored token before the rest of the app's code has run: every start waits
 * on that read (the sign-in form and the home alike), and IndexedDB can do it meanwhile. With
 * `demoSecret`, the in-app demo's secret comes in the same go, since its first request waits on
 * that as well.
 */
export function readTokenEarly(store: SecureStore, demoSecret = false): void {
  const read = (key: string) => store.get(key).catch(() => null);
  early = {
    store,
    token: read(TOKEN_KEY),
    ...(demoSecret ? { demoSecret: read(DEMO_SECRET_KEY) } : {}),
  };
}

/** Settles when the early read does (at once when there is none). */
export const earlyTokenRead = (): Promise<unknown> => early?.token ?? Promise.resolve();

/** The store the early read went to, for the app's token storage to take over. */
export const earlyTokenStore = (): SecureStore | undefined =>
  early?.token ? early.store : undefined;

/** The early read of the demo's secret from `store`, for its one reader to take; else undefined. */
export function takeEarlyDemoSecret(store: SecureStore): Promise<string | null> | undefined {
  if (early?.store !== store) return undefined;
  const read = early.demoSecret;
  delete early.demoSecret;
  return read;
}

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
      delete early.token;
    }
  }

  /** The store's read under way: requests that start meanwhile share it. */
  private reading: Promise<string | null> | undefined;

  read(): Promise<string | null> {
    if (this.loaded) return Promise.resolve(this.cached);
    this.reading ??= this.readStore().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readStore(): Promise<string | null> {
    const changes = this.changes;
    const pending = this.early;
    this.early = undefined;
    const value = await (pending ?? this.store.get(TOKEN_KEY).catch(() => null));
    if (changes !== this.changes) return this.cached;
    keepSessionHint(value !== null);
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
    keepSessionHint(true);
    await this.store.set(TOKEN_KEY, token).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.changes++;
    this.early = undefined;
    this.cached = null;
    this.loaded = false;
    keepSessionHint(false);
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
