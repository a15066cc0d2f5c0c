import type { Page } from '@playwright/test';
import type { DemoInventory } from '../../../src/demo/inventory';
import { fillSmallOrder } from '../fixtures';
import { CONNECT_TIMEOUT_MS, TINY_PNG, expect, openInApp, signIn, test, type Chaos } from './chaos';

// Each write that creates something, sent while the network loses its answer: the server makes
// it, and the app either goes on as after a success or says the connection failed, after which
// the person sends again. Whatever happened, the server holds the thing exactly once.

/** What the screens say when a write got no answer, or none they could confirm. */
const NO_ANSWER = /Koneksi lambat|Tidak bisa terhubung ke server|Belum bisa dipastikan/;

interface Write {
  name: string;
  route: string;
  counts: keyof DemoInventory;
  /** Opens the screen with the form filled in. */
  open: (page: Page) => Promise<void>;
  /** The person's tap (again for the retry). */
  tap: (page: Page) => Promise<void>;
  /** The screen went on as after a success. */
  done: (page: Page) => Promise<boolean>;
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

const WRITES: Write[] = [
  {
    name: 'an order',
    route: 'POST /orders',
    counts: 'orders',
    open: async (page) => {
      await signIn(page);
      await fillSmallOrder(page);
    },
    tap: (page) => page.getByRole('button', { name: /^Kirim pesanan/ }).click(),
    done: async (page) => /\/orders\/\d+$/.test(page.url()),
  },
  {
    name: 'a chat message',
    route: 'POST /conversations/1/messages',
    counts: 'messages',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/chat/1');
      await expect(page.getByText('Rina · Mitra').first()).toBeVisible();
      await page.getByRole('textbox', { name: 'Tulis pesan…' }).fill('Kak, jadi dijemput jam 4?');
    },
    tap: (page) => page.getByRole('button', { name: 'Kirim', exact: true }).click(),
    done: async (page) =>
      (await page.getByRole('textbox', { name: 'Tulis pesan…' }).inputValue()) === '',
  },
  {
    name: 'an address',
    route: 'POST /addresses',
    counts: 'addresses',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/account/addresses/new');
      const map = page.locator('.address-map .leaflet-container');
      await expect(map).toBeVisible();
      const box = (await map.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
      await page.getByLabel('Label (Rumah, Kantor, …)').fill('Kos');
      await page.getByLabel('Alamat', { exact: true }).fill('Jl. Merdeka No. 10, Palembang');
    },
    tap: (page) => page.getByRole('button', { name: 'Simpan alamat' }).click(),
    done: async (page) => !page.url().endsWith('/account/addresses/new'),
  },
  {
    name: 'a payment proof',
    route: 'POST /orders/900/payments',
    counts: 'payments',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/orders/900/pay');
      const main = page.getByRole('main');
      await expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
      const chooser = page.waitForEvent('filechooser');
      await main.getByRole('button', { name: 'Galeri' }).click();
      await (
        await chooser
      ).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
      await expect(main.getByText('bukti.jpg')).toBeVisible();
    },
    tap: (page) =>
      page.getByRole('main').getByRole('button', { name: 'Kirim bukti bayar' }).click(),
    done: async (page) => /\/orders\/900$/.test(page.url()),
  },
  {
    name: 'a registration',
    route: 'POST /auth/register',
    counts: 'registrations',
    open: async (page) => {
      await page.goto('/register');
      await field(page, 'Nama lengkap').fill('Sari Dewi');
      await field(page, 'Email').fill('sari@contoh.id');
      await field(page, 'Nomor HP (WhatsApp)').fill('081234567890');
      await field(page, 'Password').fill('rahasia123');
      await page.getByRole('checkbox').check();
    },
    tap: (page) => page.getByRole('button', { name: 'Daftar' }).click(),
    done: async (page) => /\/home$/.test(page.url()),
  },
];

type Fault = 'passThenDrop' | 'passThenStall' | 'drop';
const FAULTS: Fault[] = ['passThenDrop', 'passThenStall', 'drop'];

/** Waits until the screen either went on or said that the write got no answer. */
async function outcome(page: Page, write: Write): Promise<'done' | 'failed'> {
  let seen: 'done' | 'failed' | undefined;
  await expect
    .poll(
      async () => {
        if (await write.done(page)) seen = 'done';
        else if ((await page.getByText(NO_ANSWER).filter({ visible: true }).count()) > 0) {
          seen = 'failed';
        }
        return seen;
      },
      { timeout: 4 * CONNECT_TIMEOUT_MS + 10_000, intervals: [100] },
    )
    .toBeDefined();
  return seen!;
}

