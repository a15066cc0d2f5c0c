import { expect, test, type Page } from '@playwright/test';
import { heading, openInApp, signIn, TINY_PNG } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  // Nothing here may leave the machine.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -2.9601, longitude: 104.7466 });
});

/**
 * What the drafts' database holds: each record's key, its bytes as text, and that text opened
 * with the token's device key (from the secure store's database), as the app opens it.
 */
function draftRecords(page: Page) {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((ok, ko) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, ko) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => ko(req.error);
      });
    const secure = await open('wesaku-secure');
    const key = (await all(
      secure.transaction('kv').objectStore('kv').get('device-key'),
    )) as CryptoKey;
    secure.close();
    const db = await open('wesaku-drafts');
    if (!db.objectStoreNames.contains('drafts')) return [];
    const store = db.transaction('drafts').objectStore('drafts');
    const keys = await all(store.getAllKeys());
    const values = (await all(store.getAll())) as {
      iv: Uint8Array<ArrayBuffer>;
      data: ArrayBuffer;
    }[];
    db.close();
    return Promise.all(
      keys.map(async (name, i) => {
        const { iv, data } = values[i]!;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
        return {
          key: String(name),
          sealed: new TextDecoder().decode(data),
          opened: new TextDecoder().decode(plain),
          bytes: data.byteLength,
        };
      }),
    );
  });
}

/** Waits until the draft of `name` is stored with every one of `texts`, none of them in the clear. */
async function kept(page: Page, name: RegExp, texts: string[]) {
  const draft = async () => (await draftRecords(page)).find((r) => name.test(r.key));
  await expect
    .poll(async () => {
      const opened = (await draft())?.opened ?? '';
      return texts.every((t) => opened.includes(t));
    })
    .toBe(true);
  const records = await draftRecords(page);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const text of texts) {
    expect(records.every((r) => !r.sealed.includes(text))).toBe(true);
    expect(local).not.toContain(text);
  }
}

const restored = (page: Page) => page.getByText('Draf sebelumnya dipulihkan.');
const orderForm = (page: Page) => page.getByRole('main').filter({ visible: true }).last();

async function openShopForm(page: Page) {
  await page
    .getByRole('list', { name: 'Daftar mitra' })
    .getByRole('listitem')
    .filter({ hasText: 'V Orurode' })
    .click();
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/tenants\/2\/order$/);
}

/** Two lines, the office, tomorrow afternoon and a note. */
async function fillOrder(page: Page) {
  const form = orderForm(page);
  await form.getByRole('button', { name: 'Ekspres · 8 jam · Rp12.000/kg' }).click();
  await form.getByRole('textbox', { name: 'Estimasi berat (kg)' }).fill('2,5');
  await form.getByRole('button', { name: 'Tambah layanan' }).click();
  await form.getByRole('combobox', { name: 'Layanan' }).nth(1).click();
  await page.getByRole('option', { name: 'Cuci Satuan' }).click();
  await form.getByRole('combobox', { name: 'Jenis barang' }).click();
  await page.getByRole('option', { name: 'Jas / blazer · Rp20.000' }).click();
  await form.getByRole('textbox', { name: 'Jumlah (pcs)' }).fill('2');
  await form.getByRole('radio', { name: /Kantor/ }).check();
  await form.getByRole('button', { name: 'Besok' }).click();
  await form.getByRole('button', { name: '13:00-16:00' }).click();
  await form.getByRole('textbox', { name: 'Catatan (opsional)' }).fill('Pisahkan baju putih');
}

