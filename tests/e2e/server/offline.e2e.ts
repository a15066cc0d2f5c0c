import { CUSTOMER_EMAIL, MSG_OFFLINE, expect, test } from './chaos';

test('offline, the app built for a server still starts, and a request says there is no network', async ({
  page,
  context,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/login');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await page.getByLabel('Email').fill(CUSTOMER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText(MSG_OFFLINE)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Back online, the same button reaches the server: the policy lets the server's origin through.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(refused).toEqual([]);
});
