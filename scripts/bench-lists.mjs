/* global window, document, getComputedStyle, requestAnimationFrame, PopStateEvent, XMLHttpRequest */
// Figures for long lists in the app built for a server, on the demo backend over HTTP with
// thousands of seeded records, in Chromium at a phone's size: for the home's shops, the orders
// tabs, the inbox and the courier's three tabs, the longest main-thread task while the list
// loads (from its answer's arrival until the page is quiet), while it loads again by a pull with the same answer (a poll
// costs the same), and while scrolling through all of it, and how many elements the document
// holds then. Prints numbers; asserts nothing.
//   node scripts/bench-lists.mjs          (LISTS=5000,10000 by default; RATES=1,4)
//   import { benchLists, markdownRows } from './bench-lists.mjs'   for a bigger table
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { buildAndPreview, ensureDependencies, root } from './lib.mjs';

const OUT_DIR = path.join(root, 'node_modules/.bench-lists-dist');
const SCROLL_STEPS = 40;
const EXTRA_STEPS = 10;
/** The page counts as loaded once no long task has run for this long. */
const QUIET_MS = 1_500;
const LOAD_TIMEOUT_MS = Number(process.env.LOAD_TIMEOUT_S ?? 120) * 1000;
/** What the figures are held to. */
export const GOALS = { taskMs: 200, elements: 3_000 };

/**
 * The lists measured: who signs in, what is seeded, where the list is, which request brings it,
 * and (for a second tab) the tab to choose after the first one loaded.
 */
const LISTS = [
  {
    name: 'shops',
    noun: 'shops',
    role: 'customer',
    route: '/home',
    // The catalogue's address carries the search point and the filters.
    answer: '/tenants',
    seed: (demo, n) => demo.seedTenants(demo.state, n),
  },
  {
    name: 'orders, Aktif',
    noun: 'orders',
    role: 'customer',
    route: '/orders',
    answer: '/orders?status=active',
    seed: (demo, n) => demo.seedOrders(demo.state, demo.customerId, { active: n }),
  },
  {
    name: 'orders, Riwayat',
    noun: 'orders',
    role: 'customer',
    route: '/orders',
    tab: 'Riwayat',
    answer: '/orders?status=done',
    seed: (demo, n) => demo.seedOrders(demo.state, demo.customerId, { done: n }),
  },
  {
    name: 'notifications',
    noun: 'notifications',
    role: 'customer',
    route: '/notifications',
    answer: '/notifications',
    seed: (demo, n) => demo.seedNotifications(demo.state, demo.customerId, n),
  },
  {
    name: 'courier tasks, Hari Ini',
    noun: 'courier tasks',
    role: 'courier',
    route: '/courier',
    answer: '/courier/tasks?tab=today',
    seed: (demo, n) => demo.seedCourierTasks(demo.state, { today: n }),
  },
  {
    name: 'courier tasks, Mendatang',
    noun: 'courier tasks',
    role: 'courier',
    route: '/courier',
    tab: 'Mendatang',
    answer: '/courier/tasks?tab=upcoming',
    seed: (demo, n) => demo.seedCourierTasks(demo.state, { upcoming: n }),
  },
  {
    name: 'courier tasks, Selesai',
    noun: 'courier tasks',
    role: 'courier',
    route: '/courier',
    tab: 'Selesai',
    answer: '/courier/tasks?tab=done',
    seed: (demo, n) => demo.seedCourierTasks(demo.state, { done: n }),
  },
];

const EMAILS = { customer: 'bench@demo.wesaku.id', courier: 'kurir@demo.wesaku.id' };
const HOMES = { customer: /\/home$/, courier: /\/courier$/ };

function numbers(name, fallback) {
  const raw = process.env[name] ?? fallback;
  const list = raw.split(',').map(Number);
  if (list.length === 0 || list.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error(`${name} must list whole numbers above 0, not "${raw}"`);
  }
  return list;
}

// Node cannot run the TypeScript itself; Vite's module runner transforms it.
const load = async (file) =>
  (await runnerImport(path.join(root, file), { root, configFile: false, logLevel: 'error' }))
    .module;

// ---- In the page. These run in Chromium and see only their arguments. ----

/**
 * Installed before the app's own scripts: every long task of the page, from its start, and when
 * the page took each API answer in (its XHR's loadend, heard before the app's own handler: the
 * parse and the drawing come after it, in the same task or later ones).
 */
function recordLongTasks() {
  window.benchTasks = [];
  const keep = (entries) => {
    for (const e of entries)
      window.benchTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  };
  window.benchObserver = new PerformanceObserver((list) => keep(list.getEntries()));
  window.benchObserver.observe({ type: 'longtask', buffered: true });
  // A task that just ended may not have been handed to the observer yet.
  window.benchFlush = () => keep(window.benchObserver.takeRecords());

  window.benchAnswers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('loadend', () =>
      window.benchAnswers.push({ url: this.responseURL, at: performance.now() }),
    );
    return open.apply(this, args);
  };
}

