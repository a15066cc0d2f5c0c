import type { Page } from '@playwright/test';
import {
  CONNECT_TIMEOUT_MS,
  MSG_SLOW,
  expect,
  openInApp,
  signIn,
  test,
  noisePng,
  throttleUpload,
  TINY_PNG,
} from './chaos';

async function openConversation(page: Page) {
  await signIn(page);
  await openInApp(page, '/chat/1');
  await expect(page.getByText('Rina · Mitra').first()).toBeVisible();
}

async function sendPicture(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Kirim gambar' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test.describe('sending a picture in a chat against a server', () => {
  test('to a server that never answers: the slow-connection message, nothing sent', async ({
    page,
    chaos,
  }) => {
    await openConversation(page);
    const images = page.getByRole('img', { name: 'Gambar' });
    const before = await images.count();
    await chaos.hang('POST /conversations/1/messages');
    await sendPicture(page, 'noda.png', TINY_PNG);
    await expect(page.getByText(MSG_SLOW)).toBeVisible({ timeout: CONNECT_TIMEOUT_MS + 5_000 });
    await expect(page.getByRole('button', { name: 'Kirim gambar' })).toBeEnabled();
    await expect(images).toHaveCount(before);
  });

  test('a slow upload that keeps moving for longer than the timeout is not cut off', async ({
    page,
    chaos,
  }) => {
    await openConversation(page);
    const images = page.getByRole('img', { name: 'Gambar' });
    const before = await images.count();
    const picture = await noisePng(page);
    // A weak uplink and a server that reads as slowly: about four seconds for the picture.
    const rate = 300_000;
    await throttleUpload(page, rate);
    await chaos.slowRead('POST /conversations/1/messages', rate);
    const started = Date.now();
    await sendPicture(page, 'noise.png', picture);
    await expect(images).toHaveCount(before + 1, { timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThan(CONNECT_TIMEOUT_MS);
    await expect(page.getByText(MSG_SLOW)).toHaveCount(0);
  });
});
