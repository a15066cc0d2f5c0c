/* global window, document, PopStateEvent */
// Figures for the live stack (scripts/live-stack.mjs) in Chromium at a phone's size: how long a
// change on the demo server takes to show on a phone that watches it, how long the app takes to
// subscribe its channel again after soketi restarts, and how many reloads a storm of events
// causes. Prints numbers; asserts nothing.
//   npm run bench:live    (RUNS=10 changes of each kind, RESTARTS=5, STORM=300 events)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { ensureDependencies } from './lib.mjs';

ensureDependencies();
const { startLiveStack } = await import('./live-stack.mjs');
const Pusher = (await import('pusher')).default;

const RUNS = Number(process.env.RUNS ?? 10);
const STORM = Number(process.env.STORM ?? 300);
const RESTARTS = Number(process.env.RESTARTS ?? 5);
const CUSTOMER_EMAIL = 'tono@demo.wesaku.id';
const COURIER_EMAIL = 'kurir@demo.wesaku.id';
const ORDER = {
  items: [{ variant_id: 2, est_qty: 3 }],
  handover_in: 'pickup',
  handover_out: 'delivery',
  pickup_slot: '2027-01-04 08:00-11:00',
};

const gets = new Map();
const countGets = (request) => {
  if (request.method !== 'GET') return;
  gets.set(request.path, (gets.get(request.path) ?? 0) + 1);
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const ms = (n) => `${Math.round(n)} ms`;
/** The rows of the app's figures table (scripts/bench.mjs), when it asks for them. */
const rows = [];
const sleep = (n) => new Promise((resolve) => setTimeout(resolve, n));

let stack;
let browser;
const stopAll = async () => {
  await browser?.close().catch(() => undefined);
  await stack?.stop();
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void stopAll().then(() => process.exit(130)));
}

async function api(token, method, path, body) {
  const answer = await fetch(`${stack.demo.apiUrl}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  return answer.status === 204 ? {} : answer.json();
}

const tokenOf = async (email) =>
  (await api(undefined, 'POST', '/auth/login', { email, password: 'rahasia' })).data.token;

/** A phone signed in through the login screen; `subscribed()` waits for its next subscription. */
async function phone(email) {
  const context = await browser.newContext(PHONE);
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await context.newPage();
  const waiting = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (!String(payload).includes('pusher_internal:subscription_succeeded')) return;
      const at = Date.now();
      waiting.splice(0).forEach((resolve) => resolve(at));
    }),
  );
  const subscribed = () =>
    new Promise((resolve, reject) => {
      waiting.push(resolve);
      setTimeout(() => reject(new Error('the channel was not subscribed within 30 s')), 30_000);
    });
  const first = subscribed();
  await page.goto(`${stack.appUrl}login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/(home|courier)$/);
  await first;
  return { page, subscribed };
}

