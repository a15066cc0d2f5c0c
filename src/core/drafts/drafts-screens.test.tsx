import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { MSG_UNCONFIRMED } from '../api/intent';
import { override, type Override } from '../container';
import { mockInterceptorProvider } from '../providers';
import { photoPickerProvider, type PickedPhoto } from '../media/photo-picker';
import { openApp, topPage } from '../../test/app-harness';
import { customerJson } from '../../test/fixtures/users';
import { orderJson } from '../../test/fixtures/orders';
import { ScriptedBackend } from '../../test/scripted-backend';
import { serveOrder } from '../../test/serve-order';
import { tenantDetailJson, tenantsJson } from '../../test/fixtures/tenants';
import { authControllerProvider } from '../../features/auth/auth-controller';
import { ORDER_DRAFT, type OrderDraft } from '../../features/orders/create-order-draft';
import { orderActionsProvider } from '../../features/orders/data/order-actions';
import { listenForCameraResults } from './camera-restore';
import { DraftSession } from './draft-owner';
import { memoryDraftStore, type DraftStore } from './draft-store';
import { Drafts, draftStoreProvider, draftsProvider } from './drafts';
import { MSG_DRAFT_RESTORED, MSG_DRAFT_WAITING } from './use-draft';

// The App plug-in as the native bridge would answer.
const fakeApp = await vi.hoisted(async () =>
  (await import('../../test/fake-capacitor-app')).fakeCapacitorApp(),
);
vi.mock('@capacitor/app', () => ({ App: fakeApp }));

const PHOTO: PickedPhoto = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), name: 'bukti.jpg' };

/**
 * One visit of the app at `path`, over drafts that outlive it: the next visit over the same
 * store is the app after a restart.
 */
async function visit(
  path: string,
  drafts: DraftStore,
  overrides: Override[] = [],
  prepare?: NonNullable<Parameters<typeof openApp>[1]>['prepare'],
) {
  let alive = true;
  const unlessEnded =
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
    (...args: A) =>
      alive ? run(...args) : Promise.resolve();
  const store: DraftStore = {
    get: (key) => drafts.get(key),
    put: unlessEnded(drafts.put),
    remove: unlessEnded(drafts.remove),
    sweep: unlessEnded(drafts.sweep),
    clear: unlessEnded(drafts.clear),
  };
  const app = await openApp(path, {
    as: 'customer',
    overrides: [override(draftStoreProvider, store), ...overrides],
    prepare,
  });
  // The screen has read its draft, as it does before anyone could type.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  /** The system ends the app: the page is hidden first, and then nothing more happens. */
  const end = async () => {
    window.dispatchEvent(new Event('pagehide'));
    await app.container.read(draftsProvider).settled();
    alive = false;
    app.view.unmount();
  };
  return { ...app, end };
}

/** A draft stored by an earlier visit of the demo customer, `savedAt` milliseconds ago. */
async function stored(store: DraftStore, name: string, subject: string, value: unknown, ago = 0) {
  const session = new DraftSession();
  session.session = {
    getState: () => ({ user: { id: customerJson().id as number, role: 'pelanggan' } }),
    subscribe: () => () => undefined,
  };
  const drafts = new Drafts(store, session, () => Date.now() - ago);
  const slot = drafts.slot(name, subject)!;
  slot.change(value);
  slot.flush();
  await drafts.settled();
}

const composer = () => topPage().getByRole('textbox', { name: 'Tulis pesan…' });
const restoredSnack = () => screen.findByText(MSG_DRAFT_RESTORED);

