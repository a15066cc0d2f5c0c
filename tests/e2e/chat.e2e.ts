import { expect, test, type Locator, type Page } from '@playwright/test';
import { openInApp, signIn, TINY_PNG } from './fixtures';

/** Whether a bubble hugs the right edge of the screen (own messages) rather than the left. */
async function sideOf(bubble: Locator, page: Page): Promise<'right' | 'left'> {
  const box = await bubble.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error('bubble not laid out');
  return width - (box.x + box.width) < box.x ? 'right' : 'left';
}

// A message's text fills its bubble, which is only as wide as its content. The conversations
// list stays mounted, hidden, beneath the chat, and may show the same text.
const bubbleWith = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('chat', () => {
  test('a customer reads a conversation, sends a text and a picture, and the badge goes', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    await openInApp(page, '/chats');
    await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();

    const row = page.getByRole('button').filter({ hasText: 'V Orurode' });
    await expect(row).toContainText('KL-261202-0009');
    await expect(row.getByText('2', { exact: true })).toBeVisible();
    await expect(page.getByRole('button').filter({ hasText: 'Duzuvav Odar' })).toContainText(
      'Pertanyaan sebelum memesan',
    );
    await expect(page.getByRole('button').filter({ hasText: 'VO Zudaved' })).toContainText(
      'Gambar',
    );

    await row.click();
    await expect(page).toHaveURL(/\/chat\/1$/);
    // It opens at the newest message.
    const newest = bubbleWith(page, 'Cucian sedang dikeringkan, besok siang kami antar ya, Kak.');
    await expect(newest).toBeInViewport();
    await expect(page.getByText('Rina · Mitra').first()).toBeVisible();
    expect(await sideOf(bubbleWith(page, 'Pak, nanti titip di satpam saja, ya.'), page)).toBe(
      'right',
    );
    expect(
      await sideOf(
        bubbleWith(page, 'Cucian sedang dikeringkan, besok siang kami antar ya, Kak.'),
        page,
      ),
    ).toBe('left');

    const field = page.getByRole('textbox', { name: 'Tulis pesan…' });
    // The field grows to four lines; the newest message stays in view above it.
    await field.fill('satu\ndua\ntiga\nempat\nlima');
    await expect(newest).toBeInViewport({ ratio: 1 });
    await field.fill('  Terima kasih, Kak!  ');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(field).toHaveValue('');
    const sent = bubbleWith(page, 'Terima kasih, Kak!');
    await expect(sent).toBeInViewport();
    expect(await sideOf(bubbleWith(page, 'Terima kasih, Kak!'), page)).toBe('right');

    const images = page.getByRole('img', { name: 'Gambar' });
    const before = await images.count();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (await chooser).setFiles({ name: 'noda.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(images).toHaveCount(before + 1);
    const picture = images.last();
    await expect(picture).toBeInViewport();
    // The very picture that was sent, not a stand-in: its own 2 × 2 pixels.
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([2, 2]);
    await expect(page.getByText('Gambar tidak bisa dimuat')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/chats$/);
    const again = page.getByRole('button').filter({ hasText: 'V Orurode' });
    await expect(again).toContainText('Gambar');
    await expect(again.getByText('2', { exact: true })).toHaveCount(0);
  });

  test('the shop’s Chat button starts a conversation titled with the shop', async ({ page }) => {
    await signIn(page, 'customer');
    await page.getByRole('heading', { name: 'Diridizadez' }).click();
    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    // The address changes before the chat's code has loaded; the shop's page (with the same name
    // as a heading) is still on screen until then.
    await expect(
      page.getByText('Mulai percakapan. Mitra biasanya membalas di jam buka.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Diridizadez' })).toBeVisible();
  });
});