async function tapThroughFault(page: Page, chaos: Chaos, write: Write, fault: Fault) {
  await chaos[fault](write.route);
  await write.tap(page);
  const first = await outcome(page, write);
  // The network is back; where the screen offers to send again, the person does.
  await chaos.clear();
  if (first === 'failed') {
    await write.tap(page);
    await expect.poll(() => write.done(page), { timeout: 2 * CONNECT_TIMEOUT_MS }).toBe(true);
  }
  return first;
}

test.describe('a write whose answer is lost is made once', () => {
  test.setTimeout(60_000);
  for (const write of WRITES) {
    for (const fault of FAULTS) {
      test(`${write.name}, ${fault}: one on the server after a tap and a retry`, async ({
        page,
        chaos,
      }) => {
        await write.open(page);
        const before = (await chaos.inventory())[write.counts];
        await tapThroughFault(page, chaos, write, fault);
        expect((await chaos.inventory())[write.counts] - before).toBe(1);
      });
    }
  }
});

// Without the key, only the app's own look before sending again stands between a lost answer
// and a double. (When the connection drops unanswered, Chromium itself sends the POST again on
// a fresh one; only a server that honours the key can tell that repeat from a new write.)
test.describe('a write whose answer is lost, to a server that ignores the key', () => {
  test.setTimeout(60_000);
  for (const write of WRITES) {
    for (const fault of ['passThenStall', 'drop'] as const) {
      test(`${write.name}, ${fault}: one on the server after a tap and a retry`, async ({
        page,
        chaos,
      }) => {
        await chaos.ignoreKeys();
        await write.open(page);
        const before = (await chaos.inventory())[write.counts];
        await tapThroughFault(page, chaos, write, fault);
        expect((await chaos.inventory())[write.counts] - before).toBe(1);
      });
    }
  }
});

test.describe('a file that is not a picture never leaves the phone', () => {
  // 30 MB of text, named as a photo.
  const notAPicture = {
    name: 'bukti.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(30 * 1024 * 1024, 'bukan gambar '),
  };
  const uploads = async (chaos: Chaos, path: string) =>
    (await chaos.log()).filter((r) => r.method === 'POST' && r.path === path);

  test('in a chat, where a picture goes out once chosen', async ({ page, chaos }) => {
    await signIn(page);
    await openInApp(page, '/chat/1');
    await expect(page.getByText('Rina · Mitra').first()).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (await chooser).setFiles(notAPicture);
    await expect(page.getByText('File bukan gambar. Pilih foto lain.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kirim gambar' })).toBeEnabled();
    expect(await uploads(chaos, '/conversations/1/messages')).toEqual([]);
  });

  test('as a payment proof: the form holds no photo to send', async ({ page, chaos }) => {
    await signIn(page);
    await openInApp(page, '/orders/900/pay');
    const main = page.getByRole('main');
    await expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
    const chooser = page.waitForEvent('filechooser');
    await main.getByRole('button', { name: 'Galeri' }).click();
    await (await chooser).setFiles(notAPicture);
    await expect(page.getByText('File bukan gambar. Pilih foto lain.')).toBeVisible();
    await expect(main.getByRole('button', { name: 'Kirim bukti bayar' })).toBeDisabled();
    expect(await uploads(chaos, '/orders/900/payments')).toEqual([]);
  });
});

test('an address whose delete lost its answer is gone from the list and from the order form', async ({
  page,
  chaos,
}) => {
  await signIn(page);
  await openInApp(page, '/account/addresses');
  const main = page.getByRole('main');
  await expect(main.getByText('Kantor', { exact: true })).toBeVisible();
  await chaos.passThenStall('DELETE /addresses/2');
  await main.getByRole('button', { name: 'Hapus Kantor' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hapus' }).click();
  // The delete was made; the list reloads after the failure and shows it so.
  await expect(page.getByText(/Koneksi lambat/)).toBeVisible({ timeout: 2 * CONNECT_TIMEOUT_MS });
  await expect(main.getByText('Kantor', { exact: true })).toHaveCount(0);
  await chaos.clear();

  await page.goto('/home');
  await fillSmallOrder(page);
  await expect(page.getByRole('radio', { name: /Rumah/ })).toBeVisible();
  await expect(page.getByRole('radio', { name: /Kantor/ })).toHaveCount(0);
});