/** When the page took in the newest answer whose address or path ends with `tail`; or undefined. */
function answeredAt(tail) {
  return window.benchAnswers
    .filter((a) => a.url.endsWith(tail) || new URL(a.url).pathname.endsWith(tail))
    .at(-1)?.at;
}

/** The longest task that ended after `from`, in ms (0 when none), and how long the page has been quiet. */
function tasksSince(from) {
  window.benchFlush();
  const tasks = window.benchTasks.filter((t) => t.end > from);
  const longest = tasks.reduce((max, t) => Math.max(max, t.end - Math.max(t.start, from)), 0);
  const lastEnd = tasks.reduce((max, t) => Math.max(max, t.end), from);
  return { longest, quietFor: performance.now() - lastEnd };
}

/** A push as the router makes it: each entry has its own key, by which the app knows it again. */
function pushRoute(to) {
  const state = {
    usr: null,
    key: Math.random().toString(36).slice(2, 10),
    idx: (window.history.state?.idx ?? 0) + 1,
  };
  window.history.pushState(state, '', to);
  window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
}

const elementCount = () => document.getElementsByTagName('*').length;

/** The scrolling area of the page on top (the pages beneath stay mounted, hidden). */
function scroller() {
  const shown = [...document.querySelectorAll('[data-testid="pull-to-refresh"]')].filter((el) =>
    el.checkVisibility({ visibilityProperty: true }),
  );
  const el = shown.at(-1);
  if (!el || getComputedStyle(el).overflowY !== 'auto') return undefined;
  const box = el.getBoundingClientRect();
  return {
    left: el.scrollHeight - el.clientHeight - el.scrollTop,
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
  };
}

const nextFrames = () =>
  new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

// ---- Node side ----

/** Waits until the list's answer is in and the page has been quiet since; the longest task then. */
async function loaded(page, tail, after = 0) {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  for (;;) {
    const at = await page.evaluate(answeredAt, tail);
    if (at !== undefined && at > after) {
      const { longest, quietFor } = await page.evaluate(tasksSince, at);
      if (quietFor >= QUIET_MS) return { longest, at };
    }
    if (Date.now() > deadline) {
      const seen = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => e.name),
      );
      throw new Error(`${tail} did not load in time; the page at ${page.url()} asked for ${seen}`);
    }
    await page.waitForTimeout(250);
  }
}

/**
 * A finger pulling the list down from its top: the list loads again and, the answer being the
 * same, should change nothing on screen. The longest task from that answer until the page is quiet.
 */
async function reloadByPull(cdp, page, tail, after) {
  const at = await page.evaluate(scroller);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }],
    });
  const y = at.y - 100;
  await touch('touchStart', y);
  for (let moved = 20; moved <= 200; moved += 20) await touch('touchMove', y + moved);
  await touch('touchEnd', y + 200);
  return (await loaded(page, tail, after)).longest;
}

/**
 * Down through the whole list, one wheel step at a time (and a few more should rows measured on
 * the way have made it longer): the longest task, and whether the end was reached.
 */
async function scrollThrough(page) {
  let at = await page.evaluate(scroller);
  if (!at) throw new Error('no scrolling list on the page');
  await page.mouse.move(at.x, at.y);
  const from = await page.evaluate(() => performance.now());
  for (let step = 0; step < SCROLL_STEPS + EXTRA_STEPS && at.left >= 1; step++) {
    await page.mouse.wheel(0, Math.ceil(at.left / Math.max(1, SCROLL_STEPS - step)) + 1);
    await page.evaluate(nextFrames);
    at = await page.evaluate(scroller);
  }
  await page.waitForTimeout(QUIET_MS);
  at = await page.evaluate(scroller);
  return { longest: (await page.evaluate(tasksSince, from)).longest, reachedEnd: at.left < 1 };
}

async function signIn(page, base, role) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Email').fill(EMAILS[role]);
  await page.getByLabel('Password', { exact: true }).fill('x');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(HOMES[role]);
}

