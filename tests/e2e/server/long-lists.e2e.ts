import type { Locator, Page } from '@playwright/test';
import { courierTaskJson, taskOrderJson } from '../../../src/test/fixtures/courier';
import { notificationJson } from '../../../src/test/fixtures/notifications';
import { orderJson } from '../../../src/test/fixtures/orders';
import { expect, openInApp, signIn, test } from './chaos';

// Long lists as a server may send them, each with one record that fails its types second from
// the top. What is bounded is the count of elements in the whole document, loaded and scrolled
// to the end; how long that takes is the bench's (npm run bench:lists), not this test's.
const MAX_ELEMENTS = 3_000;
const BROKEN = 1;

function withBroken<T>(count: number, make: (i: number) => T, broken: (record: T) => T): T[] {
  return Array.from({ length: count }, (_, i) => (i === BROKEN ? broken(make(i)) : make(i)));
}

const orders = withBroken(
  5_000,
  (i) => orderJson({ id: 10_000 + i, code: `KL-E2E-${i}` }),
  (o) => ({ ...o, total: 'banyak' }),
);
const notifications = withBroken(
  10_000,
  (i) => notificationJson({ id: `e2e-${i}`, title: `Kabar nomor ${i}`, read_at: null }),
  (n) => ({ ...n, created_at: 'kemarin' }),
);
const tasks = withBroken(
  5_000,
  (i) =>
    courierTaskJson({
      id: 20_000 + i,
      order: taskOrderJson({
        id: 30_000 + i,
        code: `KL-TUGAS-${i}`,
        customer_name: `Pelanggan ${i}`,
      }),
    }),
  (t) => ({ ...t, can_start: 'ya' }),
);

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The scrolling area of the page on top (the pages beneath stay mounted, hidden). */
const scrollArea = (page: Page) => page.getByTestId('pull-to-refresh').filter({ visible: true });

/** Scrolls the area to its end in steps, as a reader would; rows measured on the way lengthen it. */
async function scrollToEnd(area: Locator) {
  for (let step = 0; step < 60; step++) {
    const left = await area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 1) return;
    await area.evaluate((el, by) => el.scrollBy(0, by), Math.ceil(left / 3) + 1);
    await area.page().waitForTimeout(30);
  }
  throw new Error('the end of the list was never reached');
}

/** A finger pulling the area down from its top, through the browser's own touch events. */
async function pullDown(page: Page, area: Locator) {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let moved = 20; moved <= 200; moved += 20) await touch('touchMove', y + moved);
  await touch('touchEnd', y + 200);
}

/** The list on screen leaves out the broken record and shows its neighbours and, at the end, the last. */
async function expectBoundedList(page: Page, name: (i: number) => string, count: number) {
  const area = scrollArea(page);
  await expect(area.getByText(name(0), { exact: true })).toBeVisible();
  await expect(area.getByText(name(BROKEN + 1), { exact: true })).toBeVisible();
  await expect(area.getByText(name(BROKEN), { exact: true })).toHaveCount(0);
  expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);

  await scrollToEnd(area);
  await expect(area.getByText(name(count - 1), { exact: true })).toBeVisible();
  expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS);
}

const ordersAsked = async (chaos: { log: () => Promise<{ path: string }[]> }) =>
  (await chaos.log()).filter((e) => e.path.startsWith('/orders?')).length;

test.describe('long lists from a server', () => {
  test('5,000 orders in each tab: the neighbours of a broken one, few elements, a pull and the place kept on back', async ({
    page,
    chaos,
  }) => {
    await chaos.status('GET /orders', 200, { data: orders });
    await signIn(page);
    await page.getByRole('button', { name: 'Pesanan' }).click();
    const row = (i: number) => `KL-E2E-${i} · 2 Des 2026`;
    await expectBoundedList(page, row, orders.length);

    // Back at the top, a pull asks again; the list stays.
    const area = scrollArea(page);
    await area.evaluate((el) => el.scrollTo(0, 0));
    const asked = await ordersAsked(chaos);
    await pullDown(page, area);
    await expect.poll(() => ordersAsked(chaos)).toBe(asked + 1);
    await expect(area.getByText(row(0), { exact: true })).toBeVisible();

    // Somewhere in the middle, the order under the finger opens above the list, and back finds
    // the list where it was.
    await area.evaluate((el) => el.scrollTo(0, 200_000));
    const box = (await area.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const tapped = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('li')?.textContent ?? '',
      [x, y],
    );
    const opened = /KL-E2E-(\d+)/.exec(tapped)!;
    const top = await area.evaluate((el) => el.scrollTop);
    await page.mouse.click(x, y);
    await expect(page).toHaveURL(new RegExp(`/orders/${10_000 + Number(opened[1])}$`));
    await page.goBack();
    await expect(area.getByText(row(Number(opened[1])), { exact: true })).toBeVisible();
    expect(await area.evaluate((el) => el.scrollTop)).toBe(top);

    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await expectBoundedList(page, row, orders.length);
  });

  test('10,000 notifications: the neighbours of one with an unreadable date, and few elements', async ({
    page,
    chaos,
  }) => {
    await chaos.status('GET /notifications', 200, {
      data: notifications,
      meta: { unread_count: notifications.length },
    });
    await signIn(page);
    await openInApp(page, '/notifications');
    await expectBoundedList(page, (i) => `Kabar nomor ${i}`, notifications.length);
  });

  test('5,000 courier tasks in each tab: the neighbours of a broken one, and few elements', async ({
    page,
    chaos,
  }) => {
    await chaos.status('GET /courier/tasks', 200, { data: tasks });
    await signIn(page, 'courier');
    const code = (i: number) => `KL-TUGAS-${i}`;
    await expectBoundedList(page, code, tasks.length);
    for (const tab of ['Mendatang', 'Selesai']) {
      await page.getByRole('tab', { name: tab }).click();
      await expectBoundedList(page, code, tasks.length);
    }
  });
});
