import { decodeDraft, encodeDraft } from './draft-codec';
import { DraftSession } from './draft-owner';
import { memoryDraftStore, type DraftStore } from './draft-store';
import {
  DRAFT_LIFETIME_MS,
  DRAFT_SAVE_DELAY_MS,
  Drafts,
  RESUME_WITHIN_MS,
  draftSealingKey,
} from './drafts';
import { memorySecureStore } from '../platform/secure-store';

describe('the draft codec', () => {
  it.each<[string, unknown]>([
    ['text', 'Tolong jemput jam 9 ya 🙏'],
    ['nested data', { lines: [{ service: 1, quantity: '2,5' }], notes: '', day: null }],
    [
      'a photo',
      { method: 'transfer', photo: { bytes: new Uint8Array([255, 216, 0, 7]), name: 'a.jpg' } },
    ],
    [
      'two photos and an empty one',
      [new Uint8Array([1]), new Uint8Array(0), new Uint8Array([2, 3])],
    ],
  ])('gives back %s as it was, pictures as bytes', (_name, value) => {
    const encoded = encodeDraft(value);
    expect(decodeDraft(encoded)).toEqual(value);
  });

  it('keeps a picture as its bytes, not as text', () => {
    const photo = new Uint8Array(10_000).fill(7);
    expect(encodeDraft({ photo }).byteLength).toBeLessThan(10_100);
  });

  it('refuses bytes cut short', () => {
    const encoded = encodeDraft({ photo: new Uint8Array([1, 2, 3]) });
    expect(() => decodeDraft(encoded.subarray(0, encoded.byteLength - 1))).toThrow();
    expect(() => decodeDraft(encoded.subarray(0, 6))).toThrow();
  });
});

