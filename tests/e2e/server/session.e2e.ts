import {
  CONNECT_TIMEOUT_MS,
  CUSTOMER_EMAIL,
  MSG_SLOW,
  expect,
  signIn,
  test,
  type Chaos,
} from './chaos';

const MSG_UNCHECKED = 'Tidak bisa memeriksa sesi. Periksa koneksi internet Anda.';

test.describe('a visit against a server', () => {
  test('a shop list whose answer stops half-way ends with the message; "Coba lagi" then loads it', async ({
    page,
    chaos,
  }) => {
    await chaos.stall('GET /tenants');
    await signIn(page);
    const failure = page.getByRole('alert').filter({ hasText: MSG_SLOW });
    await expect(failure).toBeVisible({ timeout: CONNECT_TIMEOUT_MS + 5_000 });
    // The query tries again behind the message. Once its next attempt is stalled too, nothing
    // but "Coba lagi" loads the list before that attempt times out in its turn.
    const stalled = async () =>
      (await chaos.log()).filter((r) => r.action === 'stall' && r.path.split('?')[0] === '/tenants')
        .length;
    await expect.poll(stalled).toBeGreaterThanOrEqual(2);
    await chaos.clear();
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByRole('heading', { name: 'Diridizadez' })).toBeVisible();
    await expect(page.getByText(MSG_SLOW)).toHaveCount(0);
  });

  test('a 401 mid-visit signs out once, and the next sign-in stays', async ({ page, chaos }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Diridizadez' })).toBeVisible();
    await chaos.status('GET /tenants/*', 401, { message: 'Unauthenticated.' });
    let landings = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/login') landings++;
    });
    const rejected = async () => (await chaos.log()).filter((r) => r.action === 'status').length;

    // The shop's page loads its detail, which the server now refuses.
    await page.getByRole('heading', { name: 'Diridizadez' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    const before = await rejected();
    expect(before).toBeGreaterThan(0);

    // Signing in again on the same page, with the route still refused: a retry of the refused
    // load, or a loop through the redirect, would sign this session out as well.
    await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill('rahasia123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();

    await expect(page).toHaveURL(/\/notifications$/);
    expect(landings).toBe(1);
    expect(await rejected()).toBe(before);
    // A refused token is dropped here, not signed out on the server.
    expect((await chaos.log()).filter((r) => r.path === '/auth/logout')).toEqual([]);
  });

  test.describe('a start with a stored session', () => {
    for (const [what, fail] of [
      ['hangs', (chaos: Chaos) => chaos.hang('GET /me')],
      ['answers 503', (chaos: Chaos) => chaos.status('GET /me', 503, {})],
    ] as const) {
      test(`whose /me ${what} says so on the sign-in form; "Coba lagi" goes home once it answers`, async ({
        page,
        chaos,
      }) => {
        await signIn(page);
        await fail(chaos);
        await page.reload();
        const line = page.getByRole('status').filter({ hasText: MSG_UNCHECKED });
        await expect(line).toBeVisible({ timeout: CONNECT_TIMEOUT_MS + 5_000 });
        await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
        await expect(page.getByLabel('Memuat')).toHaveCount(0);

        // Still failing: the line stays.
        await line.getByRole('button', { name: 'Coba lagi' }).click();
        await expect(line.getByRole('button', { name: 'Coba lagi' })).toBeVisible({
          timeout: CONNECT_TIMEOUT_MS + 5_000,
        });
        await expect(page).toHaveURL(/\/login$/);

        await chaos.clear();
        await line.getByRole('button', { name: 'Coba lagi' }).click();
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByRole('heading', { name: 'Diridizadez' })).toBeVisible();
        // The stored token was kept throughout: no new sign-in was needed.
        expect((await chaos.log()).filter((r) => r.path === '/auth/login')).toHaveLength(1);
      });
    }

    test('whose token is refused signs in again, without the line', async ({ page, chaos }) => {
      await signIn(page);
      await chaos.status('GET /me', 401, { message: 'Unauthenticated.' }, { times: 1 });
      await page.reload();
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      await expect(page.getByText(MSG_UNCHECKED)).toHaveCount(0);
      await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
      await page.getByLabel('Password', { exact: true }).fill('rahasia123');
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test('a profile save whose reload of the user answers 503 keeps the user, and says so', async ({
    page,
    chaos,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Akun' }).click();
    await expect(page.getByText('Tono Prasetyo')).toBeVisible();
    await page.getByRole('button', { name: 'Ubah profil' }).click();
    await page.getByLabel('Nama').fill('Tono Baru');
    await chaos.status('GET /me', 503, '<h1>Service Unavailable</h1>');
    await page.getByRole('button', { name: 'Simpan' }).click();

    await expect(page.getByText('Profil tersimpan.')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    const line = page.getByRole('status').filter({ hasText: 'Server sedang bermasalah.' });
    await expect(line).toBeVisible();
    await expect(page.getByText('Tono Prasetyo')).toBeVisible();

    await chaos.clear();
    await line.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByText('Tono Baru')).toBeVisible();
    await expect(line).toHaveCount(0);
    await expect(page).toHaveURL(/\/account$/);
  });

  test('signing out while the server hangs lands on the sign-in form at once', async ({
    page,
    chaos,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Akun' }).click();
    await expect(page.getByText('Tono Prasetyo')).toBeVisible();
    await chaos.hang('POST /auth/logout');
    const started = Date.now();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Well before the hanging request could time out.
    expect(Date.now() - started).toBeLessThan(CONNECT_TIMEOUT_MS / 2);
    await expect.poll(async () => (await chaos.log()).map((r) => r.path)).toContain('/auth/logout');
    // A new visit starts signed out: the token is gone from the phone.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    expect((await chaos.log()).filter((r) => r.path === '/me')).toEqual([]);
  });

  test('an answer that trickles in a byte every 2 s ends with the slow-connection message', async ({
    page,
    chaos,
  }) => {
    await chaos.trickle('GET /tenants', 2_000);
    await signIn(page);
    const started = Date.now();
    const failure = page.getByRole('alert').filter({ hasText: MSG_SLOW });
    await expect(failure).toBeVisible({ timeout: 4 * CONNECT_TIMEOUT_MS + 5_000 });
    // Cut off by the deadline, not by a pause: a byte came every 2 s.
    expect(Date.now() - started).toBeGreaterThan(3 * CONNECT_TIMEOUT_MS);
  });
});
