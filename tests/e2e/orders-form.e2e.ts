import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  // Map tiles would go to the tile server; nothing here may leave the machine.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -2.9601, longitude: 104.7466 });
});

/** From the home list to the order form of "V Orurode", as a customer goes. */
async function openForm(page: Page) {
  await signIn(page, 'customer');
  const shops = page.getByRole('list', { name: 'Daftar mitra' }).getByRole('listitem');
  await shops.filter({ hasText: 'V Orurode' }).click();
  await expect(page).toHaveURL(/\/home\/tenants\/2$/);
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/tenants\/2\/order$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesan di V Orurode');
}

const summary = (page: Page) => page.getByRole('region', { name: 'Ringkasan biaya' });
const sendButton = (page: Page) => page.getByRole('button', { name: /^Kirim pesanan/ });
const weight = (page: Page) => page.getByRole('textbox', { name: 'Estimasi berat (kg)' });

test('a customer orders 2,5 kg with pickup and delivery and lands on the order in the orders tab', async ({
  page,
}) => {
  await openForm(page);
  await expect(summary(page)).toContainText('Isi estimasi berat untuk Cuci Kering Setrika.');
  await expect(sendButton(page)).toBeDisabled();

  await page.getByRole('button', { name: 'Ekspres · 8 jam · Rp12.000/kg' }).click();
  await weight(page).fill('2,5');
  await page.getByRole('radio', { name: /Rumah/ }).check();
  // Tomorrow's first slot is there at any hour; today's may have begun, and the slot chosen for
  // today stays chosen on a day that has it.
  await page.getByRole('button', { name: 'Besok' }).click();
  await page.getByRole('button', { name: '08:00-11:00' }).click();
  await expect(page.getByRole('button', { name: '08:00-11:00' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Dijemput' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Diantar' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await expect(sendButton(page)).toHaveText('Kirim pesanan · Rp34.000');
  await expect(sendButton(page)).toBeEnabled();
  await expect(summary(page)).toContainText('2,5 kg × Rp12.000');
  await expect(summary(page)).toContainText('Ongkir (4.6 km)');
  await expect(summary(page)).toContainText(/Estimasi total\s*Rp34\.000/);

  await sendButton(page).click();
  await expect(page).toHaveURL(/\/orders\/1001$/);
  await expect(page.getByRole('button', { name: 'Pesanan', exact: true })).toHaveClass(
    /Mui-selected/,
  );
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('KL-261203-1001');

  // The list lies under the detail, with the new order on top.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  const first = page.getByRole('tabpanel').getByRole('listitem').first();
  await expect(first).toContainText('KL-261203-1001');
  await expect(first).toContainText('Menunggu konfirmasi');
  await expect(first).toContainText(/Rp34\.000\s*estimasi/);

  // The form was replaced: the home tab shows the shop it was opened from.
  await page.getByRole('button', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/\/home\/tenants\/2$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('V Orurode');
});

test('an address added from the form is listed on return, not chosen, with the lines still filled', async ({
  page,
}) => {
  await openForm(page);
  await weight(page).fill('2,5');
  await page.getByRole('button', { name: 'Besok' }).click();
  await page.getByRole('button', { name: 'Tambah alamat baru' }).click();
  await expect(page).toHaveURL(/\/account\/addresses\/new$/);
  await expect(page.getByRole('heading', { name: 'Tambah alamat' })).toBeVisible();

  const map = page.locator('.address-map .leaflet-container');
  await expect(map).toBeVisible();
  const box = (await map.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByLabel('Label (Rumah, Kantor, …)').fill('Kos');
  await page
    .getByRole('textbox', { name: 'Alamat', exact: true })
    .fill('Jl. Sudirman No. 5, Palembang');
  await page.getByRole('button', { name: 'Simpan alamat' }).click();

  await expect(page).toHaveURL(/\/home\/tenants\/2\/order$/);
  // Listed, not chosen: the choice stays the customer's.
  await expect(page.getByRole('radio', { name: /Kos/ })).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(weight(page)).toHaveValue('2,5');
  await expect(page.getByRole('button', { name: 'Besok' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('radio', { name: /Kos/ }).check();
  await expect(sendButton(page)).toHaveText('Kirim pesanan · Rp21.500');
});

test('the orders tab lists running orders under "Aktif" and finished ones under "Riwayat"', async ({
  page,
}) => {
  await signIn(page, 'customer');
  await page.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesanan');
  await expect(page.getByRole('tab', { name: 'Aktif' })).toHaveAttribute('aria-selected', 'true');

  const tiles = page.getByRole('tabpanel').getByRole('listitem');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('V Orurode');
  await expect(tiles.first()).toContainText('KL-261202-0009 · 2 Des 2026');
  await expect(tiles.first()).toContainText('Dicuci');
  await expect(tiles.first()).toContainText('Rp28.500');

  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('KL-261128-0003');
  await expect(tiles.first()).toContainText('Selesai');

  await tiles.first().click();
  await expect(page).toHaveURL(/\/orders\/901$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('tab', { name: 'Riwayat' })).toHaveAttribute('aria-selected', 'true');
});
