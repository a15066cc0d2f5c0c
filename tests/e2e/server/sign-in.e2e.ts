import { CONNECT_TIMEOUT_MS, CUSTOMER_EMAIL, MSG_SLOW, expect, signIn, test } from './chaos';

const PASSWORD = 'rahasia123';

test.describe('signing in against a server', () => {
  test('a server that never answers: the slow-connection message, both fields kept, then it works', async ({
    page,
    chaos,
  }) => {
    await chaos.hang('POST /auth/login');
    await page.goto('/login');
    const email = page.getByLabel('Email');
    const password = page.getByLabel('Password', { exact: true });
    await email.fill(CUSTOMER_EMAIL);
    await password.fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText(MSG_SLOW)).toBeVisible({ timeout: CONNECT_TIMEOUT_MS + 5_000 });
    await expect(email).toHaveValue(CUSTOMER_EMAIL);
    await expect(password).toHaveValue(PASSWORD);
    await expect(page).toHaveURL(/\/login$/);

    await chaos.clear();
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an answer without a token: the data cannot be read, and no session is kept', async ({
    page,
    chaos,
  }) => {
    await chaos.status('POST /auth/login', 200, {
      data: { user: { id: 1, name: 'Tono', email: CUSTOMER_EMAIL, role: 'pelanggan' } },
    });
    await page.goto('/login');
    await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(
      page.getByText('Data dari server tidak bisa dibaca. Coba lagi nanti.'),
    ).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect((await chaos.log()).filter((r) => r.path === '/me')).toEqual([]);
  });

  test('with site data blocked, signing in works for the visit and nothing fails unseen', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // What Chromium does when the user blocks site data: every open fails.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function open() {
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        setTimeout(() => {
          Object.defineProperty(request, 'error', {
            value: new DOMException(
              'The user denied permission to access the database.',
              'UnknownError',
            ),
          });
          request.onerror?.(new Event('error'));
        });
        return request;
      };
    });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Diridizadez' })).toBeVisible();
    // The token lived in memory only: a new visit starts signed out.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });
});