async function measure(browser, base, demo, list, count, rate) {
  demo.reset();
  list.seed(demo, count);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordLongTasks);
    await signIn(page, base, list.role);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // A fresh start with the stored session, then into the list as a tap would go.
    await page.goto(`${base}/`);
    await page.waitForURL(HOMES[list.role]);
    if (!HOMES[list.role].test(list.route)) await page.evaluate(pushRoute, list.route);
    if (list.tab) {
      await loaded(page, LISTS.find((l) => l.route === list.route && !l.tab).answer);
      await page.getByRole('tab', { name: list.tab }).click();
    }
    const { longest: load, at } = await loaded(page, list.answer);
    const elementsLoaded = await page.evaluate(elementCount);
    const reload = await reloadByPull(cdp, page, list.answer, at);
    const scroll = await scrollThrough(page);
    const elementsScrolled = await page.evaluate(elementCount);
    return {
      list: list.name,
      noun: list.noun,
      count,
      rate,
      load,
      reload,
      elementsLoaded,
      ...scroll,
      elementsScrolled,
    };
  } finally {
    await context.close();
  }
}

/**
 * Builds the app for a demo server of its own, seeds it with each list at each length, and
 * measures each at each CPU rate (1: this machine; 4: Chromium's throttling, roughly a low-end
 * phone). Resolves with one result per list, length and rate.
 */
export async function benchLists({ counts = [5000, 10000], rates = [1, 4], log = () => {} } = {}) {
  const running = {};
  const stop = async () => {
    running.preview?.kill();
    await running.browser?.close().catch(() => undefined);
    await running.demo?.close();
  };
  stopping.add(stop);
  try {
    const { startDemoServer } = await load('server/demo-server.ts');
    const { seedOrders } = await load('src/demo/orders.ts');
    const { seedNotifications } = await load('src/demo/notifications.ts');
    const { seedCourierTasks } = await load('src/demo/courier.ts');
    const { seedTenants } = await load('src/demo/tenants.ts');
    const { customerJson } = await load('src/test/fixtures/users.ts');
    running.demo = await startDemoServer({ port: 0, host: '127.0.0.1' });
    const { state } = running.demo;
    const demo = {
      state,
      customerId: customerJson().id,
      seedOrders,
      seedNotifications,
      seedCourierTasks,
      seedTenants,
      // Every case signs in afresh, so the whole state may go.
      reset: () => state.slices.clear(),
    };

    const served = await buildAndPreview(OUT_DIR, { VITE_API_HOST: running.demo.url });
    running.preview = served.preview;
    // A last resort should the event loop end some other way: the child must not outlive us.
    process.once('exit', () => running.preview?.kill());
    const base = served.base;

    running.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const results = [];
    for (const count of counts) {
      for (const list of LISTS) {
        for (const rate of rates) {
          log(`${count} ${list.name}, CPU ×${rate}…`);
          results.push(await measure(running.browser, base, demo, list, count, rate));
        }
      }
    }
    return results;
  } finally {
    stopping.delete(stop);
    await stop();
  }
}

/** What a signal must stop: the servers and browsers of the runs going on. */
const stopping = new Set();

const thousands = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => `${thousands(n)} ms`;

/**
 * The results as rows of a markdown table of figures (| Figure | Measured | Goal |), one per
 * list, length and rate.
 */
export function markdownRows(results) {
  return results.map((r) => {
    const figure = `Longest main-thread task, ${thousands(r.count)} ${r.list}, ${r.rate}× CPU (loading / reloading / scrolling; DOM elements)`;
    const measured = `${ms(r.load)} / ${ms(r.reload)} / ${ms(r.longest)}${r.reachedEnd ? '' : ' (end not reached)'}; ${thousands(r.elementsLoaded)} / ${thousands(r.elementsScrolled)}`;
    const goal = `≤ ${GOALS.taskMs} ms; ≤ ${thousands(GOALS.elements)}`;
    return `| ${figure} | ${measured} | ${goal} |`;
  });
}

function printTable(results) {
  const heads = [
    'List',
    'CPU',
    'Loading',
    'Reloading',
    'Scrolling',
    'Elements loaded',
    'Elements scrolled',
  ];
  const cells = results.map((r) => [
    `${thousands(r.count)} ${r.list}`,
    `×${r.rate}`,
    ms(r.load),
    ms(r.reload),
    `${ms(r.longest)}${r.reachedEnd ? '' : ' (end not reached)'}`,
    thousands(r.elementsLoaded),
    thousands(r.elementsScrolled),
  ]);
  const widths = heads.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (cols) =>
    cols.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\nLongest main-thread task and DOM elements, long lists on the demo server');
  console.log(line(heads));
  for (const c of cells) console.log(line(c));
  console.log('\n| Figure | Measured | Goal |\n|---|---|---|');
  for (const row of markdownRows(results)) console.log(row);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureDependencies();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(
      signal,
      () => void Promise.all([...stopping].map((stop) => stop())).then(() => process.exit(130)),
    );
  }
  try {
    const results = await benchLists({
      counts: numbers('LISTS', '5000,10000'),
      rates: numbers('RATES', '1,4'),
      log: (line) => console.error(line),
    });
    printTable(results);
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
