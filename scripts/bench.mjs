/* global document, window */
// The app's figures, as the README's "Figures" table holds them. Each part prints its own
// figures as it goes; the table of all that ran comes last, in the README's form.
//   npm run bench                  every part: start-up, long lists, live stack, chat
//   npm run bench -- startup       one part or a few (startup, lists, live, chat)
//   RUNS=11                        start-up runs per figure, interleaved (11 by default)
//
// Start-up: the built app on its demo backend beside a yardstick, the sign-in form built alone
// with the same libraries and theme (bench/bare-login). In one interleaved run at 1× and 4× CPU
// (Chromium's throttling, roughly a low-end phone):
// - the gzip size of the JavaScript the sign-in route has loaded when "Masuk" is enabled;
// - navigation → an enabled "Masuk";
// - with a stored session, navigation → the first shop tile (customer) and the first task card
//   (courier), against the bare form's time plus the two demo answers a home needs (/me and its
//   list, 2 × 400 ms): what the home would cost if those were all it waited for, one after the
//   other.
// A ratio is the median of each round's own: the app's time over the bare form's of the same
// round, whose pace the machine shares; over minutes that pace drifts by more than the goals'
// margins. The sign-in form is measured twice a round, the app first and then the bare form
// first.
// Long lists: scripts/bench-lists.mjs's runs, at 1× CPU, with 5,000 and 10,000 records (LISTS).
// The live stack and the chat are scripts of their own, run as they are with BENCH_ROWS=<file>:
// a script that writes its table rows there ([{ figure, now, goal }], as JSON) has them in the
// table; one that does not (or fails) leaves its rows marked as not measured. The live stack's
// ports come from BENCH_SOKETI_PORT, BENCH_API_PORT and BENCH_APP_PORT.
// Prints numbers; asserts nothing.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, createReadStream } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { tableLines } from './figures.mjs';
import { ensureDependencies, root, run } from './lib.mjs';

