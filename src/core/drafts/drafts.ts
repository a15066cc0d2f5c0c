import type { OpenAttempt } from '../api/intent';
import { provider } from '../container';
import type { PickedPhoto } from '../media/photo';
import type { SecureStore } from '../platform/secure-store';
import { secureStoreProvider } from '../providers';
import { draftSessionProvider, type DraftSession } from './draft-owner';
import { noDraftStore, sealedDraftStore, type DraftStore, type StoredDraft } from './draft-store';

/** A draft older than this is dropped unread. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A burst of edits is saved once, this long after the last. */
export const DRAFT_SAVE_DELAY_MS = 400;
/** How recent a visit must have ended for the home to offer its screen again. */
export const RESUME_WITHIN_MS = 30 * 60 * 1000;

/** Where a screen is: what opens it again, its navigation's extra value too. */
export interface DraftPlace {
  readonly path: string;
  readonly state?: unknown;
}

/** The screen on top that holds a draft (its slot's key), and since when. */
interface Shown extends DraftPlace {
  readonly key: string;
  readonly at: number;
}

/** A screen that opened the camera; the photo once it came back after a restart. */
export interface CameraWait extends DraftPlace {
  readonly name: string;
  readonly at: number;
  readonly photo?: PickedPhoto;
}

const DRAFT_KEY = 'draft_key';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The key that seals drafts. On the web it is the token's own device key (non-extractable, in
 * IndexedDB). On the phones the token sits in the Keychain/Keystore and no such key exists; the
 * drafts' key is made once and its bits are kept there too, to be imported non-extractable for
 * each visit. IndexedDB in the web view is a plain file of the app's data, where a CryptoKey is
 * stored as its bits: a copy of that folder, or a backup, would hold the key beside the drafts.
 */
export function draftSealingKey(secure: SecureStore): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  const make = async () => {
    if (secure.sealingKey) return secure.sealingKey();
    const kept = await secure.get(DRAFT_KEY);
    let bits = kept === null ? undefined : fromBase64(kept);
    if (bits?.byteLength !== 32) {
      bits = crypto.getRandomValues(new Uint8Array(32));
      await secure.set(DRAFT_KEY, toBase64(bits));
    }
    return crypto.subtle.importKey('raw', bits, 'AES-GCM', false, ['encrypt', 'decrypt']);
  };
  return () =>
    (key ??= make().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));
}

export function platformDraftStore(secure: SecureStore): DraftStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return noDraftStore;
  return sealedDraftStore(draftSealingKey(secure));
}

/** The store drafts live in; tests hand in one in memory. */
export const draftStoreProvider = provider<DraftStore>('draftStore', (c) =>
  platformDraftStore(c.read(secureStoreProvider)),
);

/**
 * One draft of the signed-in user: its saves, debounced, and its end. Made for the user and the
 * session of the moment, so a save that comes after a sign-out is dropped.
 */
export class DraftSlot {
  private pending: { value: unknown } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private written: unknown;

  constructor(
    private readonly drafts: Drafts,
    readonly name: string,
    readonly key: string,
    private readonly generation: number,
  ) {}

  private photo: Promise<PickedPhoto | undefined> | undefined;

  /** A photo the camera brought back after a restart for this screen; asked for once. */
  cameraPhoto(): Promise<PickedPhoto | undefined> {
    return (this.photo ??= this.drafts.takeCameraPhoto(this));
  }

  get current(): boolean {
    return this.drafts.generationNow === this.generation;
  }

  /** The stored draft, or null: none, an unreadable one, or one older than a day. */
  read(): Promise<StoredDraft | null> {
    return this.drafts.read(this);
  }

  /**
   * The draft's write may have taken effect (sent, no answer yet or none that said no); undefined
   * once it has one. Kept with the draft as it is now, so that the next visit looks first.
   */
  sent(open: OpenAttempt | undefined): void {
    this.flush();
    this.drafts.keepSent(this, open);
  }

  /** The write of an earlier visit that may have taken effect, or null. */
  readSent(): Promise<OpenAttempt | null> {
    return this.drafts.readSent(this);
  }

