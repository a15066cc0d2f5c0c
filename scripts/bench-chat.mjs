/* global window, document, requestAnimationFrame, getComputedStyle, Element, PopStateEvent */
// Figures for a long conversation in the chat screen of the built app, on the demo backend over
// HTTP, in Chromium at a phone's size: opening it, what it keeps in the DOM, the JS heap,
// frame times while scrolling through all of it, and sending a text; then the longest main-thread
// task while opening conversations that hold one huge text without a blank. Prints numbers;
// asserts nothing.
//   node scripts/bench-chat.mjs            (MESSAGES=5000 by default)
//   LONG_TEXT_KB=16,256,1024               sizes of the unbroken texts ("" leaves that part out)
//   LONG_TIMEOUT_S=120                     how long one opening may block before it is given up
//   LONG_TRACE_DIR=/tmp/traces             a Chromium trace of each such opening, for DevTools
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { buildAndPreview, ensureDependencies, root } from './lib.mjs';

const MESSAGES = Number(process.env.MESSAGES ?? 5000);
if (!Number.isInteger(MESSAGES) || MESSAGES < 1) {
  console.error(`MESSAGES must be a whole number above 0, not "${process.env.MESSAGES}"`);
  process.exit(2);
}
const LONG_TEXT_KB = (process.env.LONG_TEXT_KB ?? '256,1024')
  .split(',')
  .filter((v) => v.trim() !== '')
  .map(Number);
if (LONG_TEXT_KB.some((kb) => !Number.isInteger(kb) || kb < 1)) {
  console.error(`LONG_TEXT_KB must list whole numbers above 0, not "${process.env.LONG_TEXT_KB}"`);
  process.exit(2);
}
const LONG_TIMEOUT_MS = Number(process.env.LONG_TIMEOUT_S ?? 120) * 1000;
if (!(LONG_TIMEOUT_MS > 0)) {
  console.error(`LONG_TIMEOUT_S must be a number above 0, not "${process.env.LONG_TIMEOUT_S}"`);
  process.exit(2);
}
const CONVERSATION = 1;
// 1: this machine; 4: Chromium's CPU throttling, roughly a low-end phone.
const RATES = [1, 4];
const SCROLL_STEPS = 40;
const IDLE_MS = 11_000;
const OUT_DIR = path.join(root, 'node_modules/.bench-chat-dist');

ensureDependencies();

// Everything started here is stopped by this, whichever way the run ends.
const running = { demo: undefined, preview: undefined, browser: undefined };
let stopping;
function stopAll() {
  stopping ??= (async () => {
    running.preview?.kill();
    await running.browser?.close().catch(() => undefined);
    await running.demo?.close();
  })();
  return stopping;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => void stopAll().then(() => process.exit(130)));
}
// A last resort should the event loop end some other way: the child must not outlive us.
process.once('exit', () => running.preview?.kill());

// Node cannot run the TypeScript itself; Vite's module runner transforms it.
const load = async (file) =>
  (await runnerImport(path.join(root, file), { root, configFile: false, logLevel: 'error' }))
    .module;

/** A fresh demo state with the long conversation; returns the newest message's text. */
function reseed(state, seedMessages) {
  state.currentUser = null;
  state.slices.clear();
  return seedMessages(state, CONVERSATION, MESSAGES).at(-1);
}

/** A text of `kb` KiB without a blank, of varied letters so that no shaping cache shortcuts it. */
function unbrokenText(kb) {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let seed = kb;
  let text = '';
  for (let i = 0; i < kb * 1024; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    text += letters[(seed >>> 16) % letters.length];
  }
  return text;
}

/**
 * One new conversation per case, each a few ordinary messages, then the case's unbroken texts,
 * then one ordinary newest message; answers the cases with their conversation ids and newest
 * texts. The demo has no route that takes such a text, so it goes straight into its state.
 */