async function openInApp(page, path) {
  await page.evaluate((to) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await page.waitForURL(new RegExp(`${path}$`));
}

/**
 * Starts watching the page for `text` to be on screen; the returned function resolves with the
 * time (this machine's clock) at which it first was.
 */
async function watchFor(page, text) {
  await page.evaluate((wanted) => {
    window.__shown = new Promise((resolve) => {
      const check = () => {
        if (!document.body.innerText.includes(wanted)) return;
        observer.disconnect();
        resolve(Date.now());
      };
      const observer = new window.MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      check();
    });
  }, text);
  return () => page.evaluate(() => window.__shown);
}

/** From the server's change to the other phone's screen, for new orders and chat messages. */
async function measureLatency(customer) {
  const token = await tokenOf(CUSTOMER_EMAIL);
  const courierToken = await tokenOf(COURIER_EMAIL);
  const watcher = customer.page;

  await watcher.getByRole('button', { name: 'Pesanan', exact: true }).click();
  await watcher.waitForURL(/\/orders$/);
  await watcher.getByRole('tabpanel').getByRole('listitem').first().waitFor();
  const orders = [];
  let next = 1001;
  for (let i = 0; i < RUNS; i++) {
    const code = `KL-261203-${String(next).padStart(4, '0')}`;
    const shown = await watchFor(watcher, code);
    const start = Date.now();
    const created = (await api(token, 'POST', '/orders', ORDER)).data;
    if (created.code !== code) throw new Error(`expected ${code}, the demo made ${created.code}`);
    orders.push((await shown()) - start);
    next = created.id + 1;
  }

  await openInApp(watcher, '/chat/1');
  await watcher.getByRole('textbox', { name: 'Tulis pesan…' }).waitFor();
  const messages = [];
  for (let i = 0; i < RUNS; i++) {
    const text = `Sebentar lagi sampai, Kak (${i + 1}/${RUNS}).`;
    const shown = await watchFor(watcher, text);
    const start = Date.now();
    await api(courierToken, 'POST', '/conversations/1/messages', { body: text });
    messages.push((await shown()) - start);
  }
  return { orders, messages };
}

/** Kills soketi, starts it again, and times the app's channel coming back. */
async function measureReconnect(customer, outageMs = 0) {
  const rounds = [];
  for (let i = 0; i < RESTARTS; i++) {
    const back = customer.subscribed();
    const killed = Date.now();
    await stack.soketi.kill();
    await sleep(outageMs);
    await stack.soketi.restart();
    const up = Date.now();
    const subscribed = await back;
    rounds.push({ fromKill: subscribed - killed, fromUp: subscribed - up, down: up - killed });
    await sleep(500);
  }
  return rounds;
}

/** Opens an order's detail above the orders list: two screens that watch the orders. */
async function openDetail(customer) {
  const watcher = customer.page;
  await openInApp(watcher, '/orders');
  await watcher.getByRole('tabpanel').getByRole('listitem').first().click();
  await watcher.waitForURL(/\/orders\/\d+$/);
  await sleep(1000);
  return new URL(watcher.url()).pathname;
}

/**
 * Triggers STORM "OrderUpdated" events at the customer's channel, in batches of `batch` (10 at
 * most) every `gapMs`, and counts the GETs at the demo server until they settle.
 */
async function storm(batch, gapMs) {
  const { app, soketi } = stack;
  const pusher = new Pusher({
    appId: app.id,
    key: app.key,
    secret: app.secret,
    host: '127.0.0.1',
    port: String(soketi.port),
    useTLS: false,
  });
  gets.clear();
  const start = Date.now();
  for (let i = 0; i < STORM; i += batch) {
    const events = Array.from({ length: Math.min(batch, STORM - i) }, (_, j) => ({
      channel: 'private-App.Models.User.1',
      name: 'OrderUpdated',
      data: JSON.stringify({ order_id: 900, n: i + j }),
    }));
    await pusher.triggerBatch(events);
    if (gapMs > 0) await sleep(gapMs);
  }
  const sent = Date.now() - start;
  const total = () => [...gets.values()].reduce((a, b) => a + b, 0);
  // Settled: no new GET for 2 s.
  for (let before = -1; before !== total();) {
    before = total();
    await sleep(2000);
  }
  return { sent, gets: new Map(gets) };
}

try {
  stack = await startLiveStack({
    soketiPort: Number(process.env.BENCH_SOKETI_PORT ?? 6021),
    apiPort: Number(process.env.BENCH_API_PORT ?? 8798),
    appPort: Number(process.env.BENCH_APP_PORT ?? 4195),
    outDir: 'node_modules/.bench-live-dist',
    onRequest: countGets,
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const customer = await phone(CUSTOMER_EMAIL);

  const latency = await measureLatency(customer);
  console.log(`\nFrom a change on the demo server to the other phone's screen (${RUNS} each)`);
  for (const [label, values] of [
    ['new order, in the open orders list', latency.orders],
    ['chat message, in the open chat', latency.messages],
  ]) {
    console.log(
      `  ${label}: median ${ms(median(values))}, p95 ${ms(p95(values))},` +
        ` min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`,
    );
  }
  rows.push({
    figure: 'Server change → the other phone, median / p95 (a new order; a chat message)',
    now: `${ms(median(latency.orders))} / ${ms(p95(latency.orders))}; ${ms(median(latency.messages))} / ${ms(p95(latency.messages))}`,
    goal: '≤ 60 ms / ≤ 100 ms',
  });

  const each = (rounds, key) =>
    `median ${ms(median(rounds.map((r) => r[key])))}` +
    ` (${rounds.map((r) => Math.round(r[key])).join(', ')})`;
  for (const outage of [0, 5000]) {
    const rounds = await measureReconnect(customer, outage);
    console.log(
      `\nChannel subscribed again after soketi is killed and restarted` +
        `${outage ? ` ${outage / 1000} s later` : ' at once'} (${RESTARTS} times)`,
    );
    console.log(`  soketi down, from the kill to answering again: ${each(rounds, 'down')}`);
    console.log(`  subscribed again, from the kill: ${each(rounds, 'fromKill')}`);
    console.log(`  subscribed again, from soketi answering: ${each(rounds, 'fromUp')}`);
  }

  const detail = await openDetail(customer);
  console.log(`\nStorms of ${STORM} "OrderUpdated" events, an order's detail open above the list`);
  for (const [label, batch, gap] of [
    ['all at once', 10, 0],
    ['one every 10 ms', 1, 10],
    ['one every 100 ms', 1, 100],
  ]) {
    const { sent, gets: seen } = await storm(batch, gap);
    const others = [...seen]
      .filter(([p]) => p !== '/orders' && p !== detail)
      .map(([p, n]) => `${p} ${n}`);
    console.log(
      `  ${label} (sent in ${ms(sent)}): GET /orders (the list) ${seen.get('/orders') ?? 0},` +
        ` GET ${detail} (the detail) ${seen.get(detail) ?? 0}` +
        (others.length > 0 ? `; other GETs: ${others.join(', ')}` : ''),
    );
    if (gap === 100)
      rows.push({
        figure: `${STORM} realtime events, one every 100 ms (${ms(sent)}): reloads of the list / the detail`,
        now: `${seen.get('/orders') ?? 0} / ${seen.get(detail) ?? 0}`,
        goal: `≤ 1 in flight, ≤ 2 per second (≤ ${Math.ceil((2 * sent) / 1000)})`,
      });
  }
  if (process.env.BENCH_ROWS) writeFileSync(process.env.BENCH_ROWS, JSON.stringify(rows));
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await stopAll();
}