const PARTS = ['startup', 'lists', 'live', 'chat'];
const asked = process.argv.slice(2);
const unknown = asked.filter((p) => !PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}: the parts are ${PARTS.join(', ')}`);
  process.exit(2);
}
const parts = asked.length === 0 ? PARTS : PARTS.filter((p) => asked.includes(p));

ensureDependencies();

const RUNS = Number(process.env.RUNS ?? 11);
const RATES = [1, 4];
const DEMO_ANSWERS_MS = 2 * 400;
const OUT = path.join(root, 'node_modules/.bench');

const median = (xs) => {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
};
const ms = (x) => (x === undefined ? 'n/a' : `${x.toFixed(0)} ms`);
const times = (x) => (x === undefined ? 'n/a' : `${x.toFixed(2)}×`);
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function startup() {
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

  /**
   * A static server with the single-page fallback of a real deployment. Nothing it sends is
   * kept, so every start fetches its code as a first visit does; turning the browser's cache
   * off through DevTools instead would make DevTools watch every request, at a cost per request
   * on the page's main thread that no phone pays and that grows with the number of files.
   */
  function serve(dir, index) {
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      let file = path.join(dir, decodeURIComponent(url.pathname));
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = path.join(dir, index);
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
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

  // A worker the setup's sign-in registered would serve the start from its cache.
  const CONTEXT = { ...PHONE, serviceWorkers: 'block' };

  const masukEnabled = () =>
    [...document.querySelectorAll('button')].some(
      (b) => b.textContent?.trim() === 'Masuk' && !b.disabled,
    );

  const SEEN = 'wesaku-bench: seen';

  /**
   * Records in the page the moment `check` first holds, at the DOM change that made it so, and
   * says so on the console. Read afterwards, it does not count the time the test driver's own
   * round trips wait behind the page's later work; and waiting on the console injects none of
   * the driver's own script into the page while it starts, which would run between the page's
   * tasks and cost a throttled start tens of milliseconds.
   */
  async function watchFor(page, check) {
    await page.addInitScript(`(() => {
      const check = ${check};
      const mark = () => {
        if (window.__seen !== undefined || !check()) return;
        window.__seen = performance.now();
        console.debug(${JSON.stringify(SEEN)});
      };
      new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true });
    })();`);
    return (timeout) =>
      page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout });
  }

  async function throttled(context, rate) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  }

  /** Navigation → enabled "Masuk", and the scripts the page had asked for by then. */
  async function signInRoute(base, rate) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await throttled(context, rate);
      const seen = (await watchFor(page, masukEnabled.toString()))(60_000);
      await Promise.all([seen, page.goto(`${base}/login`)]);
      return await page.evaluate(() => ({
        ms: window.__seen,
        // What comes while the browser is idle afterwards is not the form's.
        scripts: performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= window.__seen && new URL(r.name).pathname.endsWith('.js'))
          .map((r) => new URL(r.name).pathname),
      }));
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
    const context = await browser.newContext(CONTEXT);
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
      const seen = (await watchFor(page, `() => !!document.querySelector('${FIRST_ITEM[role]}')`))(
        30_000,
      );
      // Not awaited alone: the item may come before the load event does.
      const [shown] = await Promise.allSettled([seen, page.goto(`${app.base}/`)]);
      if (shown.status === 'rejected') return undefined;
      return await page.evaluate(() => window.__seen);
    } finally {
      await context.close();
    }
  }

  const figures = Object.fromEntries(
    RATES.map((r) => [
      r,
      {
        app: [],
        bare: [],
        customer: [],
        courier: [],
        masukRatio: [],
        customerRatio: [],
        courierRatio: [],
      },
    ]),
  );
  let appScripts = new Set();
  let bareScripts = new Set();
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        const f = figures[rate];
        // Two pairs a round, in both orders: a page started right after another starts slower,
        // and one order would hand that to one side only.
        const bareTimes = [];
        for (const appFirst of [true, false]) {
          const b0 = appFirst ? undefined : await signInRoute(bare.base, rate);
          const a = await signInRoute(app.base, rate);
          const b = b0 ?? (await signInRoute(bare.base, rate));
          f.app.push(a.ms);
          appScripts = new Set(a.scripts);
          f.bare.push(b.ms);
          bareScripts = new Set(b.scripts);
          f.masukRatio.push(a.ms / b.ms);
          bareTimes.push(b.ms);
        }
        // Each run's own floor: the machine's pace drifts over minutes, and a ratio of the same
        // run's figures does not.
        const floor = (bareTimes[0] + bareTimes[1]) / 2 + DEMO_ANSWERS_MS;
        const customer = await storedSession('customer', rate);
        if (customer !== undefined) {
          f.customer.push(customer);
          f.customerRatio.push(customer / floor);
        }
        const courier = await storedSession('courier', rate);
        if (courier !== undefined) {
          f.courier.push(courier);
          f.courierRatio.push(courier / floor);
        }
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

  const appKiB = gzipOf(APP_DIR, appScripts);
  const bareKiB = gzipOf(BARE_DIR, bareScripts);
  console.log(
    `\nStart-up: ${RUNS} runs per figure, interleaved (the sign-in form twice a run, in both orders); medians, and of each run's own ratio.`,
  );
  console.log(
    `Sign-in JS gzip: app ${appKiB.toFixed(1)} KiB in ${appScripts.size} files (${[...appScripts].map((f) => path.basename(f)).join(', ')}), bare form ${bareKiB.toFixed(1)} KiB in ${bareScripts.size}: ${(appKiB / bareKiB).toFixed(2)}×`,
  );
  const at = {};
  for (const rate of RATES) {
    const f = figures[rate];
    const bareMs = median(f.bare);
    const floor = bareMs === undefined ? undefined : bareMs + DEMO_ANSWERS_MS;
    at[rate] = {
      masuk: median(f.app),
      bare: bareMs,
      customer: median(f.customer),
      courier: median(f.courier),
      floor,
      masukRatio: median(f.masukRatio),
      customerRatio: median(f.customerRatio),
      courierRatio: median(f.courierRatio),
    };
    const r = at[rate];
    console.log(`CPU ×${rate}:`);
    console.log(
      `  enabled "Masuk": app ${ms(median(f.app))}, bare form ${ms(bareMs)}: ${times(r.masukRatio)}`,
    );
    console.log(
      `  stored session → first shop tile: ${ms(median(f.customer))}, bare form + 2 × 400 ms ${ms(floor)}: ${times(r.customerRatio)}`,
    );
    console.log(
      `  stored session → first courier task: ${ms(median(f.courier))}, bare form + 2 × 400 ms ${ms(floor)}: ${times(r.courierRatio)}`,
    );
  }
  const four = at[4];
  return [
    {
      figure: 'Sign-in JS gzip, ÷ the bare form',
      now: `${appKiB.toFixed(1)} ÷ ${bareKiB.toFixed(1)} KiB = ${(appKiB / bareKiB).toFixed(2)}×`,
      goal: '≤ 1.10×',
    },
    {
      figure: 'Navigation → enabled "Masuk", ÷ the bare form (4× CPU)',
      now: `${ms(four.masuk)} ÷ ${ms(four.bare)}: ${times(four.masukRatio)}`,
      goal: '≤ 1.10×',
    },
    {
      figure: 'Stored session → first shop tile, ÷ (bare form + 2 × 400 ms) (4× CPU)',
      now: `${ms(four.customer)} ÷ ${ms(four.floor)}: ${times(four.customerRatio)}`,
      goal: '≤ 1.10×',
    },
    {
      figure: 'Stored session → first courier task, ÷ the same (4× CPU)',
      now: `${ms(four.courier)} ÷ ${ms(four.floor)}: ${times(four.courierRatio)}`,
      goal: '≤ 1.10×',
    },
  ];
}