function addLongTextConversations(state, seedMessages) {
  // The first, without such a text, is what opening any conversation costs.
  const cases = [
    [],
    ...LONG_TEXT_KB.map((kb) => [kb]),
    ...(LONG_TEXT_KB.length > 1 ? [LONG_TEXT_KB] : []),
  ];
  const store = state.slices.get('chat');
  const template = store.conversations.find((c) => c.id === 2);
  return cases.map((sizes) => {
    const id = Math.max(...store.conversations.map((c) => c.id)) + 1;
    const conversation = { ...template, id, messages: [], unread: {} };
    store.conversations.push(conversation);
    seedMessages(state, id, 4);
    // The other side's and then the user's own: both bubbles must cope.
    const senders = [conversation.messages.at(-1).sender, conversation.messages.at(-2).sender];
    sizes.forEach((kb, i) => {
      conversation.messages.push({
        ...conversation.messages.at(-1),
        id: store.nextMessageId++,
        sender: senders[i % 2],
        body: unbrokenText(kb),
        image_url: null,
      });
    });
    const label = sizes.map((kb) => (kb % 1024 === 0 ? `${kb / 1024} MB` : `${kb} KB`));
    return {
      label: label.length > 0 ? label.join(' + ') : 'no long text',
      id,
      newest: seedMessages(state, id, 1).at(-1),
    };
  });
}

// ---- In the page. These run in Chromium and see only their arguments. ----

/**
 * Resolves, on the first frame where an element with exactly this text is on screen, with the
 * milliseconds since the call or, given `clickTarget`, since the next click on that control.
 */
