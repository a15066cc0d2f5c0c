import { expect, test, type Locator, type Page } from '@playwright/test';
import { CUSTOMER_EMAIL, signIn } from './fixtures';

/** Marks an element, so that a later look can tell the very same DOM node from a new one. */
async function mark(locator: Locator, name: string) {
  await locator.evaluate((el, n) => ((el as HTMLElement).dataset.seen = n), name);
}
const marked = (page: Page, name: string) => page.locator(`[data-seen="${name}"]`);
const chatMessages = (page: Page) => page.getByRole('region', { name: 'Pesan' });

test.beforeEach(async ({ page, context }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -2.9601, longitude: 104.7466 });
});

test('what was typed on the sign-in form survives a visit to the reset page', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Lupa password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email')).toHaveValue(CUSTOMER_EMAIL);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('rahasia123');
});

test('back from a chat finds the conversations list and the inbox as they were', async ({
  page,
}) => {
  await signIn(page, 'customer');
  await page.getByRole('button', { name: 'Akun' }).click();
  await page.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await page.getByRole('button', { name: 'Chat' }).click();
  const row = page.getByRole('button').filter({ hasText: 'V Orurode' });
  await mark(row, 'list');
  await row.click();
  await expect(page).toHaveURL(/\/chat\/1$/);
  // The list stays drawn until the chat's code is here: its own back button must not be taken.
  await expect(chatMessages(page)).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(marked(page, 'list')).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await page.getByRole('button', { name: 'Notifikasi', exact: false }).click();
  const note = page.getByRole('button').filter({ hasText: 'Pesan baru dari V Orurode' });
  await mark(note, 'inbox');
  await note.click();
  await expect(page).toHaveURL(/\/chat\/1$/);
  await expect(chatMessages(page)).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(marked(page, 'inbox')).toBeVisible();
});

test('the saved addresses opened from the home lead back to the home', async ({ page }) => {
  await signIn(page, 'customer');
  const greeting = page.locator('h1', { hasText: 'Halo, Tono' });
  await mark(greeting, 'home');
  await page.getByText('Lokasi saat ini').click();
  await page
    .getByRole('dialog', { name: 'Pilih lokasi pencarian' })
    .getByText('Kelola alamat tersimpan')
    .click();
  await expect(page).toHaveURL(/\/account\/addresses$/);
  // Drawn over the home tab: the bottom bar still says where the reader is.
  await expect(page.getByRole('button', { name: 'Beranda' })).toHaveClass(/Mui-selected/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(marked(page, 'home')).toBeVisible();
});

test('the next sign-in starts from its own position, not the previous search point', async ({
  page,
}) => {
  await signIn(page, 'customer');
  await page.getByText('Lokasi saat ini').click();
  await page
    .getByRole('dialog', { name: 'Pilih lokasi pencarian' })
    .getByText('Kantor', { exact: true })
    .click();
  await expect(page.getByText('Kantor', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Akun' }).click();
  await page.getByText('Keluar').click();
  await expect(page).toHaveURL(/\/login$/);
  // Signed in again in the same visit: a page load would start everything afresh anyway.
  await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Lokasi saat ini')).toBeVisible();
  await expect(page.getByText('Kantor', { exact: true })).toHaveCount(0);
});

test('every list holds only list items', async ({ page }) => {
  await signIn(page, 'customer');
  const check = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ul, ol, [role="list"]')].flatMap((list) =>
        [...list.children]
          .filter((c) => c.tagName !== 'LI' && c.getAttribute('role') !== 'listitem')
          .map((c) => `${list.tagName}>${c.tagName}.${c.className.split(' ')[0]}`),
      ),
    );
  await expect(page.getByRole('list', { name: 'Daftar mitra' })).toBeVisible();
  await page.getByText('Lokasi saat ini').click();
  await expect(page.getByRole('dialog', { name: 'Pilih lokasi pencarian' })).toBeVisible();
  expect(await check()).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Akun' }).click();
  await page.getByText('Alamat tersimpan').click();
  await expect(page.getByText('Rumah', { exact: true })).toBeVisible();
  expect(await check()).toEqual([]);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('button').filter({ hasText: 'V Orurode' })).toBeVisible();
  expect(await check()).toEqual([]);
});
