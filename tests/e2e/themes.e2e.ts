import { createRequire } from 'node:module';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures';
import { settle, WALKS } from './screens';

// axe-core's colour-contrast rule on every screen of both roles, in each theme the system can
// ask for. With THEME_SCREENSHOTS=<folder> the walk also photographs each screen there
// (node scripts/theme-screenshots.mjs).

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SHOTS = process.env.THEME_SCREENSHOTS;

const THEMES = [
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'light-high-contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'dark-high-contrast', colorScheme: 'dark', contrast: 'more' },
] as const;

/**
 * The light theme's colours are the design's own and stay: #0284C7 falls short of 4.5:1 on the
 * page and on cards, and white on it; so do the shop's green and the receipt's 45 % black small
 * print. Anything else failing there is new. (What lies below the fold is not always measured.)
 */
const LIGHT_KNOWN = new Set([
  'login: Belum punya akun? Daftar (#0284c7 on #f7fafc)',
  'login: Lupa password? (#0284c7 on #f7fafc)',
  'login: Masuk (#ffffff on #0284c7)',
  'register: Daftar (#ffffff on #0284c7)',
  'forgot-password: Kirim tautan (#ffffff on #0284c7)',
  'home: Beranda (#0284c7 on #ffffff)',
  'home-map: Beranda (#0284c7 on #ffffff)',
  'shop: Beranda (#0284c7 on #ffffff)',
  'shop: Chat (#0284c7 on #ffffff)',
  'shop: Lokasi Anda terjangkau antar-jemput. (#388e3c on #f7fafc)',
  'shop: Pesan (#ffffff on #0284c7)',
  'order-form: 08:00-11:00 (#ffffff on #0284c7)',
  'order-form: Beranda (#0284c7 on #ffffff)',
  'order-form: Besok (#ffffff on #0284c7)',
  'order-form: Tambah alamat baru (#0284c7 on #f7fafc)',
  'order-form: Diantar (#0284c7 on #e3f1f8)',
  'order-form: Dijemput (#0284c7 on #e3f1f8)',
  'order-form: Reguler · 2 hari · Rp7.000/kg (#ffffff on #0284c7)',
  'order-form: Tambah layanan (#0284c7 on #f7fafc)',
  'orders-active: Aktif (#0284c7 on #f7f9ff)',
  'orders-active: Pesanan (#0284c7 on #ffffff)',
  'orders-done: Pesanan (#0284c7 on #ffffff)',
  'order: Bayar Rp28.500 (#ffffff on #0284c7)',
  'order: Pesanan (#0284c7 on #ffffff)',
  'payment: Galeri (#0284c7 on #f7fafc)',
  'payment: Kamera (#0284c7 on #f7fafc)',
  'payment: Pesanan (#0284c7 on #ffffff)',
  'receipt: Bagikan / simpan gambar (#ffffff on #0284c7)',
  'receipt: Dibuat lewat WESAKU (#8c8c8c on #ffffff)',
  'receipt: Pesanan (#0284c7 on #ffffff)',
  'account: Akun (#0284c7 on #ffffff)',
  'profile: Akun (#0284c7 on #ffffff)',
  'profile: Simpan (#ffffff on #0284c7)',
  'password: Akun (#0284c7 on #ffffff)',
  'password: Simpan (#ffffff on #0284c7)',
  'addresses: Akun (#0284c7 on #ffffff)',
  'addresses: Tambah alamat (#ffffff on #0284c7)',
  'address-form: Akun (#0284c7 on #ffffff)',
  'address-form: Lokasi saya (#0284c7 on #f7fafc)',
  'address-form: Simpan alamat (#ffffff on #0284c7)',
  'notifications: Tandai semua dibaca (#0284c7 on #f7f9ff)',
  'courier-today: Hari Ini (#0284c7 on #f7f9ff)',
  'courier-today: Jemput (#0284c7 on #ffffff)',
  'courier-upcoming: Jemput (#0284c7 on #ffffff)',
  'courier-task: Chat (#0284c7 on #f7fafc)',
  'courier-task: Ditugaskan (#0284c7 on #f7fafc)',
  'courier-task: Foto bukti (#0284c7 on #f7fafc)',
  'courier-task: Hubungi V Orurode (#0284c7 on #f7fafc)',
  'courier-task: Menuju lokasi (#ffffff on #0284c7)',
  'courier-task: Telepon (#0284c7 on #f7fafc)',
  'courier-task: WhatsApp (#0284c7 on #f7fafc)',
]);

/** Every text axe finds below its contrast threshold, as "text (foreground on background)". */
async function contrastFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const element = document.querySelector(String(node.target[0]));
        const text = (element?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${text} (${data.fgColor} on ${data.bgColor})`;
      }),
    );
  });
}

for (const theme of THEMES) {
  test.describe(`the ${theme.name} theme`, () => {
    test.use({ colorScheme: theme.colorScheme, contrast: theme.contrast });

    for (const [role, screens] of Object.entries(WALKS)) {
      test(`every text of the ${role} screens is readable`, async ({ page }) => {
        test.setTimeout(90_000);
        // Map tiles are answered by nothing: nothing leaves the machine.
        await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
        if (role !== 'guest') await signIn(page, role as 'customer' | 'courier');
        const faults: string[] = [];
        for (const [name, open] of screens) {
          await test.step(name, async () => {
            await open(page);
            await settle(page);
            if (SHOTS) {
              const dir = path.join(SHOTS, theme.name);
              mkdirSync(dir, { recursive: true });
              await page.screenshot({ path: path.join(dir, `${name}.png`), scale: 'css' });
            }
            for (const fault of await contrastFaults(page)) faults.push(`${name}: ${fault}`);
          });
        }
        console.log(`[axe] ${theme.name} ${role} ${faults.length}\n${faults.join('\n')}`);
        const known = theme.name === 'light' ? LIGHT_KNOWN : new Set();
        expect(faults.filter((f) => !known.has(f))).toEqual([]);
      });
    }
  });
}

test.describe('the theme follows the system', () => {
  const pageColour = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test('dark mode and more contrast switch the open app, without a reload', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    await expect.poll(() => pageColour(page)).toBe('rgb(247, 250, 252)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => pageColour(page)).toBe('rgb(16, 20, 24)');
    await page.emulateMedia({ colorScheme: 'light', contrast: 'more' });
    await expect.poll(() => pageColour(page)).toBe('rgb(247, 249, 255)');
    expect(await page.evaluate(() => 'stillHere' in window)).toBe(true);
  });

  test('a dark phone gets a dark page before the app’s code has run', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/login');
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    ).toBe('rgb(16, 20, 24)');
    const themeColour = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (m) => matchMedia(m.media).matches,
        )?.content,
    );
    expect(themeColour).toBe('#101418');
  });
});