function timeUntilVisible({ text, clickTarget }) {
  return new Promise((resolve, reject) => {
    let start = clickTarget ? undefined : performance.now();
    if (clickTarget) {
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest(`[aria-label="${clickTarget}"]`))
            start = performance.now();
        },
        { capture: true, once: true },
      );
    }
    const onScreen = (el) => {
      const r = el.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
      // Clipped by a scroller, or covered by another layer, counts as not seen.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    };
    const deadline = performance.now() + 60_000;
    const check = () => {
      if (start !== undefined) {
        for (const el of document.querySelectorAll('[role="listitem"] *')) {
          if (el.childElementCount === 0 && el.textContent === text && onScreen(el)) {
            resolve(performance.now() - start);
            return;
          }
        }
      }
      if (performance.now() > deadline) reject(new Error(`"${text}" never came into view`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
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

/** The message list's scroller: the scrollable ancestor of its rows. */
function scrollerState() {
  let el = document.querySelector('[role="list"]');
  while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto'))
    el = el.parentElement;
  if (!el) return undefined;
  const box = el.getBoundingClientRect();
  return {
    top: el.scrollTop,
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
  };
}

function startFrameLog() {
  const log = { deltas: [], running: true };
  window.benchFrames = log;
  let last = performance.now();
  const tick = (now) => {
    log.deltas.push(now - last);
    last = now;
    if (log.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrameLog() {
  window.benchFrames.running = false;
  return window.benchFrames.deltas;
}

function startLongTaskLog() {
  const log = { tasks: [] };
  log.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.tasks.push(entry.duration);
  });
  log.observer.observe({ type: 'longtask' });
  window.benchLongTasks = log;
}

/** Installed before the app's own scripts: every long task of the page, from its start. */
function recordAllLongTasks() {
  window.benchAllLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.benchAllLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that started at `from` or later; 0 when there was none. */
function longestTaskSince(from) {
  return window.benchAllLongTasks
    .filter((t) => t.start >= from)
    .reduce((max, t) => Math.max(max, t.duration), 0);
}

function stopLongTaskLog() {
  const log = window.benchLongTasks;
  log.observer.takeRecords().forEach((entry) => log.tasks.push(entry.duration));
  log.observer.disconnect();
  return log.tasks;
}

/** How often the conversation's messages were fetched, and how long the last fetch took. */
function messagesFetches(conversation) {
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith(`/conversations/${conversation}/messages`));
  const last = entries.at(-1);
  return { count: entries.length, ms: last ? last.responseEnd - last.startTime : NaN };
}

const nextFrames = () =>
  new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

function domCounts() {
  const list = document.querySelector('[role="list"]');
  return {
    bubbles: list ? list.querySelectorAll('[role="listitem"]').length : 0,
    listNodes: list ? list.getElementsByTagName('*').length : 0,
    nodes: document.getElementsByTagName('*').length,
  };
}

// ---- Node side ----

async function heapUsedMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / 1024 / 1024;
}

const percentile = (sorted, p) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function signIn(page, base) {
  await page.goto(`${base}/login`);
  await page.getByLabel('Email').fill('bench@demo.wesaku.id');
  await page.getByLabel('Password', { exact: true }).fill('x');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/home$/);
  await page.waitForLoadState('networkidle');
}

const SETTLE_MS = 2_000;

/**
 * Opens one conversation with huge texts, the chat screen's code already loaded: the longest
 * main-thread task from the tap until the screen settled, and the time until the newest message
 * is on screen. A page that stays blocked past the timeout is given up (its figures: undefined).
 */
async function measureLongText(browser, base, rate, { id, newest }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordAllLongTasks);
    const cdp = await context.newCDPSession(page);
    await signIn(page, base);
    // An ordinary conversation first, so that loading the screen's code is not counted.
    await page.evaluate(pushRoute, '/chat/2');
    await page.getByText('Kak, bed cover ukuran king bisa selesai sehari?').waitFor();
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.waitForTimeout(300);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const trace = process.env.LONG_TRACE_DIR;
    if (trace)
      await browser.startTracing(page, { path: path.join(trace, `chat-${id}-x${rate}.json`) });
    const from = await page.evaluate(() => performance.now());
    const shown = page.evaluate(timeUntilVisible, { text: newest });
    let timer;
    const timedOut = new Promise((resolve) => {
      timer = setTimeout(() => resolve('timeout'), LONG_TIMEOUT_MS);
    });
    const opened = page.evaluate(pushRoute, `/chat/${id}`).then(() => shown);
    const visible = await Promise.race([opened, timedOut]);
    clearTimeout(timer);
    if (visible === 'timeout') {
      opened.catch(() => undefined);
      return { visible: undefined, longest: undefined };
    }
    await page.waitForTimeout(SETTLE_MS);
    if (trace) await browser.stopTracing();
    const longest = await page.evaluate(longestTaskSince, from);
    return { visible, longest, ...(await measureReader(page)) };
  } finally {
    await context.close();
  }
}

/** The way to read a whole long text, when the screen offers one: opening it, scrolling to its end. */
async function measureReader(page) {
  const readAll = page.getByRole('button', { name: 'Baca selengkapnya' });
  if ((await readAll.count()) === 0) return {};
  const opening = await page.evaluate(() => performance.now());
  await readAll.last().click();
  const text = page.getByRole('region', { name: 'Isi pesan' });
  await text.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const readerOpen = await page.evaluate(longestTaskSince, opening);

  const box = await text.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolling = await page.evaluate(() => performance.now());
  const left = () => text.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  for (let step = 0; step < SCROLL_STEPS; step++) {
    await page.mouse.wheel(0, Math.ceil((await left()) / (SCROLL_STEPS - step)) + 1);
    await page.evaluate(nextFrames);
  }
  await page.waitForTimeout(300);
  return {
    readerOpen,
    readerScroll: await page.evaluate(longestTaskSince, scrolling),
    readerEnd: (await left()) < 1,
  };
}

async function measure(browser, base, rate, newestText) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Cross-origin answers hide their size from the page; the browser's side knows it.
    let answerBytes = NaN;
    page.on('requestfinished', (request) => {
      if (!request.url().endsWith(`/conversations/${CONVERSATION}/messages`)) return;
      if (request.method() !== 'GET') return;
      void request.sizes().then((sizes) => (answerBytes = sizes.responseBodySize));
    });
    await cdp.send('Performance.enable');

    await signIn(page, base);
    const heapBefore = await heapUsedMb(cdp);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const chatPath = `/chat/${CONVERSATION}`;
    // Cold: the screen's code is fetched too. Warm: back to home and in again.
    const opened = page.evaluate(timeUntilVisible, { text: newestText });
    await page.evaluate(pushRoute, chatPath);
    const openCold = await opened;
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.waitForTimeout(300);
    const reopened = page.evaluate(timeUntilVisible, { text: newestText });
    await page.evaluate(pushRoute, chatPath);
    const openWarm = await reopened;
    await page.evaluate(nextFrames);

    const counts = await page.evaluate(domCounts);
    const heapAfter = await heapUsedMb(cdp);

    // Left open, the screen reloads the whole conversation on its own every few seconds.
    const answersBefore = (await page.evaluate(messagesFetches, CONVERSATION)).count;
    await page.evaluate(startLongTaskLog);
    await page.waitForTimeout(IDLE_MS);
    const idleTasks = await page.evaluate(stopLongTaskLog);
    const answer = await page.evaluate(messagesFetches, CONVERSATION);

    // Up through the whole history, one wheel step at a time.
    let at = await page.evaluate(scrollerState);
    await page.mouse.move(at.x, at.y);
    await page.evaluate(startFrameLog);
    const scrollStart = performance.now();
    for (let step = 0; step < SCROLL_STEPS; step++) {
      at = await page.evaluate(scrollerState);
      await page.mouse.wheel(0, -Math.ceil(at.top / (SCROLL_STEPS - step)) - 1);
      await page.evaluate(nextFrames);
    }
    await page.waitForTimeout(300);
    const frames = (await page.evaluate(stopFrameLog)).sort((a, b) => a - b);
    const scrollMs = performance.now() - scrollStart;
    at = await page.evaluate(scrollerState);
    const countsAtTop = await page.evaluate(domCounts);

    const field = page.getByRole('textbox', { name: 'Tulis pesan…' });
    const send = async (text) => {
      await field.fill(text);
      const shown = page.evaluate(timeUntilVisible, { text, clickTarget: 'Kirim' });
      await page.getByRole('button', { name: 'Kirim', exact: true }).click();
      return shown;
    };
    // Scrolled up at the oldest message, then again from the bottom where it left the reader.
    const sendFromTop = await send(`Bench dari atas ${rate}`);
    await page.evaluate(nextFrames);
    await page.waitForTimeout(300);
    const sendAtBottom = await send(`Bench di bawah ${rate}`);

    return {
      rate,
      openCold,
      openWarm,
      ...counts,
      bubblesAtTop: countsAtTop.bubbles,
      heapBefore,
      heapAfter,
      answer: { ...answer, bytes: answerBytes },
      idleReloads: answer.count - answersBefore,
      idleTasks,
      frames: frames.length,
      scrollMs,
      reachedTop: at.top < 1,
      median: percentile(frames, 50),
      p95: percentile(frames, 95),
      max: frames.at(-1),
      over50: frames.filter((d) => d > 50).length,
      sendFromTop,
      sendAtBottom,
    };
  } finally {
    await context.close();
  }
}

