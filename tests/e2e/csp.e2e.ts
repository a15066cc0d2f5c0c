import { expect, test, type Page } from '@playwright/test';
import { heading, openInApp, signIn, TINY_PNG } from './fixtures';

const TILE_HOST = /tile\.openstreetmap\.org/;

let violations: string[] = [];
let tiles: string[] = [];

// Every refusal of the policy, as the page reports it and as the browser logs it.
test.beforeEach(async ({ page }) => {
  violations = [];
  tiles = [];
  await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (text: string) => void })
        .__cspViolation;
      void report(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
  // Tiles are let through by the policy, then answered by nothing: nothing leaves the machine.
  await page.route(TILE_HOST, (route) => {
    tiles.push(route.request().url());
    return route.abort();
  });
});

/** Opens each path and waits for its heading, so that the screen's code and data have come. */
async function walk(page: Page, screens: [path: string, title: string][]) {
  for (const [path, title] of screens) {
    await openInApp(page, path);
    await expect(heading(page, title)).toBeVisible();
  }
}

const pictures = (page: Page) =>
  page.getByRole('img', { name: 'Gambar' }).filter({ visible: true });

async function naturalWidths(page: Page) {
  return pictures(page).evaluateAll((images) =>
    images.map((img) => (img as HTMLImageElement).naturalWidth),
  );
}

test.describe('under the Content Security Policy', () => {
  test('the server sends the policy of the build, and a refusal is seen here', async ({ page }) => {
    const response = await page.goto('/login');
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toContain("script-src 'self';");
    expect(response?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    // What an injected inline script meets: refused, and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    });
    await expect.poll(() => violations.join('\n')).toContain('script-src-elem inline');
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  });

  test('every customer screen draws, pictures and map tiles included, with nothing refused', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, 'customer');
    await walk(page, [
      ['/home', 'Halo, Tono'],
      ['/home/tenants/1', 'Duzuvav Odar'],
      ['/home/tenants/1/order', 'Pesan di Duzuvav Odar'],
      ['/orders', 'Pesanan'],
      ['/orders/900', 'KL-261202-0009'],
      ['/orders/900/pay', 'Bayar tagihan'],
      ['/orders/900/nota', 'Nota digital'],
    ]);
    // The receipt drawn into a PNG goes through data: and blob: addresses.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan / simpan gambar' }).click();
    expect((await download).suggestedFilename()).toBe('nota-KL-261202-0009.png');

    await walk(page, [['/chats', 'Chat']]);
    await openInApp(page, '/chat/1');
    await expect(pictures(page).first()).toBeVisible();
    // The fixtures' pictures and a sent one are data: addresses; each must have drawn.
    const before = await pictures(page).count();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (await chooser).setFiles({ name: 'noda.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(pictures(page)).toHaveCount(before + 1);
    await expect.poll(() => naturalWidths(page)).not.toContain(0);
    await expect(page.getByText('Gambar tidak bisa dimuat')).toHaveCount(0);

    await walk(page, [
      ['/notifications', 'Notifikasi'],
      ['/account', 'Akun'],
      ['/account/profile', 'Ubah profil'],
      ['/account/addresses', 'Alamat tersimpan'],
      ['/account/addresses/new', 'Tambah alamat'],
    ]);
    // The address form's map asks for tiles from the tile host.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });

  test('the courier’s home and a task draw with nothing refused', async ({ page }) => {
    await signIn(page, 'courier');
    await expect(heading(page, 'Kurir · V Orurode')).toBeVisible();
    await walk(page, [['/courier/tasks/503', 'Antar KL-261203-7002']]);
    expect(violations).toEqual([]);
  });
});
