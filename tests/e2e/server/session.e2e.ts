import {
  CONNECT_TIMEOUT_MS,
  CUSTOMER_EMAIL,
  MSG_SLOW,
  expect,
  signIn,
  test,
  type Chaos,
} from './chaos';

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
      ['hangs', (chaos: Chaos) => chaos.hang('GET /me', { times: 1 })],
      ['answers 503', (chaos: Chaos) => chaos.status('GET /me', 503, {}, { times: 1 })],
    ] as const) {
      test(`whose /me ${what} ends on the sign-in form, not the splash, and signs in again`, async ({
        page,
        chaos,
      }) => {
        await signIn(page);
        await fail(chaos);
        await page.reload();
        await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({
          timeout: CONNECT_TIMEOUT_MS + 5_000,
        });
        await expect(page.getByLabel('Memuat')).toHaveCount(0);
        await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
        await page.getByLabel('Password', { exact: true }).fill('rahasia123');
        await page.getByRole('button', { name: 'Masuk' }).click();
        await expect(page).toHaveURL(/\/home$/);
      });
    }
  });
});
