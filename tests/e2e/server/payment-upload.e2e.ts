import {
  CONNECT_TIMEOUT_MS,
  MSG_SLOW,
  expect,
  openInApp,
  signIn,
  test,
  noisePng,
  throttleUpload,
} from './chaos';

test('a slow proof upload shows its progress and is not cut off while it keeps moving', async ({
  page,
  chaos,
}) => {
  await signIn(page);
  await openInApp(page, '/orders/900/pay');
  const main = page.getByRole('main');
  await expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
  const picture = await noisePng(page);

  const chooser = page.waitForEvent('filechooser');
  await main.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: picture });
  await expect(main.getByText('bukti.jpg')).toBeVisible();

  // A weak uplink and a server that reads as slowly: about four seconds for the photo.
  const rate = 300_000;
  await throttleUpload(page, rate);
  await chaos.slowRead('POST /orders/900/payments', rate);
  const started = Date.now();
  await main.getByRole('button', { name: 'Kirim bukti bayar' }).click();

  const bar = main.getByRole('progressbar', { name: 'Mengunggah bukti' });
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(20);
  await expect(main.getByText(/^Mengunggah bukti… \d+%$/)).toBeVisible();

  await expect(page.getByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible({
    timeout: 20_000,
  });
  expect(Date.now() - started).toBeGreaterThan(CONNECT_TIMEOUT_MS);
  await expect(page.getByText(MSG_SLOW)).toHaveCount(0);
  await expect(page).toHaveURL(/\/orders\/900$/);
  await expect(main.getByText('Pembayaran: Menunggu verifikasi')).toBeVisible();
});
