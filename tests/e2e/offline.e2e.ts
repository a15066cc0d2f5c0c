import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demoApp } from '../../scripts/e2e-apps.mjs';
import { CUSTOMER_EMAIL } from './fixtures';

/** Files of the build that the app never needs from the worker. */
const NOT_PRECACHED = /^(sw\.js|_headers|screenshots\/.*)$/;

async function buildFiles(): Promise<string[]> {
  const entries = await readdir(demoApp.outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path
        .relative(demoApp.outDir, path.join(entry.parentPath, entry.name))
        .split(path.sep)
        .join('/'),
    )
    .filter((file) => !NOT_PRECACHED.test(file))
    .sort();
}

/** Waits for the worker to be active, which it is only once its precache is complete. */
async function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    const cache = await caches.open(name!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1)).sort();
  });
}

test('after one visit the app starts, signs in and draws its screens without a network', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // Every chunk of the build, each lazy screen's too, is in the cache before going offline.
  expect(await precached(page)).toEqual(await buildFiles());

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Halo, Tono' })).toBeVisible();

  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await tab('Akun').click();
  await expect(page.getByRole('heading', { name: 'Akun', exact: true })).toBeVisible();
  await tab('Pesanan').click();
  await expect(page.getByText('KL-261202-0009').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Halaman tidak bisa dimuat')).toHaveCount(0);

  // An app route loaded afresh is answered with the app's page from the cache.
  await page.goto('/account/addresses');
  await expect(tab('Akun')).toBeVisible();
});

test('a first visit whose screens cannot come says so, and "Coba lagi" starts the app once they can', async ({
  page,
}) => {
  let blocked = true;
  await page.route(/\/assets\/app-start-[\w-]+\.js$/, (route) =>
    blocked ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Halaman tidak bisa dimuat' })).toBeVisible();
  blocked = false;
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});