afterEach(() => {
  vi.restoreAllMocks();
  fakeApp.listeners.clear();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('a chat text', () => {
  it('comes back in the next visit and ends with its send', async () => {
    const drafts = memoryDraftStore();
    const first = await visit('/chat/1', drafts);
    fireEvent.change(composer(), { target: { value: 'Tolong jemput jam 9 ya' } });
    await first.end();

    const second = await visit('/chat/1', drafts);
    await waitFor(() => expect(composer()).toHaveValue('Tolong jemput jam 9 ya'));
    expect(await restoredSnack()).toBeVisible();
    await userEvent.click(topPage().getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(composer()).toHaveValue(''));
    await second.end();

    const third = await visit('/chat/1', drafts);
    await third.container.read(draftsProvider).settled();
    expect(composer()).toHaveValue('');
    expect(screen.queryByText(MSG_DRAFT_RESTORED)).toBeNull();
  });

  it('is gone after a sign-out and the next sign-in, the same user’s included', async () => {
    const drafts = memoryDraftStore();
    const first = await visit('/chat/1', drafts);
    fireEvent.change(composer(), { target: { value: 'Rahasia' } });
    // Kept, as when the app went to the background a moment.
    window.dispatchEvent(new Event('pagehide'));
    await first.container.read(draftsProvider).settled();
    const auth = first.container.read(authControllerProvider);
    await act(() => auth.logout());
    await screen.findByRole('button', { name: 'Masuk' });
    await act(() => auth.login('tono.lain@demo.wesaku.id', 'rahasia123'));
    await act(() => first.router.navigate('/chat/1'));
    await first.container.read(draftsProvider).settled();
    expect(composer()).toHaveValue('');
    await first.end();
    const second = await visit('/chat/1', drafts);
    await second.container.read(draftsProvider).settled();
    expect(composer()).toHaveValue('');
  });
});

describe('the order form', () => {
  const draft = (over: Partial<OrderDraft> = {}): OrderDraft => ({
    lines: [
      { service: 1, variant: 2, quantity: '3' },
      { service: 99, variant: 7, quantity: '1' },
      { service: 2, variant: 3, item: 2, quantity: '2' },
    ],
    handoverIn: 'pickup',
    handoverOut: 'delivery',
    address: 2,
    pickupDay: 1,
    pickupSlot: '13:00-16:00',
    notes: 'Pakai pewangi lembut',
    ...over,
  });
  const form = () => topPage();
  const pressed = (name: string) => form().getByRole('button', { name, pressed: true });
  const cards = () =>
    form()
      .getAllByRole('combobox', { name: 'Layanan' })
      .map((c) => within(c.closest('.MuiCard-root') as HTMLElement));

  it('puts back what still holds: offered services, a saved address, the day and slot', async () => {
    const drafts = memoryDraftStore();
    await stored(drafts, ORDER_DRAFT.name, '2', draft());
    await visit('/home/tenants/2/order', drafts);
    expect(await restoredSnack()).toBeVisible();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [kg, pcs] = cards();
    expect(kg!.getByRole('combobox', { name: 'Layanan' })).toHaveTextContent('Cuci Kering Setrika');
    expect(kg!.getByRole('button', { name: /^Reguler/, pressed: true })).toBeVisible();
    expect(kg!.getByRole('textbox', { name: 'Estimasi berat (kg)' })).toHaveValue('3');
    expect(pcs!.getByRole('combobox', { name: 'Jenis barang' })).toHaveTextContent('Jas / blazer');
    expect(pcs!.getByRole('textbox', { name: 'Jumlah (pcs)' })).toHaveValue('2');
    expect(form().getByRole('radio', { name: /Kantor/ })).toBeChecked();
    expect(pressed('Besok')).toBeVisible();
    expect(pressed('13:00-16:00')).toBeVisible();
    expect(form().getByRole('textbox', { name: 'Catatan (opsional)' })).toHaveValue(
      'Pakai pewangi lembut',
    );
  });

  it('leaves out an address no longer saved and a slot the shop no longer offers', async () => {
    const drafts = memoryDraftStore();
    await stored(drafts, ORDER_DRAFT.name, '2', draft({ address: 77, pickupSlot: '19:00-21:00' }));
    await visit('/home/tenants/2/order', drafts, [], (h) => {
      h.mock.answer = (req) =>
        req.path === '/tenants/2'
          ? {
              status: 200,
              body: {
                data: tenantDetailJson(tenantsJson()[1]!, { pickup_slots: ['08:00-11:00'] }),
              },
            }
          : undefined;
    });
    expect(await restoredSnack()).toBeVisible();
    await waitFor(() => expect(cards()).toHaveLength(2));
    for (const label of [/Rumah/, /Kantor/]) {
      expect(form().getByRole('radio', { name: label })).not.toBeChecked();
    }
    expect(pressed('08:00-11:00')).toBeVisible();
  });

  // At 09:00: today's 08:00 slot has begun, the 13:00 one has not.
  it.each<[string, Partial<OrderDraft>, number, string | undefined]>([
    ['"Besok" saved yesterday is today', { pickupDay: 1 }, 10, '13:00-16:00'],
    [
      'a day gone by gives today and its first slot',
      { pickupDay: 0, pickupSlot: '08:00-11:00' },
      10,
      '13:00-16:00',
    ],
    [
      'a slot of today that has begun is not chosen',
      { pickupSlot: '08:00-11:00', pickupDay: 0 },
      1,
      undefined,
    ],
  ])('counts the pickup day from the save: %s', async (_name, over, hoursAgo, slot) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 3, 9, 0));
    try {
      const drafts = memoryDraftStore();
      await stored(drafts, ORDER_DRAFT.name, '2', draft(over), hoursAgo * 3600_000);
      await visit('/home/tenants/2/order', drafts);
      await restoredSnack();
      expect(pressed('Hari ini')).toBeVisible();
      const slots = within(form().getByRole('group', { name: 'Slot jemput' }));
      const chosen = slots.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
      expect(chosen).toEqual(slot === undefined ? [] : [slot]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A lost answer: the order is made, and the check before a resend finds it.
  it.each([
    ['answered', false],
    ['whose answer was lost', true],
  ])('ends with the order sent, %s', async (_name, lost) => {
    const drafts = memoryDraftStore();
    await stored(drafts, ORDER_DRAFT.name, '2', draft({ lines: [draft().lines[0]!] }));
    const app = await visit('/home/tenants/2/order', drafts);
    await restoredSnack();
    const send = form().getByRole('button', { name: /^Kirim pesanan/ });
    await waitFor(() => expect(send).toBeEnabled());
    if (lost) app.mock.loseAnswers('POST /orders');
    await userEvent.click(send);
    await waitFor(() => expect(app.router.state.location.pathname).toMatch(/^\/orders\/\d+$/));
    expect(app.mock.to('POST', '/orders')).toHaveLength(1);
    await app.end();
    await visit('/home/tenants/2/order', drafts);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.getByRole('textbox', { name: 'Estimasi berat (kg)' })).toHaveValue('');
  });
  it('looks first, after a restart, for the order a lost answer and a failed check left unsure', async () => {
    const drafts = memoryDraftStore();
    // One server for both visits: the order made in the first is there in the second.
    const server = new ScriptedBackend();
    const onServer = [override(mockInterceptorProvider, server)];
    await stored(drafts, ORDER_DRAFT.name, '2', draft({ lines: [draft().lines[0]!] }));
    const first = await visit('/home/tenants/2/order', drafts, onServer);
    await restoredSnack();
    const send = () => form().getByRole('button', { name: /^Kirim pesanan/ });
    await waitFor(() => expect(send()).toBeEnabled());
    server.loseAnswers('POST /orders');
    // The active orders are read before the order goes out; the check after it fails.
    server.cutOff('GET /orders', 1, { after: 1 });
    await userEvent.click(send());
    expect(await screen.findByText(MSG_UNCONFIRMED)).toBeVisible();
    await first.end();
    const sentKey = `${customerJson().id as number}|order|2|sent`;
    expect(await drafts.get(sentKey)).not.toBeNull();

    const second = await visit('/home/tenants/2/order', drafts, onServer);
    await restoredSnack();
    await waitFor(() => expect(send()).toBeEnabled());
    await userEvent.click(send());
    await waitFor(() => expect(second.router.state.location.pathname).toMatch(/^\/orders\/\d+$/));
    expect(server.to('POST', '/orders')).toHaveLength(1);
    await second.end();
    // Nothing is left to look for: a later order of this shop is another.
    expect(await drafts.get(sentKey)).toBeNull();
    await visit('/home/tenants/2/order', drafts, onServer);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.getByRole('textbox', { name: 'Estimasi berat (kg)' })).toHaveValue('');
  });
});

describe('the payment', () => {
  async function pay(
    drafts: DraftStore,
    pick: () => Promise<PickedPhoto | null> = async () => PHOTO,
    order?: Json,
  ) {
    const picker = { pick: vi.fn(pick) };
    const app = await visit(
      '/orders/900/pay',
      drafts,
      [override(photoPickerProvider, picker)],
      (h) => {
        if (order) serveOrder(h.mock, order);
      },
    );
    await topPage().findByText(/^KL-/);
    return { ...app, picker };
  }
  const method = (name: string) => topPage().getByRole('radio', { name });

  it('keeps the transfer with its proof, which is sent as it was picked', async () => {
    const drafts = memoryDraftStore();
    const first = await pay(drafts);
    await userEvent.click(topPage().getByRole('button', { name: 'Galeri' }));
    await topPage().findByText('bukti.jpg');
    await first.end();

    const second = await pay(drafts);
    expect(await restoredSnack()).toBeVisible();
    expect(method('Transfer bank')).toBeChecked();
    expect(topPage().getByText('bukti.jpg')).toBeVisible();
    const submit = vi.spyOn(second.container.read(orderActionsProvider), 'submitProof');
    await userEvent.click(topPage().getByRole('button', { name: 'Kirim bukti bayar' }));
    await waitFor(() => expect(submit).toHaveBeenCalled());
    expect(submit.mock.calls[0]!.slice(0, 4)).toEqual([900, PHOTO.bytes, 'bukti.jpg', 'transfer']);
  });

  it('ends once the check before a resend finds the proof the lost answer was for', async () => {
    const drafts = memoryDraftStore();
    const first = await pay(drafts);
    await userEvent.click(topPage().getByRole('button', { name: 'Galeri' }));
    await topPage().findByText('bukti.jpg');
    first.mock.loseAnswers('POST /orders/900/payments');
    await userEvent.click(topPage().getByRole('button', { name: 'Kirim bukti bayar' }));
    expect(await screen.findByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible();
    expect(first.mock.to('POST', '/orders/900/payments')).toHaveLength(1);
    await first.end();

    await pay(drafts);
    await waitFor(() => expect(method('Transfer bank')).toBeChecked());
    expect(topPage().queryByText('bukti.jpg')).toBeNull();
    expect(screen.queryByText(MSG_DRAFT_RESTORED)).toBeNull();
  });

  it('drops a picture that no longer decodes, and keeps the choice', async () => {
    const drafts = memoryDraftStore();
    const first = await pay(drafts);
    await userEvent.click(topPage().getByRole('button', { name: 'Galeri' }));
    await topPage().findByText('bukti.jpg');
    await first.end();

    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('undecodable', 'InvalidStateError');
      }),
    );
    try {
      await pay(drafts);
      expect(await restoredSnack()).toBeVisible();
      expect(method('Transfer bank')).toBeChecked();
      expect(topPage().queryByText('bukti.jpg')).toBeNull();
      expect(topPage().getByRole('button', { name: 'Kirim bukti bayar' })).toBeDisabled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('drops a choice the bill no longer offers', async () => {
    const drafts = memoryDraftStore();
    const first = await pay(drafts);
    await userEvent.click(topPage().getByRole('button', { name: 'Galeri' }));
    await topPage().findByText('bukti.jpg');
    await first.end();

    await pay(drafts, undefined, orderJson({ payment_options: null }));
    await waitFor(() => expect(method('Tunai ke kurir saat diantar')).toBeChecked());
    expect(topPage().queryByText('bukti.jpg')).toBeNull();
    expect(screen.queryByText(MSG_DRAFT_RESTORED)).toBeNull();
  });

  it('takes the photo the camera brings back after Android ended the app', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: () => true,
    };
    const drafts = memoryDraftStore();
    // The camera opens, and the app is ended while it runs.
    const first = await pay(drafts, () => new Promise(() => {}));
    await userEvent.click(topPage().getByRole('button', { name: 'Kamera' }));
    await first.end();

    // The restart: the splash, then the home, then the screen that was waiting.
    const second = await visit('/home', drafts);
    const read = vi.fn(async () => PHOTO);
    await listenForCameraResults(
      second.container,
      (to, state) => act(() => void second.router.navigate(to, { state })),
      second.container.read(authControllerProvider).store,
      fakeApp,
      read,
    );
    const data = {
      path: 'file:///data/cache/JPEG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/cache/JPEG_1.jpg',
      format: 'jpeg',
    };
    fakeApp.fire('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data,
    });
    await waitFor(() => expect(second.router.state.location.pathname).toBe('/orders/900/pay'));
    expect(read).toHaveBeenCalledWith(data);
    expect(await topPage().findByText('bukti.jpg')).toBeVisible();
    expect(method('Transfer bank')).toBeChecked();
    expect(topPage().getByRole('button', { name: 'Kirim bukti bayar' })).toBeEnabled();
    // Nothing else leads back meanwhile.
    expect(screen.queryByText(MSG_DRAFT_WAITING)).toBeNull();
  });
});

describe('the way back after a restart', () => {
  it('the home offers the screen the visit ended on, which opens with its draft', async () => {
    const drafts = memoryDraftStore();
    const first = await visit('/chat/1', drafts);
    fireEvent.change(composer(), { target: { value: 'Sebentar lagi' } });
    await first.end();

    await visit('/home', drafts);
    const offer = await screen.findByText(MSG_DRAFT_WAITING);
    await userEvent.click(
      within(offer.closest('.MuiSnackbarContent-root') as HTMLElement).getByRole('button', {
        name: 'Lanjutkan',
      }),
    );
    await waitFor(() => expect(composer()).toHaveValue('Sebentar lagi'));
  });

  it('takes the offer back once another screen is opened', async () => {
    const drafts = memoryDraftStore();
    const first = await visit('/chat/1', drafts);
    fireEvent.change(composer(), { target: { value: 'Sebentar lagi' } });
    await first.end();

    const second = await visit('/home', drafts);
    await screen.findByText(MSG_DRAFT_WAITING);
    await act(() => second.router.navigate('/notifications'));
    await waitFor(() => expect(screen.queryByText(MSG_DRAFT_WAITING)).toBeNull());
  });
});
