import { expect, type Page } from '@playwright/test';

export const CUSTOMER_EMAIL = 'tono@demo.wesaku.id';

/** A 2×2 PNG, enough for the picker to decode and re-encode. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mM4IScnd0KOAUIBAB3SBBElTs+nAAAAAElFTkSuQmCC',
  'base64',
);
export const COURIER_EMAIL = 'kurir@demo.wesaku.id';

/** Signs in through the login screen and waits for the role's home. */
export async function signIn(page: Page, role: 'customer' | 'courier' = 'customer') {
  await page.goto('/login');
  await page.getByLabel('Email').fill(role === 'courier' ? COURIER_EMAIL : CUSTOMER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(role === 'courier' ? /\/courier$/ : /\/home$/);
  // The home drawn: on a busy machine a tap on the tab bar while it still loaded was lost.
  if (role === 'customer') await expect(page.getByRole('heading', { name: /^Halo/ })).toBeVisible();
}

/**
 * Goes to a path inside the running app. A page load would restore the session afresh and land
 * on the role's home, so the history is pushed the way the router itself does.
 */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * From the home, opens V Orurode's order form and fills it with the fewest steps (3 kg, pickup
 * from "Rumah" tomorrow, whose first slot is offered whatever the hour); answers the send
 * button, enabled once the quote is in.
 */
export async function fillSmallOrder(page: Page) {
  await page
    .getByRole('list', { name: 'Daftar mitra' })
    .getByRole('listitem')
    .filter({ hasText: 'V Orurode' })
    .click();
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await page.getByRole('textbox', { name: 'Estimasi berat (kg)' }).fill('3');
  await page.getByRole('radio', { name: /Rumah/ }).check();
  await page.getByRole('button', { name: 'Besok' }).click();
  const send = page.getByRole('button', { name: /^Kirim pesanan/ });
  await expect(send).toBeEnabled();
  return send;
}

/** The visible page's title: covered pages stay mounted with theirs. */
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