async function expectOrder(page: Page) {
  const form = orderForm(page);
  await expect(form.getByRole('combobox', { name: 'Layanan' })).toHaveText([
    'Cuci Kering Setrika',
    'Cuci Satuan',
  ]);
  await expect(form.getByRole('button', { name: 'Ekspres · 8 jam · Rp12.000/kg' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(form.getByRole('textbox', { name: 'Estimasi berat (kg)' })).toHaveValue('2,5');
  await expect(form.getByRole('combobox', { name: 'Jenis barang' })).toHaveText(
    'Jas / blazer · Rp20.000',
  );
  await expect(form.getByRole('textbox', { name: 'Jumlah (pcs)' })).toHaveValue('2');
  await expect(form.getByRole('radio', { name: /Kantor/ })).toBeChecked();
  await expect(form.getByRole('button', { name: 'Besok' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: '13:00-16:00' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(form.getByRole('textbox', { name: 'Catatan (opsional)' })).toHaveValue(
    'Pisahkan baju putih',
  );
}

async function openPayment(page: Page) {
  await page.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await page
    .getByRole('tabpanel')
    .getByRole('listitem')
    .filter({ hasText: 'KL-261202-0009' })
    .click();
  await page.getByRole('main').getByRole('button', { name: 'Bayar Rp28.500' }).click();
  await expect(page).toHaveURL(/\/orders\/900\/pay$/);
}

async function openChat(page: Page) {
  await openInApp(page, '/chats');
  await expect(heading(page, 'Chat')).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'V Orurode', visible: true }).click();
  await expect(page).toHaveURL(/\/chat\/1$/);
}
const chatField = (page: Page) => page.getByRole('textbox', { name: 'Tulis pesan…' });

async function openNewAddress(page: Page) {
  await openInApp(page, '/account/addresses/new');
  await expect(page.getByRole('heading', { name: 'Tambah alamat' })).toBeVisible();
}
const label = (page: Page) => page.getByLabel('Label (Rumah, Kantor, …)');
const street = (page: Page) => page.getByLabel('Alamat', { exact: true });

/** A reload goes through the splash to the home, as every start does. */
async function reload(page: Page) {
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('drafts after a reload', () => {
  test('the order form comes back with its lines, address, slot and notes, by "Lanjutkan"', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    await openShopForm(page);
    await fillOrder(page);
    await kept(page, /\|order\|2$/, ['13:00-16:00', 'Pisahkan baju putih']);
    await reload(page);

    // The visit ended on the form: the home offers the way back.
    await expect(page.getByText('Ada isian yang belum selesai.')).toBeVisible();
    await page.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page).toHaveURL(/\/home\/tenants\/2\/order$/);
    await expect(restored(page)).toBeVisible();
    await expectOrder(page);
    await expect(page.getByRole('button', { name: /^Kirim pesanan · Rp/ })).toBeEnabled();
  });

  test('the transfer comes back with its proof, which is then sent', async ({ page }) => {
    await signIn(page, 'customer');
    await openPayment(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('main').getByRole('button', { name: 'Galeri' }).click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.getByRole('main').getByText(/^bukti\.(png|jpg)$/)).toBeVisible();
    await kept(page, /\|payment\|900$/, ['transfer', 'bukti.']);
    await reload(page);

    await openPayment(page);
    await expect(restored(page)).toBeVisible();
    const main = page.getByRole('main');
    await expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
    await expect(main.getByText(/^bukti\.(png|jpg)$/)).toBeVisible();
    await main.getByRole('button', { name: 'Kirim bukti bayar' }).click();
    await expect(page.getByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible();
    await expect(page).toHaveURL(/\/orders\/900$/);
    // Sent: the draft has ended.
    await expect
      .poll(async () => (await draftRecords(page)).map((r) => r.key))
      .not.toContainEqual(expect.stringMatching(/\|payment\|900$/));
  });

  test('a chat text comes back', async ({ page }) => {
    await signIn(page, 'customer');
    await openChat(page);
    await chatField(page).fill('Kak, tolong jemput sebelum jam 9');
    await kept(page, /\|chat\|1$/, ['Kak, tolong jemput sebelum jam 9']);
    await reload(page);
    await openChat(page);
    await expect(restored(page)).toBeVisible();
    await expect(chatField(page)).toHaveValue('Kak, tolong jemput sebelum jam 9');
  });

  test('a half-filled address form comes back', async ({ page }) => {
    await signIn(page, 'customer');
    await openNewAddress(page);
    await label(page).fill('Kos');
    await street(page).fill('Jl. Merdeka No. 10');
    await kept(page, /\|address\|new$/, ['Kos', 'Jl. Merdeka No. 10']);
    await reload(page);
    await openNewAddress(page);
    await expect(restored(page)).toBeVisible();
    await expect(label(page)).toHaveValue('Kos');
    await expect(street(page)).toHaveValue('Jl. Merdeka No. 10');
    await expect(page.getByText('Ketuk peta untuk menandai lokasi.')).toBeVisible();
  });

  test('none of them is there after a sign-out and a sign-in as another user', async ({ page }) => {
    await signIn(page, 'customer');
    await openShopForm(page);
    await fillOrder(page);
    await openPayment(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('main').getByRole('button', { name: 'Galeri' }).click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.getByRole('main').getByText(/^bukti\.(png|jpg)$/)).toBeVisible();
    await openChat(page);
    await chatField(page).fill('Rahasia kecil');
    await openNewAddress(page);
    await street(page).fill('Jl. Merdeka No. 10');
    await expect
      .poll(async () => (await draftRecords(page)).length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(4);

    await openInApp(page, '/account');
    await page.getByText('Keluar').click();
    await expect(page).toHaveURL(/\/login$/);
    // Another e-mail is the demo customer again, with the same id: only the sign-out parts them.
    await page.getByLabel('Email').fill('tono.kedua@demo.wesaku.id');
    await page.getByLabel('Password', { exact: true }).fill('rahasia123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await reload(page);
    await expect(page.getByText('Ada isian yang belum selesai.')).toHaveCount(0);
    expect(await draftRecords(page)).toEqual([]);

    await openShopForm(page);
    await expect(orderForm(page).getByRole('combobox', { name: 'Layanan' })).toHaveCount(1);
    await expect(orderForm(page).getByRole('textbox', { name: 'Catatan (opsional)' })).toHaveValue(
      '',
    );
    await openPayment(page);
    await expect(page.getByRole('main').getByText(/^bukti\.(png|jpg)$/)).toHaveCount(0);
    await openChat(page);
    await expect(chatField(page)).toHaveValue('');
    await openNewAddress(page);
    await expect(street(page)).toHaveValue('');
    await expect(restored(page)).toHaveCount(0);
  });
});
