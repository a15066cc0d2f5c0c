/* global document, window */
// Start-up figures of the built app on its demo backend, beside a yardstick: the sign-in form
// built alone with the same libraries and theme (bench/bare-login). In one interleaved run at 1×
// and 4× CPU (Chromium's throttling, roughly a low-end phone) it prints:
// - the gzip size of the JavaScript the sign-in route loads, against the bare form's;
// - navigation → an enabled "Masuk", against the bare form's;
// - with a stored session, navigation → the first shop tile (customer) and the first task card
//   (courier), against the bare form's time plus the two demo answers that must come in
//   sequence (/me, then the list: 2 × 400 ms).
// Prints numbers; asserts nothing.  RUNS=7 by default.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();

const RUNS = Number(process.env.RUNS ?? 7);
const RATES = [1, 4];
const DEMO_ANSWERS_MS = 2 * 400;
const OUT = path.join(root, 'node_modules/.bench');
const APP_DIR = path.join(OUT, 'app');
const BARE_DIR = path.join(OUT, 'bare');
const BARE_HTML = 'bench/bare-login/index.html';

process.env.VITE_API_HOST = '';
await build({ root, logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
await build({
  root,
  logLevel: 'warn',
  build: {
    outDir: BARE_DIR,
    emptyOutDir: true,
    rolldownOptions: { input: path.join(root, BARE_HTML) },
  },
});

const TYPES = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** A static server with the single-page fallback of a real deployment. */
function serve(dir, index) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, index);
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

const app = await serve(APP_DIR, 'index.html');
const bare = await serve(BARE_DIR, BARE_HTML);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

const masukEnabled = () =>
  [...document.querySelectorAll('button')].some(
    (b) => b.textContent?.trim() === 'Masuk' && !b.disabled,
  );

/**
 * Records in the page the moment `check` first holds, at the DOM change that made it so: read
 * afterwards, it does not count the time the test driver's own round trips wait behind the
 * page's later work.
 */
function watchFor(page, check) {
  return page.addInitScript(`(() => {
    const check = ${check};
    const mark = () => {
      if (window.__seen === undefined && check()) window.__seen = performance.now();
    };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
}

async function throttled(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** Navigation → enabled "Masuk", and the scripts the page loaded on the way. */
async function signInRoute(base, rate) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await throttled(context, rate);
    const scripts = new Set();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await watchFor(page, masukEnabled.toString());
    await page.goto(`${base}/login`);
    await page.waitForFunction(() => window.__seen !== undefined, undefined, { timeout: 60_000 });
    return { ms: await page.evaluate(() => window.__seen), scripts };
  } finally {
    await context.close();
  }
}

const FIRST_ITEM = {
  customer: '[aria-label="Daftar mitra"] > li',
  courier: '[aria-label="Daftar tugas"] > li',
};

/** With a session stored by an earlier sign-in, navigation → the first item of the home list. */
async function storedSession(role, rate) {
  const context = await browser.newContext(PHONE);
  try {
    const setup = await context.newPage();
    await setup.goto(`${app.base}/login`);
    await setup
      .getByLabel('Email')
      .fill(role === 'courier' ? 'kurir@demo.wesaku.id' : 'tono@demo.wesaku.id');
    await setup.getByLabel('Password', { exact: true }).fill('rahasia123');
    await setup.getByRole('button', { name: 'Masuk' }).click();
    await setup.waitForURL(role === 'courier' ? /\/courier$/ : /\/home$/);
    await setup.close();
    const page = await throttled(context, rate);
    await watchFor(page, `() => !!document.querySelector('${FIRST_ITEM[role]}')`);
    await page.goto(`${app.base}/`);
    try {
      await page.waitForFunction(() => window.__seen !== undefined, undefined, {
        timeout: 30_000,
      });
    } catch {
      return undefined;
    }
    return await page.evaluate(() => window.__seen);
  } finally {
    await context.close();
  }
}

const figures = Object.fromEntries(
  RATES.map((r) => [r, { app: [], bare: [], customer: [], courier: [] }]),
);
let appScripts = new Set();
let bareScripts = new Set();
try {
  for (let i = 0; i < RUNS; i++) {
    for (const rate of RATES) {
      const f = figures[rate];
      const a = await signInRoute(app.base, rate);
      f.app.push(a.ms);
      appScripts = a.scripts;
      const b = await signInRoute(bare.base, rate);
      f.bare.push(b.ms);
      bareScripts = b.scripts;
      const customer = await storedSession('customer', rate);
      if (customer !== undefined) f.customer.push(customer);
      const courier = await storedSession('courier', rate);
      if (courier !== undefined) f.courier.push(courier);
    }
  }
} finally {
  await browser.close();
  app.server.close();
  bare.server.close();
}

function gzipOf(dir, scripts) {
  let gzip = 0;
  for (const file of scripts)
    gzip += gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  return gzip / 1024;
}

const median = (xs) => {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
};
const ms = (x) => (x === undefined ? 'n/a' : `${x.toFixed(0)} ms`);
const ratio = (x, y) => (x === undefined || y === undefined ? 'n/a' : `${(x / y).toFixed(2)}×`);

const appKiB = gzipOf(APP_DIR, appScripts);
const bareKiB = gzipOf(BARE_DIR, bareScripts);
console.log(`Runs: ${RUNS} per figure, interleaved; medians.`);
console.log(
  `Sign-in JS gzip: app ${appKiB.toFixed(1)} KiB in ${appScripts.size} files, bare form ${bareKiB.toFixed(1)} KiB in ${bareScripts.size}: ${(appKiB / bareKiB).toFixed(2)}×`,
);
for (const rate of RATES) {
  const f = figures[rate];
  const bareMs = median(f.bare);
  const floor = bareMs === undefined ? undefined : bareMs + DEMO_ANSWERS_MS;
  console.log(`CPU ×${rate}:`);
  console.log(
    `  enabled "Masuk": app ${ms(median(f.app))}, bare form ${ms(bareMs)}: ${ratio(median(f.app), bareMs)}`,
  );
  console.log(
    `  stored session → first shop tile: ${ms(median(f.customer))}, bare form + 2 × 400 ms ${ms(floor)}: ${ratio(median(f.customer), floor)}`,
  );
  console.log(
    `  stored session → first courier task: ${ms(median(f.courier))}, bare form + 2 × 400 ms ${ms(floor)}: ${ratio(median(f.courier), floor)}`,
  );
}