const ms = (n) => `${n.toFixed(0)} ms`;

function printColumns(title, heads, cells) {
  const widths = heads.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (cols) =>
    cols.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(heads));
  for (const c of cells) console.log(line(c));
}

function printTable(results) {
  const rows = [
    ['open chat, cold (code + data)', (r) => ms(r.openCold)],
    ['open chat, warm', (r) => ms(r.openWarm)],
    ['bubbles in DOM (bottom / top)', (r) => `${r.bubbles} / ${r.bubblesAtTop}`],
    ['elements in list / document', (r) => `${r.listNodes} / ${r.nodes}`],
    [
      'JS heap after GC (home → chat)',
      (r) => `${r.heapBefore.toFixed(1)} → ${r.heapAfter.toFixed(1)} MB`,
    ],
    [
      'messages answer: size, fetch time',
      (r) => `${(r.answer.bytes / 1024).toFixed(0)} KiB, ${ms(r.answer.ms)}`,
    ],
    [
      `left open ${IDLE_MS / 1000} s: reloads, long tasks`,
      (r) =>
        `${r.idleReloads}, ${r.idleTasks.length} (${ms(r.idleTasks.reduce((a, b) => a + b, 0))})`,
    ],
    [
      `scroll to top, ${SCROLL_STEPS} wheel steps`,
      (r) => `${ms(r.scrollMs)}${r.reachedTop ? '' : ' (top not reached)'}`,
    ],
    ['frames: count', (r) => String(r.frames)],
    ['frame time median / p95', (r) => `${r.median.toFixed(1)} / ${r.p95.toFixed(1)} ms`],
    ['frame time max', (r) => ms(r.max)],
    ['frames over 50 ms', (r) => String(r.over50)],
    ['send → visible, from the top', (r) => ms(r.sendFromTop)],
    ['send → visible, at the bottom', (r) => ms(r.sendAtBottom)],
  ];
  printColumns(
    `Chat screen: conversation ${CONVERSATION}, its own messages + ${MESSAGES} seeded`,
    ['', ...results.map((r) => `CPU ×${r.rate}`)],
    rows.map(([label, cell]) => [label, ...results.map(cell)]),
  );
}

