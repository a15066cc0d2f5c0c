import { expect, test, type Page } from '@playwright/test';
import { openInApp, signIn } from './fixtures';
import { settle, WALKS, type Open } from './screens';

// Every button of every screen of both roles, a finger's size: at least 48 × 48 px. A button
// may look smaller when the space around it takes the tap, so a smaller box passes only when a
// tap anywhere in the 48 × 48 square around its middle lands on it.

const MIN = 48;

/** Dialogs and sheets, opened from the screen the walk left open before them. */
const EXTRAS: Record<keyof typeof WALKS, [name: string, open: Open][]> = {
  guest: [],
  customer: [
    [
      'location-chooser',
      async (page) => {
        await openInApp(page, '/home');
        await page.getByRole('button', { name: /Mencari lokasi|Pusat kota|Lokasi saat ini/ }).tap();
        await expect(page.getByRole('button', { name: 'Kelola alamat tersimpan' })).toBeVisible();
      },
    ],
    [
      'cancel-dialog',
      async (page) => {
        await page.keyboard.press('Escape');
        // A new order, the only kind that can be cancelled.
        await openInApp(page, '/home/tenants/2/order');
        await page.getByRole('textbox', { name: 'Estimasi berat (kg)' }).fill('3');
        await page.getByRole('radio', { name: /Rumah/ }).check();
        await page.getByRole('button', { name: 'Besok' }).tap();
        await page.getByRole('button', { name: /^Kirim pesanan · / }).tap();
        await expect(page).toHaveURL(/\/orders\/\d+$/);
        await page.getByRole('button', { name: 'Batalkan pesanan' }).tap();
        await expect(page.getByRole('dialog', { name: 'Batalkan pesanan?' })).toBeVisible();
      },
    ],
    [
      'review-sheet',
      async (page) => {
        await page.keyboard.press('Escape');
        await openInApp(page, '/orders/901');
        await page
          .getByRole('button', { name: /ulasan/ })
          .first()
          .tap();
        await expect(page.getByRole('button', { name: '5 bintang' })).toBeVisible();
      },
    ],
    [
      'address-delete',
      async (page) => {
        await page.keyboard.press('Escape');
        await openInApp(page, '/account/addresses');
        await page.getByRole('button', { name: 'Hapus Kantor' }).tap();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    ],
  ],
  courier: [
    [
      'finish-dialog',
      async (page) => {
        await openInApp(page, '/courier/tasks/502');
        await page.getByRole('button', { name: 'Menuju lokasi' }).tap();
        await page.getByRole('button', { name: 'Sudah dijemput' }).tap();
        await expect(page.getByRole('dialog', { name: 'Cucian sudah dijemput?' })).toBeVisible();
      },
    ],
  ],
};

/** The buttons a person can see now, each named, with what is wrong with its size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]');
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim() ||
      el.outerHTML.slice(0, 60);
    /** Whether a tap anywhere in the square of `min` around the box's middle lands on `el`. */
    const takesTheSquare = (el: Element) => {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A pixel inside the square's edge: two targets that meet may share their edge's pixel.
      const r = min / 2 - 1;
      const points = [-r, 0, r].flatMap((dx) => [-r, 0, r].map((dy) => [x + dx, y + dy]));
      return points.every(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        return hit !== null && el.contains(hit);
      });
    };
    const buttons = [...document.querySelectorAll('button, [role="button"]')].filter(shown);
    return buttons.flatMap((el) => {
      const { width, height } = el.getBoundingClientRect();
      if (width >= min && height >= min) return [];
      if (takesTheSquare(el)) return [];
      return [`${name(el)} (${Math.round(width)}×${Math.round(height)})`];
    });
  }, MIN);
}

for (const role of Object.keys(WALKS) as (keyof typeof WALKS)[]) {
  test(`every button of the ${role} screens is at least ${MIN} × ${MIN} px`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    if (role !== 'guest') await signIn(page, role);
    const small: string[] = [];
    const measure = async (name: string, open: Open) => {
      await test.step(name, async () => {
        await open(page);
        await settle(page);
        for (const fault of await smallTargets(page)) small.push(`${name}: ${fault}`);
      });
    };
    for (const [name, open] of WALKS[role]) await measure(name, open);
    for (const [name, open] of EXTRAS[role]) await measure(name, open);
    expect(small).toEqual([]);
  });
}
