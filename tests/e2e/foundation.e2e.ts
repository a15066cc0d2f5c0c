import { expect, test } from '@playwright/test';
import { CUSTOMER_EMAIL, signIn } from './fixtures';

test.describe('signing in and routing', () => {
  test('a customer lands on the first tab, a courier on /courier', async ({ page, browser }) => {
    await signIn(page, 'customer');
    await expect(page.getByRole('button', { name: 'Beranda' })).toHaveClass(/Mui-selected/);

    const courier = await browser.newPage();
    await signIn(courier, 'courier');
    await expect(courier).toHaveURL(/\/courier$/);
    await expect(courier.getByRole('heading', { name: 'Kurir · V Orurode' })).toBeVisible();
    await courier.getByRole('button', { name: 'Keluar' }).click();
    await expect(courier).toHaveURL(/\/login$/);
    await courier.close();
  });

  test('the rejected demo password shows its message under the e-mail', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill('bukan');
    await page.getByRole('button', { name: 'Masuk' }).click();
    const email = page.getByLabel('Email');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('Email atau password salah.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(email).toHaveValue(CUSTOMER_EMAIL);
  });

  test('registration needs consent, then signs the new customer in', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    // The sign-in form stays mounted, hidden, beneath the registration.
    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('Nama lengkap').fill('Sari Wulandari');
    await field('Email').fill('sari@contoh.id');
    await field('Nomor HP (WhatsApp)').fill('081298765432');
    await field('Password').fill('rahasia123');
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page.getByText('Centang persetujuan uji coba untuk melanjutkan.')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    await page
      .getByLabel('Saya setuju data saya dipakai untuk uji coba tugas akhir WESAKU.')
      .check();
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Akun' }).click();
    await expect(page.getByText('Sari Wulandari')).toBeVisible();
  });

  test('a page opened on top hides what is beneath it, which comes back as it was', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    // By text, not role: a covered page is also hidden from assistive tech, which a role query would mistake for hidden.
    const greeting = page.locator('h1', { hasText: 'Halo, Tono' });
    await expect(greeting).toBeVisible();
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(greeting).toBeHidden();
    await expect(page.locator('button', { hasText: 'Beranda' })).toBeHidden();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(greeting).toBeVisible();
  });

  test('a signed-out deep link to an order lands on /login', async ({ page }) => {
    await page.goto('/orders/900');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a reload with a stored token restores the session through the splash', async ({ page }) => {
    await signIn(page, 'customer');
    await page.getByRole('button', { name: 'Akun' }).click();
    await expect(page.getByText('Tono Prasetyo')).toBeVisible();
    await page.reload();
    // The demo backend starts again on every load; the stored token still opens the session.
    await expect(page).toHaveURL(/\/home$/);
    // The token is nowhere in the clear: not in web storage, cookies or any IndexedDB record.
    const stored = await page.evaluate(async () => {
      const seen: string[] = [
        JSON.stringify({ ...localStorage, ...sessionStorage }),
        document.cookie,
      ];
      const text = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
        if (v instanceof CryptoKey) return `key:${v.extractable}`;
        if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
        return String(v);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, ko) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => ok(req.result);
          req.onerror = () => ko(req.error);
        });
        for (const name of db.objectStoreNames) {
          const all = db.transaction(name).objectStore(name).getAll();
          await new Promise((ok) => (all.onsuccess = ok));
          seen.push(...(all.result as unknown[]).map(text));
        }
      }
      return seen.join('\n');
    });
    expect(stored).not.toMatch(/demo\.\d+\./);
    expect(stored).toContain('key:false');
  });

  test('a courier who reloads is still the courier', async ({ page }) => {
    await signIn(page, 'courier');
    await page.reload();
    await expect(page).toHaveURL(/\/courier$/);
    await expect(page.getByRole('heading', { name: 'Kurir · V Orurode' })).toBeVisible();
  });

  test('signing out returns to /login and a reload stays there', async ({ page }) => {
    await signIn(page, 'customer');
    await page.getByRole('button', { name: 'Akun' }).click();
    await page.getByText('Keluar').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });
});
