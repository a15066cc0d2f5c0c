import { expect, test, type Page } from '@playwright/test';
import { signIn, TINY_PNG } from './fixtures';

// Snack bars queue up and each stays 4 s, so one may wait for the one before it.
const SNACK = { timeout: 12_000 };

/** Every request for another host, which is answered by nothing: nothing leaves the machine. */
let external: string[] = [];

test.beforeEach(async ({ context, baseURL }) => {
  external = [];
  const own = new URL(baseURL ?? 'http://127.0.0.1').origin;
  await context.route(
    (url) => url.origin !== own,
    (route) => {
      external.push(route.request().url());
      return route.abort();
    },
  );
});

const card = (page: Page, text: string) =>
  page.getByRole('button').filter({ hasText: text }).filter({ visible: true });

async function openTask(page: Page, customer: string, id: number) {
  await card(page, customer).click();
  await expect(page).toHaveURL(new RegExp(`/courier/tasks/${id}$`));
}

test('the three tabs list today’s, upcoming and finished tasks', async ({ page }) => {
  await signIn(page, 'courier');
  await expect(page.getByRole('heading', { name: 'Kurir · V Orurode' })).toBeVisible();
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByRole('button')).toHaveCount(3);
  await expect(card(page, 'Budi Santoso')).toContainText('Tanpa jadwal');
  await expect(card(page, 'Budi Santoso')).toContainText('Tagih tunai Rp21.500');
  await expect(card(page, 'Sari Wulandari')).toContainText('Jemput');

  await page.getByRole('tab', { name: 'Mendatang' }).click();
  await expect(panel.getByRole('button')).toHaveCount(1);
  await expect(panel.getByRole('button')).toContainText('Jl. Angkatan 45 No. 12, Lorok Pakjo');

  await page.getByRole('tab', { name: 'Selesai' }).click();
  await expect(panel.getByRole('button')).toHaveCount(1);
  await expect(panel.getByRole('button')).toContainText('KL-261128-0003');
});

test('a cash delivery is started, delivered and paid, then shows under "Selesai"', async ({
  page,
}) => {
  await signIn(page, 'courier');
  await openTask(page, 'Budi Santoso', 503);
  await expect(page.getByRole('heading', { name: 'Antar KL-261203-7002' })).toBeVisible();
  await expect(page.getByText('Pelanggan belum membayar.')).toBeVisible();

  await page.getByRole('button', { name: 'Menuju lokasi' }).click();
  await expect(page.getByText('Status: menuju lokasi')).toBeVisible();

  await page.getByRole('button', { name: 'Sudah diantar' }).click();
  const finish = page.getByRole('dialog', { name: 'Cucian sudah diantar?' });
  await expect(finish).toContainText('Pastikan cucian sudah diterima pelanggan.');
  await finish.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByRole('button', { name: 'Sudah diantar' })).toHaveCount(0);
  await expect(page.getByText('Tugas selesai')).toBeVisible(SNACK);

  await page.getByRole('button', { name: 'Uang diterima Rp21.500' }).click();
  const cash = page.getByRole('dialog', { name: 'Uang sudah diterima?' });
  await expect(cash).toContainText('Tunai Rp21.500 akan dicatat lunas atas nama Anda.');
  await cash.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByRole('button', { name: /Uang diterima/ })).toHaveCount(0);
  await expect(page.getByText('Pembayaran tunai dicatat')).toBeVisible(SNACK);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/courier$/);
  await expect(card(page, 'Budi Santoso')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Selesai' }).click();
  await openTask(page, 'Budi Santoso', 503);
  await expect(page.getByRole('button', { name: 'Chat' })).toBeDisabled();
});

test('a proof photo chosen as a file is sent', async ({ page }) => {
  await signIn(page, 'courier');
  await openTask(page, 'Sari Wulandari', 502);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto bukti', exact: true }).click();
  await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.getByRole('button', { name: 'Foto bukti terkirim (ganti)' })).toBeVisible();
  await expect(page.getByText('Foto bukti terkirim', { exact: true })).toBeVisible(SNACK);
});

test('"Buka di Maps" opens the directions to the task’s position', async ({ page }) => {
  await signIn(page, 'courier');
  await openTask(page, 'Sari Wulandari', 502);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Buka di Maps' }).click();
  await popup;
  const directions = 'https://www.google.com/maps/dir/?api=1&destination=-2.9683,104.7425';
  await expect.poll(() => external).toContain(directions);
  await expect(page.getByText('Aplikasi untuk membuka tautan ini tidak ditemukan.')).toHaveCount(0);
});

test('a delivery that is not ready shows the note and no step', async ({ page }) => {
  await signIn(page, 'courier');
  await openTask(page, 'Tono Prasetyo', 501);
  await expect(
    page.getByText('Cucian belum siap diantar. Tunggu kasir menandai siap.'),
  ).toBeVisible();
  for (const name of ['Menuju lokasi', 'Sudah diantar', /Uang diterima/]) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Foto bukti', exact: true })).toBeEnabled();
});
