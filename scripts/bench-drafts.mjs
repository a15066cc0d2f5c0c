/* global window, document, indexedDB, requestAnimationFrame, PopStateEvent */
// Figures for a payment draft holding a proof photo, in the built app on its demo backend, in
// Chromium at a phone's size: the photo as picked, the sealed draft as stored, and its restore
// after a reload, both the read that opens it and the screen until the proof is shown (which
// waits for the bill, 400 ms on the demo). Prints numbers; asserts nothing.
//   node scripts/bench-drafts.mjs          (PHOTO_WIDTH=4000 PHOTO_HEIGHT=3000 RUNS=10)
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { buildAndPreview, ensureDependencies, root } from './lib.mjs';

const WIDTH = Number(process.env.PHOTO_WIDTH ?? 4000);
const HEIGHT = Number(process.env.PHOTO_HEIGHT ?? 3000);
const RUNS = Number(process.env.RUNS ?? 10);
// 1: this machine; 4: Chromium's CPU throttling, roughly a low-end phone.
const RATES = [1, 4];
const OUT_DIR = path.join(root, 'node_modules/.bench-drafts-dist');

ensureDependencies();

const running = { preview: undefined, browser: undefined };
async function stopAll() {
  running.preview?.kill();
  await running.browser?.close().catch(() => undefined);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => void stopAll().then(() => process.exit(130)));
}
process.once('exit', () => running.preview?.kill());

// ---- In the page. These run in Chromium and see only their arguments. ----

/** A camera-like picture: soft light, shapes and sensor noise, as JPEG at quality 0.92. */
async function cameraPicture({ width, height }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#d8d2c4');
  light.addColorStop(1, '#7a7468');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${random() * 360}, 30%, ${30 + random() * 50}%, 0.5)`;
    g.fillRect(random() * width, random() * height, random() * width * 0.2, random() * 40);
  }
  const pixels = g.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const n = (random() - 0.5) * 16;
    pixels.data[i] += n;
    pixels.data[i + 1] += n;
    pixels.data[i + 2] += n;
  }
  g.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The payment draft as stored, and the milliseconds of reading and opening it, `runs` times. */
async function readDraft({ runs }) {
  const open = (name) =>
    new Promise((ok, ko) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
  const done = (req) =>
    new Promise((ok, ko) => {
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ko(req.error);
    });
  const secure = await open('wesaku-secure');
  const key = await done(secure.transaction('kv').objectStore('kv').get('device-key'));
  secure.close();
  const db = await open('wesaku-drafts');
  const keys = await done(db.transaction('drafts').objectStore('drafts').getAllKeys());
  const name = keys.find((k) => String(k).endsWith('|payment|900'));
  const times = [];
  let size = 0;
  let photo = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const sealed = await done(db.transaction('drafts').objectStore('drafts').get(name));
    const plain = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data),
    );
    const length = new DataView(plain.buffer).getUint32(0);
    JSON.parse(new TextDecoder().decode(plain.subarray(4, 4 + length)));
    times.push(performance.now() - t0);
    size = sealed.data.byteLength + sealed.iv.byteLength;
    photo = plain.byteLength - 4 - length;
  }
  db.close();
  return { size, photo, times };
}

/**
 * Milliseconds from a push of the payment's route until the bill is on screen, and until the
 * proof's name is.
 */
function timeUntilProof() {
  const start = performance.now();
  window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1 }, '', '/orders/900/pay');
  window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  const shown = (pattern) =>
    [...document.querySelectorAll('p, span')].some(
      (el) => pattern.test(el.textContent ?? '') && el.getBoundingClientRect().height > 0,
    );
  return new Promise((resolve, reject) => {
    const deadline = start + 30_000;
    let bill;
    const check = () => {
      bill ??= shown(/^KL-261202-0009 · /) ? performance.now() - start : undefined;
      if (bill !== undefined && shown(/^bukti\.jpg$/))
        resolve({ bill, proof: performance.now() - start });
      else if (performance.now() > deadline) reject(new Error('the proof never came back'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

// ---- The run. ----

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const served = await buildAndPreview(OUT_DIR);
  running.preview = served.preview;
  const origin = served.base;
  running.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await running.browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());

  await page.goto('/login');
  await page.getByLabel('Email').fill('tono@demo.wesaku.id');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/home$/);
  const picture = Buffer.from(
    await page.evaluate(cameraPicture, { width: WIDTH, height: HEIGHT }),
    'base64',
  );
  await page.evaluate(timeUntilProof).catch(() => undefined);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('main').getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('main').getByText('bukti.jpg').waitFor();
  // The draft is saved a moment after the pick; wait for it.
  for (let i = 0; i < 100; i++) {
    const stored = await page.evaluate(readDraft, { runs: 1 }).catch(() => undefined);
    if (stored?.photo > 0) break;
    await new Promise((r) => setTimeout(r, 100));
  }

  console.log(`Picture chosen: ${WIDTH}×${HEIGHT} JPEG, ${kb(picture.byteLength)}`);
  const cdp = await context.newCDPSession(page);
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const stored = await page.evaluate(readDraft, { runs: RUNS });
    const screens = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      await page.reload();
      await page.waitForURL(/\/home$/);
      await page.getByRole('heading', { level: 1, name: /^Halo/ }).waitFor();
      screens.push(await page.evaluate(timeUntilProof));
    }
    console.log(`\nCPU ×${rate}`);
    console.log(`  photo in the draft (1600 px, JPEG 0.8):   ${kb(stored.photo)}`);
    console.log(`  sealed draft as stored (iv + data):       ${kb(stored.size)}`);
    console.log(`  read and open it (IndexedDB, AES-GCM):    ${ms(median(stored.times))} median`);
    const bill = median(screens.map((s) => s.bill));
    const after = median(screens.map((s) => s.proof - s.bill));
    console.log(`  payment screen until the bill is shown:   ${ms(bill)} median`);
    console.log(`  then until the proof is back on it:       ${ms(after)} median`);
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