/** The rows of the app's figures table (scripts/bench.mjs), when it asks for them. */
function writeRows(results) {
  if (!process.env.BENCH_ROWS) return;
  const four = results.find((r) => r.rate === 4) ?? results.at(-1);
  const rows = [
    {
      figure: `Chat of ${MESSAGES} messages: open warm / frame p95 scrolling (4× CPU)`,
      now: `${ms(four.openWarm)} / ${four.p95.toFixed(1)} ms`,
      goal: '—',
    },
    {
      figure: `Chat of ${MESSAGES} messages: bubbles / elements in the document`,
      now: `${four.bubbles} / ${four.nodes}`,
      goal: '—',
    },
  ];
  writeFileSync(process.env.BENCH_ROWS, JSON.stringify(rows));
}

function printLongTexts(cases, results) {
  const blocked = `> ${ms(LONG_TIMEOUT_MS)}`;
  // undefined: the page stayed blocked; no reader figures: the screen offers no reader.
  const cell = (figures, key, show = ms) =>
    figures.longest === undefined ? blocked : figures[key] === undefined ? '—' : show(figures[key]);
  const rows = [
    ['longest task', 'longest'],
    ['newest on screen', 'visible'],
    ['whole text: opening, longest task', 'readerOpen'],
    [
      `whole text: ${SCROLL_STEPS} steps to its end, longest task`,
      'readerScroll',
      (n, figures) => `${ms(n)}${figures.readerEnd ? '' : ' (end not reached)'}`,
    ],
  ];
  printColumns(
    'Opening a chat with unbroken texts (no blank), after 4 ordinary messages',
    ['', ...RATES.map((rate) => `CPU ×${rate}`)],
    cases.flatMap((c, i) =>
      rows.map(([label, key, show]) => [
        `${c.label}: ${label}`,
        ...results.map((r) => cell(r[i], key, show && ((n) => show(n, r[i])))),
      ]),
    ),
  );
}

try {
  const { startDemoServer } = await load('server/demo-server.ts');
  const { seedMessages } = await load('src/demo/chat.ts');
  running.demo = await startDemoServer({ port: 0, host: '127.0.0.1' });

  const served = await buildAndPreview(OUT_DIR, { VITE_API_HOST: running.demo.url });
  running.preview = served.preview;
  const base = served.base;

  running.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = [];
  for (const rate of RATES) {
    // Each rate starts from the same history, without the previous run's sent texts.
    const newest = reseed(running.demo.state, seedMessages);
    results.push(await measure(running.browser, base, rate, newest));
  }
  printTable(results);
  writeRows(results);

  if (LONG_TEXT_KB.length > 0) {
    const long = [];
    for (const rate of RATES) {
      reseed(running.demo.state, seedMessages);
      const cases = addLongTextConversations(running.demo.state, seedMessages);
      const figures = [];
      for (const c of cases) figures.push(await measureLongText(running.browser, base, rate, c));
      long.push(figures);
      if (rate === RATES.at(-1)) printLongTexts(cases, long);
    }
  }
} catch (error) {
  // A signal closes the browser under a running step; that step's failure says nothing.
  if (!stopping) console.error(error);
  process.exitCode = 1;
} finally {
  await stopAll();
}
