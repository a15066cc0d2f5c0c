/**
 * Two phones on the live stack (scripts/live-stack.mjs): the app built for the demo server, which
 * broadcasts its changes through soketi. What one phone changes shows on the other without a
 * reload. The demo server keeps its state from test to test, so each test finds what it made by
 * its own code or text.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { liveApp } from '../../../scripts/e2e-apps.mjs';
import { fillSmallOrder, openInApp, signIn } from '../fixtures';

const PALEMBANG = { latitude: -2.9601, longitude: 104.7466 };

/** A second phone: its own browser context, so its own sign-in and its own realtime socket. */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    geolocation: PALEMBANG,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/**
 * Resolves once the page's realtime socket has subscribed its user's channel, as the browser saw
 * the service confirm it. Set up before the page signs in.
 */
function channelSubscribed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('pusher_internal:subscription_succeeded')) resolve();
      });
    });
  });
}

/** Goes to a path inside the running app, as the router itself pushes it (no page load). */
test.beforeEach(async ({ context }) => {
  // Map tiles would go to the tile server; nothing here may leave the machine.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PALEMBANG);
});

test('an order placed on one phone shows in the open orders list of the other within 3 s', async ({
  page,
  browser,
}) => {
  const watcher = await secondPhone(browser);
  await watcher.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const live = channelSubscribed(watcher);
  await signIn(watcher);
  await watcher.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await expect(watcher).toHaveURL(/\/orders$/);
  const orders = watcher.getByRole('tabpanel').getByRole('listitem');
  await expect(orders.first()).toBeVisible();
  const before = await orders.count();
  await live;

  await signIn(page);
  const send = await fillSmallOrder(page);
  await send.click();
  // Timed from the tap: the watcher's list grows by the new order, on top.
  await expect(orders).toHaveCount(before + 1, { timeout: 3000 });
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // The order's page is drawn once its code is here, a moment after the address changed.
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText(/^KL-261203-\d{4,}$/);
  const code = (await title.textContent()) ?? '';
  await expect(orders.first()).toContainText(code);
  await watcher.context().close();
});

test('a message sent from the courier’s phone shows in the customer’s open chat within 2 s', async ({
  page,
  browser,
}) => {
  const courier = await secondPhone(browser);
  const customerLive = channelSubscribed(page);
  const courierLive = channelSubscribed(courier);
  await signIn(page, 'customer');
  await signIn(courier, 'courier');
  await openInApp(page, '/chat/1');
  await openInApp(courier, '/chat/1');
  const field = courier.getByRole('textbox', { name: 'Tulis pesan…' });
  await expect(field).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tulis pesan…' })).toBeVisible();
  await Promise.all([customerLive, courierLive]);

  const text = `Saya berangkat sekarang, Kak (${Date.now()}).`;
  await field.fill(text);
  await courier.getByRole('button', { name: 'Kirim', exact: true }).click();
  // Timed from the tap.
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 2000,
  });
  await expect(field).toHaveValue('');
  await courier.context().close();
});

test('after an outage the channel asks until soketi answers, then is back within 3 s', async ({
  page,
}) => {
  // The page's sockets and its questions to soketi's host both pass through the test, which
  // plays the outage: a socket made meanwhile would be refused, a question is.
  const host = `http://127.0.0.1:${liveApp.soketiPort}`;
  let down = false;
  let subscribed = 0;
  const made: number[] = [];
  const open: { ws: WebSocketRoute; server: WebSocketRoute }[] = [];
  await page.routeWebSocket(/\/app\//, (ws) => {
    made.push(Date.now());
    if (down) return ws.close();
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (String(message).includes('pusher_internal:subscription_succeeded')) subscribed++;
      ws.send(message);
    });
    open.push({ ws, server });
  });
  const asked: number[] = [];
  await page.route(
    (url) => url.origin === host && url.pathname === '/',
    (route) => {
      asked.push(Date.now());
      return down ? route.abort('connectionrefused') : route.continue();
    },
  );
  await signIn(page);
  await expect.poll(() => subscribed).toBe(1);

  down = true;
  const lost = Date.now();
  for (const { ws, server } of open.splice(0)) {
    await server.close();
    await ws.close();
  }
  await page.waitForTimeout(8000);
  expect(made.filter((at) => at > lost)).toEqual([]);
  expect(asked.length).toBeGreaterThanOrEqual(2);

  down = false;
  const back = Date.now();
  await expect.poll(() => subscribed, { timeout: 3000 }).toBe(2);
  expect(made.filter((at) => at > lost)).toHaveLength(1);
  expect(Date.now() - back).toBeLessThan(3000);
});
