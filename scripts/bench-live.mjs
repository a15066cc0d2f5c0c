/* global window, document, PopStateEvent */
// Figures for the live stack (scripts/live-stack.mjs) in Chromium at a phone's size:
// - a change on the demo server → on the screen of a phone that watches it (new orders in the
//   open list, chat messages in the open chat);
// - a storm of "OrderUpdated" events at a steady rate: how often each watched screen reloads;
// - soketi down for a while, several phones signed in: how soon after it answers again each
//   subscribes its channel again, how often each tried while it was down, and how soon an order
//   placed during the outage shows on their open lists.
// Prints numbers; asserts nothing. `liveFigures()` returns the rows of the figures table. STORM=0
// or RESTARTS=0 leaves that part out.
//   npm run bench:live   (RUNS=20 changes of each kind, STORM=300 events at RATE=9 a second,
//                         PHONES=4, OUTAGE_MS=60000, RESTARTS=3)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { isMain, median, ms, pace, paceText, percentile, row, tableLines } from './figures.mjs';
import { ensureDependencies } from './lib.mjs';

const CUSTOMER_EMAIL = 'tono@demo.wesaku.id';
const COURIER_EMAIL = 'kurir@demo.wesaku.id';
const CUSTOMER_CHANNEL = 'private-App.Models.User.1';
const ORDER = {
  items: [{ variant_id: 2, est_qty: 3 }],
  handover_in: 'pickup',
  handover_out: 'delivery',
  pickup_slot: '2027-01-04 08:00-11:00',
};
// Each change comes after a quiet second, as changes between people's taps do: a screen reloads
// at most every 600 ms, which the storm's figures show.
const QUIET_MS = 1000;
const sleep = (n) => new Promise((resolve) => setTimeout(resolve, n));
const setting = (name, fallback) => Number(process.env[name] ?? fallback);

export const liveDefaults = () => ({
  runs: setting('RUNS', 20),
  storm: setting('STORM', 300),
  rate: setting('RATE', 9),
  phones: setting('PHONES', 4),
  outageMs: setting('OUTAGE_MS', 60_000),
  restarts: setting('RESTARTS', 3),
  ports: {
    soketiPort: setting('BENCH_SOKETI_PORT', 6021),
    apiPort: setting('BENCH_API_PORT', 8798),
    appPort: setting('BENCH_APP_PORT', 4195),
  },
});

