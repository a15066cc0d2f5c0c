// Renders the web app's install pictures in Chromium and writes them to public/:
//   node scripts/icons.mjs                          the PNG icons from icon.svg and icon-maskable.svg
//   node scripts/icons.mjs --screenshots <origin>   also the install dialog's phone screenshots,
//                                                   taken from a running demo build (vite preview)
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium-path.mjs';
import { root } from './lib.mjs';

const publicDir = path.join(root, 'public');

const ICONS = [
  { svg: 'icon.svg', size: 192, out: 'icon-192.png' },
  { svg: 'icon.svg', size: 512, out: 'icon-512.png' },
  { svg: 'icon-maskable.svg', size: 512, out: 'icon-maskable-512.png' },
];

async function renderIcons(browser) {
  const page = await browser.newPage();
  for (const { svg, size, out } of ICONS) {
    const source = readFileSync(path.join(publicDir, svg), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: path.join(publicDir, out), omitBackground: true });
    console.log(`${out} ${size}×${size}`);
  }
  await page.close();
}

async function takeScreenshots(browser, origin) {
  await mkdir(path.join(publicDir, 'screenshots'), { recursive: true });
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: origin });
  // Nothing leaves the machine: map tiles and the like are answered by nothing.
  await context.route(
    (url) => url.origin !== new URL(origin).origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const shot = async (name) => {
    await page.screenshot({ path: path.join(publicDir, 'screenshots', name) });
    console.log(`screenshots/${name}`);
  };
  await page.goto('/login');
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
  await shot('login.png');
  await page.getByLabel('Email').fill('tono@demo.wesaku.id');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('list', { name: 'Daftar mitra' }).getByRole('listitem').first().waitFor();
  // Let the snack bars and fades settle.
  await page.waitForLoadState('networkidle');
  await shot('home.png');
  await context.close();
}

const args = process.argv.slice(2);
const at = args.indexOf('--screenshots');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await renderIcons(browser);
  if (at >= 0) await takeScreenshots(browser, args[at + 1] ?? 'http://127.0.0.1:4173');
} finally {
  await browser.close();
}
