/* global document */
// Figures for the sign-in route of the built app: the gzip size of the JavaScript it loads, and
// the time from navigation to an enabled "Masuk" button in Chromium. Prints numbers; asserts nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { ensureDependencies, root, runOrExit, start } from './lib.mjs';

ensureDependencies();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_API_HOST: '' },
});

const port = 4190;
// Node runs vite itself, so killing the child stops the server (npx would leave it running).
const server = start(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  {
    stdio: 'ignore',
  },
);
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

const RUNS = Number(process.env.RUNS ?? 7);
// 1: this machine; 4: Chromium's CPU throttling, roughly a low-end phone.
const RATES = [1, 4];
const times = Object.fromEntries(RATES.map((r) => [r, []]));
let scripts = [];
try {
  for (let i = 0; i < RUNS * RATES.length; i++) {
    const rate = RATES[i % RATES.length];
    const context = await browser.newContext({
      ...PHONE,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const loaded = [];
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.pathname.endsWith('.js')) loaded.push(url.pathname);
    });
    await page.goto(`${base}/login`);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === 'Masuk' && !b.disabled,
      ),
    );
    times[rate].push(await page.evaluate(() => performance.now()));
    scripts = loaded;
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}

let gzip = 0;
let raw = 0;
const forbidden = [];
for (const file of new Set(scripts)) {
  const body = readFileSync(path.join(root, 'dist', file));
  raw += body.length;
  gzip += gzipSync(body, { level: 9 }).length;
  const text = body.toString('utf8');
  if (/leaflet/i.test(file) || text.includes('L.Map') || text.includes('leaflet-container'))
    forbidden.push(`${file}: leaflet`);
  if (text.includes('pusher:subscribe') || text.includes('Pusher'))
    forbidden.push(`${file}: pusher-js`);
  if (text.includes('firebaseapp') || text.includes('@firebase/'))
    forbidden.push(`${file}: firebase`);
}
console.log(
  `Sign-in route JavaScript: ${new Set(scripts).size} files, ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip`,
);
console.log(
  `Leaflet / pusher-js / firebase in it: ${forbidden.length ? forbidden.join('; ') : 'none'}`,
);
for (const rate of RATES) {
  const t = times[rate].sort((a, b) => a - b);
  const median = t[Math.floor(t.length / 2)];
  console.log(
    `Navigation to enabled "Masuk", CPU x${rate} (ms, ${RUNS} runs): median ${median.toFixed(0)}, min ${t[0].toFixed(0)}, max ${t[t.length - 1].toFixed(0)}`,
  );
}