/** Runs the live stack's benchmarks; `log` sees each figure as it comes. Returns table rows. */
export async function liveFigures(options = {}) {
  const o = { ...liveDefaults(), log: () => undefined, ...options };
  ensureDependencies();
  const { startLiveStack } = await import('./live-stack.mjs');
  const Pusher = (await import('pusher')).default;
  const stack = await startLiveStack({ ...o.ports, outDir: 'node_modules/.bench-live-dist' });
  const browser = await chromium
    .launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    .catch(async (error) => {
      await stack.stop();
      throw error;
    });
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await stack.stop();
  };
  const onSignal = () => void stop().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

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

  /**
   * A phone signed in through the login screen. It keeps the time of each socket it made, of
   * each subscription the service confirmed, and of each GET to the server (start and end).
   */
  async function phone(email) {
    const context = await browser.newContext(PHONE);
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const page = await context.newPage();
    const seen = { sockets: [], subscribed: [], events: [], gets: [] };
    page.on('websocket', (socket) => {
      seen.sockets.push(Date.now());
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (text.includes('pusher_internal:subscription_succeeded'))
          seen.subscribed.push(Date.now());
        else if (/"event":"(OrderUpdated|MessageSent)"/.test(text)) seen.events.push(Date.now());
      });
    });
    const loads = new Map();
    page.on('request', (request) => {
      if (request.method() !== 'GET' || !request.url().includes('/api/v1/')) return;
      const load = {
        path: new URL(request.url()).pathname.slice('/api/v1'.length),
        start: Date.now(),
      };
      seen.gets.push(load);
      loads.set(request, load);
    });
    const ended = (request) => {
      const load = loads.get(request);
      if (load) load.end = Date.now();
      loads.delete(request);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await page.goto(`${stack.appUrl}login`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('rahasia123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.waitForURL(/\/(home|courier)$/);
    await until(() => seen.subscribed.length > 0, 30_000, 'the first subscription');
    return { page, seen };
  }

  async function until(check, timeoutMs, what) {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeoutMs} ms`);
      await sleep(5);
    }
  }

  async function openInApp(page, path) {
    await page.evaluate((to) => {
      window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
  }

  async function openOrders(page) {
    await openInApp(page, '/orders');
    await page.getByRole('tabpanel').getByRole('listitem').first().waitFor();
  }

  /**
   * Starts watching the page for `text` to be on screen; the returned function resolves with the
   * time (this machine's clock) at which it first was, or null if not within `timeoutMs`.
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
    return (timeoutMs = 30_000) =>
      page.evaluate(
        (t) => Promise.race([window.__shown, new Promise((r) => setTimeout(() => r(null), t))]),
        timeoutMs,
      );
  }

  // The demo numbers its orders from 1001 and writes the number into the code.
  let nextOrder = 1001;
  /** An order to place on the server, with the code it will have, to watch for first. */
  function nextOrderOf(token) {
    const code = `KL-261203-${String(nextOrder).padStart(4, '0')}`;
    return {
      code,
      place: async () => {
        const created = (await api(token, 'POST', '/orders', ORDER)).data;
        if (created.code !== code)
          throw new Error(`expected ${code}, the demo made ${created.code}`);
        nextOrder = created.id + 1;
      },
    };
  }

  /** From the server's change to the other phone's screen, for new orders and chat messages. */
  async function latency(watcher, token, courierToken) {
    await openOrders(watcher.page);
    const orders = [];
    // When the phone's socket had the change's event, as the browser reported it.
    const toPhone = [];
    const heardSince = (start) => watcher.seen.events.find((t) => t >= start) - start;
    for (let i = 0; i < o.runs; i++) {
      await sleep(QUIET_MS);
      const { code, place } = nextOrderOf(token);
      const shown = await watchFor(watcher.page, code);
      const start = Date.now();
      await place();
      orders.push((await shown()) - start);
      toPhone.push(heardSince(start));
    }
    await openInApp(watcher.page, '/chat/1');
    await watcher.page.getByRole('textbox', { name: 'Tulis pesan…' }).waitFor();
    const messages = [];
    for (let i = 0; i < o.runs; i++) {
      await sleep(QUIET_MS);
      const text = `Sebentar lagi sampai, Kak (${i + 1}/${o.runs}).`;
      const shown = await watchFor(watcher.page, text);
      const start = Date.now();
      await api(courierToken, 'POST', '/conversations/1/messages', { body: text });
      messages.push((await shown()) - start);
      toPhone.push(heardSince(start));
    }
    return { orders, messages, toPhone };
  }

  /** STORM "OrderUpdated" events at RATE a second, an order's detail open above the list. */
  async function storm(watcher) {
    await openOrders(watcher.page);
    await watcher.page.getByRole('tabpanel').getByRole('listitem').first().click();
    await watcher.page.waitForURL(/\/orders\/\d+$/);
    const detail = new URL(watcher.page.url()).pathname;
    await sleep(1000);
    const pusher = new Pusher({
      appId: stack.app.id,
      key: stack.app.key,
      secret: stack.app.secret,
      host: '127.0.0.1',
      port: String(stack.soketi.port),
      useTLS: false,
    });
    const from = watcher.seen.gets.length;
    const began = Date.now();
    for (let i = 0; i < o.storm; i++) {
      const due = began + (i * 1000) / o.rate;
      if (due > Date.now()) await sleep(due - Date.now());
      await pusher.trigger(CUSTOMER_CHANNEL, 'OrderUpdated', { order_id: 900, n: i });
    }
    const sent = Date.now() - began;
    // Settled: no new GET for 2 s.
    for (let before = -1; before !== watcher.seen.gets.length;) {
      before = watcher.seen.gets.length;
      await sleep(2000);
    }
    const gets = watcher.seen.gets.slice(from);
    const of = (path) => pace(gets.filter((g) => g.path === path));
    return { sent, list: of('/orders'), detail: of(detail) };
  }

  /** soketi down for OUTAGE_MS, RESTARTS times, with PHONES phones on their orders lists. */
  async function outages(phones, token) {
    for (const p of phones) await openOrders(p.page);
    const rounds = [];
    for (let i = 0; i < o.restarts; i++) {
      const from = phones.map((p) => p.seen.subscribed.length);
      const killed = Date.now();
      await stack.soketi.kill();
      await sleep(Math.min(2000, o.outageMs / 2));
      // Placed while the channel is down: its event never reaches anyone.
      const { code, place } = nextOrderOf(token);
      const shown = await Promise.all(phones.map((p) => watchFor(p.page, code)));
      await place();
      await sleep(Math.max(0, killed + o.outageMs - Date.now()));
      await stack.soketi.restart();
      const up = Date.now();
      const shownAt = await Promise.all(shown.map((s) => s(30_000)));
      await until(
        () => phones.every((p, j) => p.seen.subscribed.length > from[j]),
        30_000,
        'every phone subscribed again',
      );
      for (const [j, p] of phones.entries()) {
        const tries = p.seen.sockets.filter((t) => t > killed && t < up).length;
        const subscribed = p.seen.subscribed[from[j]];
        rounds.push({
          back: subscribed - up,
          shown: shownAt[j] === null ? null : shownAt[j] - up,
          afterOwn: shownAt[j] === null ? null : shownAt[j] - subscribed,
          perMinute: (tries * 60_000) / (up - killed),
        });
      }
      await sleep(2000);
    }
    return rounds;
  }

  const rows = [];
  const add = (figure, now, goal) => {
    rows.push(row(figure, now, goal));
    o.log(`${figure}: ${now}${goal ? ` (goal ${goal})` : ''}`);
  };
  const spread = (values) =>
    `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;
  try {
    const token = await tokenOf(CUSTOMER_EMAIL);
    const courierToken = await tokenOf(COURIER_EMAIL);
    const watcher = await phone(CUSTOMER_EMAIL);

    const l = await latency(watcher, token, courierToken);
    add(
      `Live: a new order → the other phone's open list (${o.runs})`,
      spread(l.orders),
      '≤ 60 ms median, ≤ 100 ms p95',
    );
    add(
      `Live: a chat message → the other phone's open chat (${o.runs})`,
      spread(l.messages),
      '≤ 60 ms median, ≤ 100 ms p95',
    );
    add(`Live: of both, the way to the phone's socket (server, soketi)`, spread(l.toPhone));

    if (o.storm > 0) {
      const s = await storm(watcher);
      const label = `Live: ${o.storm} events at ${o.rate}/s (sent in ${ms(s.sent)})`;
      add(`${label}, the orders list`, paceText(s.list), '≤ 1 in flight, ≤ 2 a second');
      add(`${label}, the order open above it`, paceText(s.detail), '≤ 1 in flight, ≤ 2 a second');
    }

    if (o.restarts > 0) {
      const phones = [watcher];
      for (let i = 1; i < o.phones; i++) phones.push(await phone(CUSTOMER_EMAIL));
      const r = await outages(phones, token);
      const outage = `after soketi was down ${Math.round(o.outageMs / 1000)} s (${o.phones} phones × ${o.restarts})`;
      const back = r.map((x) => x.back);
      add(
        `Live: subscribed again, from soketi answering, ${outage}`,
        `median ${ms(median(back))}, max ${ms(Math.max(...back))}`,
        '≤ 3 s each',
      );
      const shown = r.map((x) => x.shown);
      const missing = shown.filter((x) => x === null).length;
      const seen = shown.filter((x) => x !== null);
      const afterOwn = r.map((x) => x.afterOwn).filter((x) => x !== null);
      add(
        `Live: an order placed during the outage on the open lists, from soketi answering`,
        [
          seen.length > 0 &&
            `median ${ms(median(seen))}, max ${ms(Math.max(...seen))}; at most ${ms(Math.max(...afterOwn))} after the phone's own subscription`,
          missing > 0 && `${missing} of ${shown.length} not shown within 30 s`,
        ]
          .filter(Boolean)
          .join('; '),
        '≤ 1 s after subscribing again',
      );
      const perMinute = r.map((x) => x.perMinute);
      add(
        `Live: sockets tried per minute while soketi was down, per phone`,
        `median ${median(perMinute).toFixed(1)}, max ${Math.max(...perMinute).toFixed(1)}`,
      );
    }
    return rows;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stop();
  }
}

if (isMain(import.meta.url)) {
  try {
    const rows = await liveFigures({ log: (line) => console.log(`  ${line}`) });
    console.log(['', ...tableLines(rows)].join('\n'));
    // npm run bench takes the rows for the whole table this way.
    if (process.env.BENCH_ROWS) writeFileSync(process.env.BENCH_ROWS, JSON.stringify(rows));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
