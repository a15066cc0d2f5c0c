import { expect, openInApp, signIn, test } from './chaos';

const MSG_SERVER = 'Server sedang bermasalah. Coba lagi nanti.';

test.describe('data on screen against a failing server', () => {
  test('a failed poll of an open chat keeps the conversation, says so, and "Coba lagi" clears it', async ({
    page,
    chaos,
  }) => {
    await signIn(page);
    await openInApp(page, '/chat/1');
    const newest = page
      .getByText('Cucian sedang dikeringkan, besok siang kami antar ya, Kak.', { exact: true })
      .filter({ visible: true });
    await expect(newest).toBeVisible();

    await chaos.status('GET /conversations/1/messages', 503, '<h1>Service Unavailable</h1>');
    // The next 5 s poll fails; the messages stay, with the failure in a line above them.
    const line = page.getByRole('status').filter({ hasText: MSG_SERVER });
    await expect(line).toBeVisible({ timeout: 10_000 });
    await expect(newest).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await chaos.clear();
    // The poll's retry behind the line may get there first, taking the button away.
    const retry = line.getByRole('button', { name: 'Coba lagi' });
    await retry.click({ timeout: 5_000 }).catch(() => expect(retry).toHaveCount(0));
    await expect(line).toHaveCount(0);
    await expect(newest).toBeVisible();
  });

  test('reviews that fail show their error at once, beside the shop that loaded', async ({
    page,
    chaos,
  }) => {
    await signIn(page);
    await chaos.status('GET /tenants/*/reviews', 503, '<h1>Service Unavailable</h1>');
    await page.getByRole('heading', { name: 'Diridizadez' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Diridizadez' })).toBeVisible();
    // At once, not after the retries behind it have run out (about 40 s).
    await expect(page.getByText(MSG_SERVER)).toBeVisible({ timeout: 3_000 });
    await expect(page.getByRole('button', { name: 'Pesan', exact: true })).toBeEnabled();

    await chaos.clear();
    // A retry behind the line may load them first, taking the button away before the tap.
    const retry = page.getByRole('button', { name: 'Coba lagi' });
    await retry.click({ timeout: 5_000 }).catch(() => expect(retry).toHaveCount(0));
    await expect(page.getByText(MSG_SERVER)).toHaveCount(0);
  });
});