  /** The screen's state now; undefined when there is nothing to keep. Saved after a pause. */
  change(value: unknown): void {
    if (sameDraft(value, this.pending ? this.pending.value : this.written)) return;
    this.pending = { value };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Saves a change still waiting for its pause at once. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || sameDraft(pending.value, this.written)) return;
    this.written = pending.value;
    if (pending.value === undefined) this.drafts.remove(this);
    else this.drafts.save(this, pending.value);
  }

  /** The write the draft was for has succeeded, or the person cleared it: it is gone. */
  end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // What it ended with is not saved again by a redraw of the screen on its way out.
    if (this.pending) this.written = this.pending.value;
    this.pending = undefined;
    this.drafts.remove(this);
  }
}

/**
 * Every draft of the signed-in user, in the draft store: one per screen and subject, one
 * mark of the screen on top that holds one, one camera the app waits for. All writes go
 * through one queue, so they land in the order they were made and a sign-out's wipe comes after
 * whatever was begun before it.
 */
export class Drafts {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly slots = new Set<DraftSlot>();
  private shown: Shown | undefined;
  private offered = false;
  /** A camera result came in after a restart: it leads back, and the home offers nothing. */
  resumed = false;

  constructor(
    private readonly store: DraftStore,
    private readonly session: DraftSession,
    private readonly now: () => number = Date.now,
  ) {
    this.enqueue(() => this.store.sweep(this.now() - DRAFT_LIFETIME_MS));
  }

  get generationNow(): number {
    return this.session.generation;
  }

  private userKey(name: string): string | undefined {
    const user = this.session.userId;
    return user === undefined ? undefined : `${user}|${name}`;
  }

  /** The draft of `name` for the signed-in user; undefined while nobody is signed in. */
  slot(name: string, subject: string): DraftSlot | undefined {
    const key = this.userKey(`${name}|${subject}`);
    return key === undefined ? undefined : new DraftSlot(this, name, key, this.generationNow);
  }

  /** Keeps a slot's unsaved change in reach of `flushAll`; gives back its release. */
  track(slot: DraftSlot): () => void {
    this.slots.add(slot);
    return () => void this.slots.delete(slot);
  }

  /** The page goes away (to the background, a reload, the camera): every change is saved now. */
  flushAll(): void {
    for (const slot of this.slots) slot.flush();
    if (this.shown) this.markShown({ ...this.shown, at: this.now() });
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(run).catch(() => undefined);
    this.queue = next;
    return next;
  }

  /** Waits for every write begun so far (tests, and the camera's return). */
  settled(): Promise<unknown> {
    return this.queue;
  }

  private async fresh(key: string): Promise<StoredDraft | null> {
    const kept = await this.store.get(key).catch(() => null);
    if (kept && kept.savedAt >= this.now() - DRAFT_LIFETIME_MS) return kept;
    if (kept) this.enqueue(() => this.store.remove(key));
    return null;
  }

  async read(slot: DraftSlot): Promise<StoredDraft | null> {
    await this.queue;
    return slot.current ? this.fresh(slot.key) : null;
  }

  save(slot: DraftSlot, value: unknown): void {
    const savedAt = this.now();
    this.enqueue(async () => {
      if (!slot.current) return;
      // A draft the store will not take (full) must not leave an older one behind.
      await this.store
        .put(slot.key, value, savedAt)
        .catch(() => this.store.remove(slot.key).catch(() => undefined));
    });
  }

  remove(slot: DraftSlot): void {
    this.enqueue(async () => {
      await this.store.remove(slot.key);
      await this.store.remove(sentKey(slot));
    });
  }

  keepSent(slot: DraftSlot, open: OpenAttempt | undefined): void {
    const savedAt = this.now();
    this.enqueue(async () => {
      if (!slot.current) return;
      if (open) await this.store.put(sentKey(slot), open, savedAt);
      else await this.store.remove(sentKey(slot));
    });
  }

  async readSent(slot: DraftSlot): Promise<OpenAttempt | null> {
    await this.queue;
    const kept = slot.current ? (await this.fresh(sentKey(slot)))?.value : undefined;
    const open = kept as Partial<OpenAttempt> | undefined;
    return typeof open?.key === 'string' &&
      typeof open.since === 'number' &&
      typeof open.body === 'string'
      ? (open as OpenAttempt)
      : null;
  }