function setUp({ store = memoryDraftStore(), user = 1 as number | null } = {}) {
  let now = Date.parse('2026-12-03T09:00:00+07:00');
  const session = new DraftSession();
  let current = user;
  session.session = {
    getState: () => ({ user: current === null ? null : { id: current, role: 'pelanggan' } }),
    subscribe: () => () => undefined,
  };
  const drafts = new Drafts(store, session, () => now);
  return {
    store,
    session,
    drafts,
    later: (ms: number) => (now += ms),
    signIn: (id: number | null) => (current = id),
    /** What a restart finds once the writes begun have landed: a new visit, the same store. */
    restart: async () => {
      await drafts.settled();
      return new Drafts(store, session, () => now);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drafts', () => {
  it('saves a burst of edits once, after the pause, and an emptied one is removed', async () => {
    const { drafts, store, restart } = setUp();
    const put = vi.spyOn(store, 'put');
    const slot = drafts.slot('chat', '1')!;
    slot.change('h');
    slot.change('ha');
    slot.change('halo');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await drafts.settled();
    expect(put).toHaveBeenCalledOnce();
    expect((await (await restart()).slot('chat', '1')!.read())?.value).toBe('halo');
    // The same value again is no new save.
    slot.change('halo');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(put).toHaveBeenCalledOnce();

    slot.change(undefined);
    slot.flush();
    expect(await (await restart()).slot('chat', '1')!.read()).toBeNull();
  });

  it('is the signed-in user’s: another user, and a subject of its own, find nothing', async () => {
    const { drafts, signIn, restart } = setUp();
    const slot = drafts.slot('order', '2')!;
    slot.change({ notes: 'pisahkan' });
    slot.flush();
    await drafts.settled();
    expect(await (await restart()).slot('order', '3')!.read()).toBeNull();
    signIn(2);
    expect(await (await restart()).slot('order', '2')!.read()).toBeNull();
    signIn(null);
    expect(drafts.slot('order', '2')).toBeUndefined();
  });

  it('ends after a day, unread', async () => {
    const { drafts, store, later, restart } = setUp();
    const slot = drafts.slot('chat', '1')!;
    slot.change('halo');
    slot.flush();
    await drafts.settled();
    later(DRAFT_LIFETIME_MS);
    expect((await (await restart()).slot('chat', '1')!.read())?.value).toBe('halo');
    later(1);
    expect(await (await restart()).slot('chat', '1')!.read()).toBeNull();
    expect(await store.get('1|chat|1')).toBeNull();
  });

  it('ends when its write succeeded: a redraw with the same value does not save it again', async () => {
    const { drafts, restart } = setUp();
    const slot = drafts.slot('payment', '900')!;
    slot.change({ method: 'cash' });
    slot.end();
    slot.change({ method: 'cash' });
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    slot.flush();
    expect(await (await restart()).slot('payment', '900')!.read()).toBeNull();
    // A new edit on a screen that stays is a new draft.
    slot.change({ method: 'transfer' });
    slot.flush();
    expect((await (await restart()).slot('payment', '900')!.read())?.value).toEqual({
      method: 'transfer',
    });
  });

  it('all end with the session: every user’s, and a save begun before the end is dropped', async () => {
    const { drafts, session, signIn, restart } = setUp();
    const first = drafts.slot('chat', '1')!;
    first.change('punya pengguna 1');
    first.flush();
    signIn(2);
    const late = drafts.slot('chat', '1')!;
    late.change('punya pengguna 2');
    // The user changes: the session ends before the pause is over.
    session.generation++;
    await drafts.endAll();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    late.flush();
    await drafts.settled();
    expect(await (await restart()).slot('chat', '1')!.read()).toBeNull();
    signIn(1);
    expect(await (await restart()).slot('chat', '1')!.read()).toBeNull();
  });

  it('a store that refuses or is full keeps nothing and throws nothing, nor leaves an older one', async () => {
    const store = memoryDraftStore();
    const { drafts, restart } = setUp({ store });
    const slot = drafts.slot('proof', '501')!;
    slot.change({ photo: { bytes: new Uint8Array([1]), name: 'a.jpg' } });
    slot.flush();
    await drafts.settled();
    const full = () => Promise.reject(new DOMException('Full', 'QuotaExceededError'));
    vi.spyOn(store, 'put').mockImplementation(full);
    slot.change({ photo: { bytes: new Uint8Array([2]), name: 'b.jpg' } });
    slot.flush();
    await drafts.settled();
    expect(await (await restart()).slot('proof', '501')!.read()).toBeNull();

    const refusing: DraftStore = { get: full, put: full, remove: full, sweep: full, clear: full };
    const broken = setUp({ store: refusing }).drafts;
    const other = broken.slot('chat', '1')!;
    other.change('halo');
    other.flush();
    await broken.endAll();
    await expect(other.read()).resolves.toBeNull();
    await expect(broken.resumable()).resolves.toBeUndefined();
  });
});

describe('the way back after a restart', () => {
  async function leftOn(path: string) {
    const setup = setUp();
    const slot = setup.drafts.slot('chat', '1')!;
    slot.change('halo');
    slot.flush();
    setup.drafts.showing(slot, { path, state: { title: 'V Orurode' } });
    await setup.drafts.settled();
    return { ...setup, slot };
  }

  it('offers the screen the last visit ended on, once a visit', async () => {
    const { restart } = await leftOn('/chat/1');
    const next = await restart();
    expect(await next.resumable()).toEqual({ path: '/chat/1', state: { title: 'V Orurode' } });
    expect(await next.resumable()).toBeUndefined();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof leftOn>>, next: Drafts) => unknown]>([
    ['more than 30 minutes ago', (s) => s.later(RESUME_WITHIN_MS + 1)],
    ['when its draft has ended since', (s) => s.slot.end()],
    ['when a camera result leads back instead', (_s, next) => (next.resumed = true)],
    ['when the screen was left', (s) => s.drafts.showing(s.slot, { path: '/chat/1' })()],
  ])('offers nothing %s', async (_name, change) => {
    const setup = await leftOn('/chat/1');
    const next = await setup.restart();
    change(setup, next);
    await setup.drafts.settled();
    expect(await next.resumable()).toBeUndefined();
  });

  it('keeps a camera result for the screen that waited for it, handed over once', async () => {
    const { drafts, restart } = setUp();
    const slot = drafts.slot('payment', '900')!;
    drafts.track(slot);
    slot.change({ method: 'transfer' });
    // Opening the camera saves what is pending at once: the app may not come back.
    drafts.awaitCamera(slot, { path: '/orders/900/pay' });
    const next = await restart();
    expect((await next.slot('payment', '900')!.read())?.value).toEqual({ method: 'transfer' });
    const wait = await next.cameraWait();
    expect(wait).toMatchObject({ path: '/orders/900/pay' });
    const photo = { bytes: new Uint8Array([255, 216]), name: 'JPEG_1.jpg' };
    await next.keepCameraPhoto(wait!, photo);

    expect(await next.slot('chat', '1')!.cameraPhoto()).toBeUndefined();
    const screen = next.slot('payment', '900')!;
    expect(await screen.cameraPhoto()).toEqual(photo);
    expect(await screen.cameraPhoto()).toEqual(photo);
    expect(await next.slot('payment', '900')!.cameraPhoto()).toBeUndefined();
  });

  it('forgets the wait once the picker is back', async () => {
    const { drafts, restart } = setUp();
    const back = drafts.awaitCamera(drafts.slot('proof', '501')!, { path: '/courier/tasks/501' });
    back();
    expect(await (await restart()).cameraWait()).toBeUndefined();
  });
});

describe('the drafts’ key on the phones', () => {
  it('is made once, kept in the secure store and never extractable', async () => {
    const secure = memorySecureStore();
    const key = await draftSealingKey(secure)();
    expect(key.extractable).toBe(false);
    const kept = await secure.get('draft_key');
    expect(kept).not.toBeNull();
    const again = await draftSealingKey(secure)();
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array([1]));
    await expect(
      crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed),
    ).resolves.toBeTruthy();
    expect(await secure.get('draft_key')).toBe(kept);
  });
});
