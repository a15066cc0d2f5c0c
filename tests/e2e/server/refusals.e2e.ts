import { expect, openInApp, signIn, test } from './chaos';

// Refusals a form has no input for, and a 401 in the middle of an action: each is shown, in the
// app's own words where the rule has them.
test.describe('no failure goes unseen', () => {
  test('a refusal of the pin of a new address shows in the form', async ({ page, chaos }) => {
    await signIn(page);
    await openInApp(page, '/account/addresses/new');
    const map = page.locator('.address-map .leaflet-container');
    await expect(map).toBeVisible();
    const box = (await map.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
    await page.getByLabel('Alamat', { exact: true }).fill('Jl. Merdeka No. 10, Palembang');

    await chaos.status('POST /addresses', 422, {
      message: 'The given data was invalid.',
      errors: { lat: ['Titik lokasi di luar jangkauan layanan.'] },
    });
    await page.getByRole('button', { name: 'Simpan alamat' }).click();
    await expect(page.getByText('Titik lokasi di luar jangkauan layanan.')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/addresses\/new$/);
  });

  test('a refusal of the password confirmation shows on the registration form', async ({
    page,
    chaos,
  }) => {
    await chaos.status('POST /auth/register', 422, {
      message: 'The given data was invalid.',
      errors: { password_confirmation: ['Konfirmasi password tidak cocok.'] },
    });
    await page.goto('/register');
    // The sign-in form stays beneath, hidden: only the page on top is asked.
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await field('Nama lengkap').fill('Sari Dewi');
    await field('Email').fill('sari@contoh.id');
    await field('Nomor HP (WhatsApp)').fill('081234567890');
    await field('Password').fill('rahasia123');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Konfirmasi password tidak cocok.');
    await expect(page).toHaveURL(/\/register$/);
  });

  test('a 401 while sending a chat message says so in the app’s words on the sign-in form', async ({
    page,
    chaos,
  }) => {
    await signIn(page);
    await openInApp(page, '/chat/1');
    await expect(page.getByText('Rina · Mitra').first()).toBeVisible();
    await chaos.status('POST /conversations/*/messages', 401, { message: 'Unauthenticated.' });
    await page.getByRole('textbox', { name: 'Tulis pesan…' }).fill('Halo, Kak');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Sesi Anda sudah berakhir. Silakan masuk lagi.')).toBeVisible();
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  });
});