  /** Every draft of every user goes: the session ended. */
  endAll(): Promise<unknown> {
    this.shown = undefined;
    for (const slot of this.slots) slot.end();
    return this.enqueue(() => this.store.clear());
  }

  // The screen on top holding a draft, for the home to offer after a restart.

  private markShown(shown: Shown): void {
    const key = this.userKey('shown');
    const generation = this.generationNow;
    if (key === undefined) return;
    this.shown = shown;
    this.enqueue(async () => {
      if (generation === this.generationNow) await this.store.put(key, shown, shown.at);
    });
  }

  /** A slot's screen is on top with a draft; gives back what to call once it is not. */
  showing(slot: DraftSlot, place: DraftPlace): () => void {
    const shown: Shown = { key: slot.key, path: place.path, state: place.state, at: this.now() };
    this.markShown(shown);
    return () => {
      if (this.shown?.key !== shown.key) return;
      this.shown = undefined;
      const key = this.userKey('shown');
      if (key !== undefined) this.enqueue(() => this.store.remove(key));
    };
  }

  /**
   * Once a visit, at the home: the screen the last visit ended on, when that was less than 30
   * minutes ago and its draft is still kept.
   */
  async resumable(): Promise<DraftPlace | undefined> {
    if (this.offered) return undefined;
    this.offered = true;
    const key = this.userKey('shown');
    if (key === undefined) return undefined;
    await this.queue;
    const kept = (await this.fresh(key))?.value as Shown | undefined;
    if (!kept || typeof kept.path !== 'string' || typeof kept.key !== 'string') return undefined;
    if (!(kept.at >= this.now() - RESUME_WITHIN_MS)) return undefined;
    if (!(await this.fresh(kept.key)) || this.resumed) return undefined;
    return { path: kept.path, state: kept.state };
  }

  // The camera: on Android the app may be ended while it runs, and its photo comes back after
  // the restart to whichever screen was waiting for it.

  awaitCamera(slot: DraftSlot, place: DraftPlace): () => void {
    const key = this.userKey('camera');
    if (key === undefined) return () => undefined;
    this.flushAll();
    const wait: CameraWait = {
      name: slot.key,
      path: place.path,
      state: place.state,
      at: this.now(),
    };
    this.enqueue(() => this.store.put(key, wait, wait.at));
    return () => void this.enqueue(() => this.store.remove(key));
  }

  /** The screen that waits for a camera result, if any. */
  async cameraWait(): Promise<CameraWait | undefined> {
    const key = this.userKey('camera');
    if (key === undefined) return undefined;
    await this.queue;
    const kept = (await this.fresh(key))?.value as CameraWait | undefined;
    return kept && typeof kept.path === 'string' ? kept : undefined;
  }

  /** The camera's photo, kept for its screen to take once it opens. */
  async keepCameraPhoto(wait: CameraWait, photo: PickedPhoto): Promise<void> {
    const key = this.userKey('camera');
    if (key !== undefined)
      await this.enqueue(() => this.store.put(key, { ...wait, photo }, wait.at));
  }

  /** A photo the camera brought back after a restart for this slot's screen; taken once. */
  async takeCameraPhoto(slot: DraftSlot): Promise<PickedPhoto | undefined> {
    const wait = await this.cameraWait();
    const photo = wait?.photo;
    if (wait?.name !== slot.key || !(photo?.bytes instanceof Uint8Array)) return undefined;
    const key = this.userKey('camera')!;
    this.enqueue(() => this.store.remove(key));
    return { bytes: photo.bytes, name: typeof photo.name === 'string' ? photo.name : 'photo.jpg' };
  }
}

const sentKey = (slot: DraftSlot) => `${slot.key}|sent`;

/** Equal as plain data; pictures are the same bytes when they are the same array. */
export function sameDraft(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    sameDraft((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export const draftsProvider = provider('drafts', (c) => {
  const drafts = new Drafts(c.read(draftStoreProvider), c.read(draftSessionProvider));
  // Leaving the page (the background, a reload, a discarded tab): what is typed is saved now.
  if (typeof document !== 'undefined') {
    const hidden = () => {
      if (document.visibilityState === 'hidden') drafts.flushAll();
    };
    const leaving = () => drafts.flushAll();
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', leaving);
    c.onDispose(() => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', leaving);
    });
  }
  return drafts;
});