async function lists() {
  const { benchLists, GOALS } = await import('./bench-lists.mjs');
  const counts = (process.env.LISTS ?? '5000,10000').split(',').map(Number);
  const results = await benchLists({ counts, rates: [1], log: (line) => console.error(line) });
  const n = (x) => Math.round(x).toLocaleString('en-US');
  return results.map((r) => ({
    figure: `Longest task, ${n(r.count)} ${r.list} (1× CPU): loading / reloading / scrolling; elements loaded / scrolled`,
    now: `${n(r.load)} / ${n(r.reload)} / ${n(r.longest)} ms${r.reachedEnd ? '' : ' (end not reached)'}; ${n(r.elementsLoaded)} / ${n(r.elementsScrolled)}`,
    goal: `≤ ${GOALS.taskMs} ms; ≤ ${n(GOALS.elements)}`,
  }));
}

// The rows a part's script has not given: its figures, its goals, marked as not measured.
const MISSING = {
  live: [
    ['Server change → the other phone, median / p95', '≤ 60 ms / ≤ 100 ms'],
    ['300 realtime events at 9 per second: reloads per screen', '≤ 1 in flight, ≤ 2 per second'],
  ],
  chat: [['Chat of 5,000 messages: open warm, frame p95, elements (4× CPU)', '—']],
};

const SCRIPTS = { live: 'bench-live.mjs', chat: 'bench-chat.mjs' };

/** Runs a part's own script; its rows if it wrote any, else its rows marked as not measured. */
function scriptRows(part) {
  const script = path.join(root, 'scripts', SCRIPTS[part]);
  const missing = (why) => MISSING[part].map(([figure, goal]) => ({ figure, now: why, goal }));
  if (!existsSync(script)) return missing(`not measured: no scripts/${SCRIPTS[part]}`);
  const dir = mkdtempSync(path.join(tmpdir(), 'wesaku-bench-'));
  const file = path.join(dir, 'rows.json');
  try {
    const status = run(process.execPath, [script], {
      env: { ...process.env, BENCH_ROWS: file },
    });
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
    return missing(
      status === 0
        ? `not measured: scripts/${SCRIPTS[part]} writes no rows`
        : `not measured: scripts/${SCRIPTS[part]} failed (${status})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const loadBefore = load();
const rows = [];
const PART_ROWS = { startup, lists };
for (const part of parts)
  rows.push(...(PART_ROWS[part] ? await PART_ROWS[part]() : scriptRows(part)));

console.log(`\nFigures (machine load before / after: ${loadBefore} / ${load()})\n`);
console.log(tableLines(rows).join('\n'));
