import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { fillSmallOrder, signIn, TINY_PNG } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  // Nothing here may leave the machine.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -2.9601, longitude: 104.7466 });
});

/** From the orders tab to one order, as a customer goes. Every page load starts the demo afresh. */
async function openOrder(page: Page, code: string, tab: 'Aktif' | 'Riwayat' = 'Aktif') {
  await signIn(page, 'customer');
  await page.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: code }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(code);
}

const main = (page: Page) => page.getByRole('main');

test('pays order 900 by transfer with a proof photo and sees it waiting for verification', async ({
  page,
}) => {
  await openOrder(page, 'KL-261202-0009');
  await main(page).getByRole('button', { name: 'Bayar Rp28.500' }).click();
  await expect(page).toHaveURL(/\/orders\/900\/pay$/);
  await expect(main(page).getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
  await expect(main(page).getByText('BCA 1234567890')).toBeVisible();
  const send = main(page).getByRole('button', { name: 'Kirim bukti bayar' });
  await expect(send).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await main(page).getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(main(page).getByText('bukti.jpg')).toBeVisible();
  await send.click();

  await expect(page.getByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/900$/);
  await expect(main(page).getByText('Pembayaran: Menunggu verifikasi')).toBeVisible();
  await expect(main(page).getByRole('button', { name: /^Bayar/ })).toHaveCount(0);
});

test('chooses cash for order 900, after which the order offers another way to pay', async ({
  page,
}) => {
  await openOrder(page, 'KL-261202-0009');
  await main(page).getByRole('button', { name: 'Bayar Rp28.500' }).click();
  await main(page).getByRole('radio', { name: 'Tunai ke kurir saat diantar' }).check();
  await expect(
    main(page).getByText('Siapkan uang tunai Rp28.500 saat cucian diantar.'),
  ).toBeVisible();
  await main(page).getByRole('button', { name: 'Pilih bayar tunai' }).click();

  await expect(page.getByText('Metode tunai dipilih.')).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/900$/);
  await expect(main(page).getByText('Pembayaran: Belum bayar (tunai)')).toBeVisible();
  await expect(main(page).getByRole('button', { name: 'Ganti cara bayar' })).toBeVisible();
});

test('reviews the finished order 901 and can still change the review', async ({ page }) => {
  await openOrder(page, 'KL-261128-0003', 'Riwayat');
  await main(page).getByRole('button', { name: 'Beri ulasan' }).click();
  const sheet = page.getByRole('dialog', { name: 'Beri ulasan untuk V Orurode' });
  const send = sheet.getByRole('button', { name: 'Kirim ulasan' });
  await expect(send).toBeDisabled();
  await sheet.getByRole('button', { name: '5 bintang' }).click();
  await sheet.getByLabel('Ceritakan pengalaman Anda (opsional)').fill('  Wangi dan rapi.  ');
  await send.click();

  await expect(page.getByText('Terima kasih atas ulasannya!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(main(page).getByRole('img', { name: '5 dari 5 bintang' })).toBeVisible();
  await expect(main(page).getByText('Wangi dan rapi.', { exact: true })).toBeVisible();
  await expect(main(page).getByRole('button', { name: 'Beri ulasan' })).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: 'Ubah ulasan' })).toBeVisible();
});

test('cancels a new order with a reason and finds it under "Riwayat"', async ({ page }) => {
  // Only a new order can still be cancelled; it is made through the form with the fewest steps.
  await signIn(page, 'customer');
  const order = await fillSmallOrder(page);
  await order.click();
  await expect(page).toHaveURL(/\/orders\/1001$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('KL-261203-1001');

  await main(page).getByRole('button', { name: 'Batalkan pesanan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Batalkan pesanan?' });
  await expect(dialog.getByLabel('Alasan pembatalan')).toBeFocused();
  await page.keyboard.type('Salah pilih layanan');
  await dialog.getByRole('button', { name: 'Batalkan pesanan' }).click();

  await expect(page.getByText('Pesanan dibatalkan.')).toBeVisible();
  await expect(main(page).locator('[data-status="DIBATALKAN"]')).toHaveText('Dibatalkan');
  await expect(main(page).getByText('Salah pilih layanan').first()).toBeVisible();
  await expect(main(page).getByRole('button', { name: 'Batalkan pesanan' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(
    page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: 'KL-261203-1001' }),
  ).toHaveCount(0);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const cancelled = page
    .getByRole('tabpanel')
    .getByRole('listitem')
    .filter({ hasText: 'KL-261203-1001' });
  await expect(cancelled).toContainText('Dibatalkan');
});

test('downloads the receipt of order 900 as a PNG three times as wide as the card', async ({
  page,
}) => {
  await openOrder(page, 'KL-261202-0009');
  await main(page).getByRole('button', { name: 'Nota' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nota digital');
  const card = main(page).getByRole('region', { name: 'Nota KL-261202-0009' });
  await expect(card).toContainText('TOTALRp28.500');
  const width = await card.evaluate((el) => (el as HTMLElement).clientWidth);

  const download = page.waitForEvent('download');
  await main(page).getByRole('button', { name: 'Bagikan / simpan gambar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('nota-KL-261202-0009.png');
  const png = await readFile(await file.path());
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR: width and height, big-endian, after the chunk's length and type.
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  expect(png.readUInt32BE(16)).toBe(width * 3);
  await expect(main(page).getByRole('button', { name: 'Bagikan / simpan gambar' })).toBeEnabled();
});

test('a long value on the receipt wraps in its own column, clear of its label', async ({
  page,
}) => {
  await openOrder(page, 'KL-261202-0009');
  await main(page).getByRole('button', { name: 'Nota' }).click();
  const card = main(page).getByRole('region', { name: 'Nota KL-261202-0009' });
  const label = card.getByText('Status', { exact: true });
  await expect(label).toBeVisible();
  for (const long of [
    'Menunggu konfirmasi pembayaran ulang dari mitra laundry',
    'MENUNGGU_KONFIRMASI_PEMBAYARAN_ULANG_DARI_MITRA_LAUNDRY',
  ]) {
    const boxes = await label.evaluate((el, text) => {
      const value = el.nextElementSibling as HTMLElement;
      value.textContent = text;
      const box = (e: Element) => e.getBoundingClientRect();
      const row = box(el.parentElement!);
      return { label: box(el), value: box(value), row };
    }, long);
    expect(boxes.label.width).toBeGreaterThan(40);
    expect(boxes.label.right).toBeLessThanOrEqual(boxes.value.left);
    expect(boxes.value.right).toBeLessThanOrEqual(boxes.row.right + 0.5);
    // Wrapped onto more lines, not run out of the card.
    expect(boxes.value.height).toBeGreaterThan(boxes.label.height);
  }
});
