import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';

async function openAddresses(page: Page) {
  await signIn(page, 'customer');
  await page.getByRole('button', { name: 'Akun' }).click();
  // The account page settles first, so the tap cannot land on an entry that moves.
  await expect(page.getByText('Tono Prasetyo')).toBeVisible();
  await page.getByRole('button', { name: 'Alamat tersimpan' }).click();
  await expect(page.getByRole('heading', { name: 'Alamat tersimpan' })).toBeVisible();
  await expect(page.getByText('Kantor')).toBeVisible();
}

const badge = (page: Page) =>
  page.getByRole('button', { name: 'Notifikasi' }).locator('.MuiBadge-badge');

test.describe('saved addresses', () => {
  test('a new address is placed by tapping the map and saved', async ({ page }) => {
    await openAddresses(page);
    await page.getByRole('button', { name: 'Tambah alamat' }).click();
    await expect(page.getByRole('heading', { name: 'Tambah alamat' })).toBeVisible();
    await expect(page.getByText('Ketuk peta untuk menandai lokasi.')).toBeVisible();

    // Tiles cannot load offline; the map still takes the tap.
    const map = page.locator('.address-map .leaflet-container');
    await expect(map).toBeVisible();
    const box = (await map.boundingBox())!;
    const tap = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.6 };
    await page.touchscreen.tap(tap.x, tap.y);
    await expect(page.getByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();

    // The pin's tip stands on the tapped point.
    const pin = (await page.locator('.address-pin svg').boundingBox())!;
    expect(pin.width).toBeCloseTo(40, 0);
    expect(Math.abs(pin.x + pin.width / 2 - tap.x)).toBeLessThan(1.5);
    expect(Math.abs(pin.y + (pin.height * 22) / 24 - tap.y)).toBeLessThan(1.5);

    await page.getByLabel('Label (Rumah, Kantor, …)').fill('Kos');
    await page.getByLabel('Alamat', { exact: true }).fill('Jl. Merdeka No. 10, Palembang');
    await page.getByRole('button', { name: 'Simpan alamat' }).click();

    await expect(page).toHaveURL(/\/account\/addresses$/);
    await expect(page.getByText('Kos', { exact: true })).toBeVisible();
    await expect(page.getByText('Jl. Merdeka No. 10, Palembang')).toBeVisible();

    // Opening it again shows the saved pin.
    await page.getByText('Kos', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ubah alamat' })).toBeVisible();
    await expect(page.locator('.address-pin')).toBeVisible();
  });

  test('saving without a pin asks for one and stores nothing', async ({ page }) => {
    await openAddresses(page);
    await page.getByRole('button', { name: 'Tambah alamat' }).click();
    await page.getByLabel('Alamat', { exact: true }).fill('Jl. Merdeka No. 10');
    await page.getByRole('button', { name: 'Simpan alamat' }).click();
    await expect(page.getByText('Ketuk peta untuk menandai lokasi alamat.')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/addresses\/new$/);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('button', { name: /^Hapus / })).toHaveCount(2);
  });
});

test.describe('notification inbox', () => {
  test('the bell counts unread ones; a tap opens its deep link and lowers the count', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    await expect(badge(page)).toHaveText('3');
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toBeVisible();

    // A chat opens above the inbox; back returns to it.
    await page.getByText('Pesan baru dari V Orurode').click();
    await expect(page).toHaveURL(/\/chat\/1$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);

    await page.getByText('Bukti bayar ditolak').click();
    await expect(page).toHaveURL(/\/orders\/900\/pay$/);

    await page.getByRole('button', { name: 'Beranda' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(badge(page)).toHaveText('1');
  });

  test('"Tandai semua dibaca" clears the unread count', async ({ page }) => {
    await signIn(page, 'customer');
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
    await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(badge(page)).toHaveClass(/MuiBadge-invisible/);
  });
});
