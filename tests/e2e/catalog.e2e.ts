import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signIn } from './fixtures';

const SHOPS = ['Duzuvav Odar', 'V Orurode', 'VO Zudaved', 'Diridizadez'];

async function allowLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -2.9601, longitude: 104.7466 });
}

async function openHome(page: Page) {
  // Map tiles would go to the tile server; nothing here may leave the machine.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await signIn(page, 'customer');
  await expect(page.getByRole('heading', { name: 'Halo, Tono' })).toBeVisible();
  await expect(page.getByText('Lokasi saat ini')).toBeVisible();
}

const shopList = (page: Page) => page.getByRole('list', { name: 'Daftar mitra' });
const tiles = (page: Page) => shopList(page).getByRole('listitem');
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Memuat' });

test.describe('finding a shop', () => {
  test.beforeEach(({ context }) => allowLocation(context));

  test('the home greets Tono and lists the four shops with their chips', async ({ page }) => {
    await openHome(page);
    await expect(tiles(page)).toHaveCount(4);
    await expect(tiles(page).getByRole('heading')).toHaveText(SHOPS);
    const first = tiles(page).first();
    for (const text of ['Buka', '1.2 km', '4.7 (23)', 'Tercepat 8 jam', 'Mulai Rp5.000/kg']) {
      await expect(first.getByText(text, { exact: true })).toBeVisible();
    }
    const third = tiles(page).nth(2);
    await expect(third.getByText('Tutup', { exact: true })).toBeVisible();
    await expect(third.getByText('Belum ada ulasan')).toBeVisible();
  });

  test('a filter change reloads the list', async ({ page }) => {
    await openHome(page);
    await expect(tiles(page)).toHaveCount(4);
    const chip = page.getByRole('button', { name: 'Cuci lipat' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(loading(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(4);

    await page.getByRole('button', { name: 'Satuan' }).click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect(loading(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(4);
  });

  test('the map shows the shops as markers, and a marker opens the shop', async ({ page }) => {
    await openHome(page);
    await expect(tiles(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Tampilkan peta' }).click();
    for (const name of SHOPS) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByText('© OpenStreetMap')).toBeVisible();
    await page.getByRole('button', { name: 'Diridizadez', exact: true }).click();
    await expect(page).toHaveURL(/\/home\/tenants\/4$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Diridizadez');
  });

  test('the chooser switches the search point to a saved address', async ({ page }) => {
    await openHome(page);
    await expect(tiles(page)).toHaveCount(4);
    await page.getByText('Lokasi saat ini').click();
    const sheet = page.getByRole('presentation');
    await expect(sheet.getByText('Pakai lokasi saat ini')).toBeVisible();
    await expect(sheet.getByText('Rumah', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Kelola alamat tersimpan')).toBeVisible();
    await sheet.getByText('Kantor', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Kantor', { exact: true })).toBeVisible();
    await expect(loading(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(4);
  });

  test('the shop detail shows its delivery terms, hours and review', async ({ page }) => {
    await openHome(page);
    await tiles(page).first().click();
    await expect(page).toHaveURL(/\/home\/tenants\/1$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Duzuvav Odar');
    await expect(page.getByText('Gratis dalam radius 4 km')).toBeVisible();
    const sunday = page.getByRole('term').filter({ hasText: 'Minggu' });
    await expect(sunday.locator('xpath=following-sibling::dd[1]')).toHaveText('Tutup');
    const reviews = page.getByRole('list', { name: 'Ulasan' }).getByRole('listitem');
    await expect(reviews).toHaveCount(1);
    await expect(reviews.first()).toContainText('Wulan K.');
    await expect(reviews.first()).toContainText('20 Nov 2026');
    await expect(page.getByRole('button', { name: 'Pesan', exact: true })).toBeEnabled();
  });
});

test('without a position the home searches from the city centre and says so', async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await signIn(page, 'customer');
  await expect(page.getByText('Pusat kota Palembang')).toBeVisible();
  await expect(page.getByText('Izinkan lokasi agar jarak lebih akurat')).toBeVisible();
  await expect(tiles(page)).toHaveCount(4);
});
