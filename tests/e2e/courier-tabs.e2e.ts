import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openInApp, signIn } from './fixtures';

// The courier's tabs change with a sideways swipe, which Chromium would otherwise take as "back"
// or "forward" in history; a pull down still reloads. Touches go through the DevTools protocol:
// Playwright's own touchscreen only taps.

/** The courier's home with history on both sides of it, as after a visit to the inbox. */
async function courierHome(page: Page) {
  await signIn(page, 'courier');
  await openInApp(page, '/notifications');
  await page.goBack();
  await expect(page).toHaveURL(/\/courier$/);
  await expect(page.getByRole('list', { name: 'Daftar tugas' })).toBeVisible();
  return page.context().newCDPSession(page);
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });

/** A finger from one point towards another in small steps; lifted unless `hold`. */
async function drag(
  page: Page,
  cdp: CDPSession,
  [x0, y0]: [number, number],
  [x1, y1]: [number, number],
  { hold = false } = {},
) {
  const steps = 30;
  await touch(cdp, 'touchStart', x0, y0);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    await page.waitForTimeout(8);
  }
  if (!hold) await touch(cdp, 'touchEnd');
}

const selected = (page: Page) => page.getByRole('tab', { selected: true });
/** Where the tab's body stands; the area around it stays put. */
const panelX = (page: Page) =>
  page.getByRole('tabpanel').evaluate((el) => el.firstElementChild!.getBoundingClientRect().left);

test('long sideways swipes change the tab and never go back or forward in history', async ({
  page,
}) => {
  const cdp = await courierHome(page);
  await expect(selected(page)).toHaveText('Hari Ini');
  // Towards "forward", then twice towards "back", the second time past the first tab.
  await drag(page, cdp, [380, 400], [10, 400]);
  await expect(selected(page)).toHaveText('Mendatang');
  await drag(page, cdp, [10, 400], [380, 400]);
  await expect(selected(page)).toHaveText('Hari Ini');
  await drag(page, cdp, [10, 400], [380, 400]);
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/courier$/);
  await expect(selected(page)).toHaveText('Hari Ini');
  await expect.poll(() => panelX(page)).toBe(0);
});

test('the tab body follows the finger, and springs back from a short swipe', async ({ page }) => {
  const cdp = await courierHome(page);
  await drag(page, cdp, [300, 400], [260, 400], { hold: true });
  expect(await panelX(page)).toBeCloseTo(-40, 0);
  // Past the first tab the body only gives a little.
  await touch(cdp, 'touchEnd');
  await expect.poll(() => panelX(page)).toBe(0);
  await drag(page, cdp, [100, 400], [160, 400], { hold: true });
  expect(await panelX(page)).toBeCloseTo(20, 0);
  await touch(cdp, 'touchEnd');
  await expect.poll(() => panelX(page)).toBe(0);
  await expect(selected(page)).toHaveText('Hari Ini');
});

test('a pull down the list still reloads it', async ({ page }) => {
  const cdp = await courierHome(page);
  await drag(page, cdp, [200, 250], [200, 450]);
  await expect(page.getByRole('progressbar', { name: 'Memuat ulang' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat ulang' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/courier$/);
  await expect(selected(page)).toHaveText('Hari Ini');
});

test('the chosen tab is marked as Material 3 marks a primary tab, under its label', async ({
  page,
}) => {
  await courierHome(page);
  await page.getByRole('tab', { name: 'Mendatang' }).tap();
  const mark = await selected(page).evaluate((tab) => {
    const label = tab.firstElementChild!;
    const after = getComputedStyle(label, '::after');
    const text = document.createRange();
    text.selectNodeContents(label);
    return {
      tab: tab.getBoundingClientRect().toJSON() as DOMRect,
      label: label.getBoundingClientRect().toJSON() as DOMRect,
      text: text.getBoundingClientRect().width,
      height: after.height,
      radius: after.borderTopLeftRadius,
    };
  });
  expect(mark).toMatchObject({ height: '3px', radius: '3px' });
  expect(mark.label.bottom).toBeCloseTo(mark.tab.bottom, 0);
  expect(mark.label.width).toBeCloseTo(mark.text, 0);
  // Not the whole tab's width, as the toolkit draws it.
  expect(mark.label.width).toBeLessThan(mark.tab.width - 30);
  const others = page.getByRole('tab', { selected: false });
  for (const tab of await others.all()) {
    expect(
      await tab.evaluate((t) => getComputedStyle(t.firstElementChild!, '::after').content),
    ).toBe('none');
  }
});
