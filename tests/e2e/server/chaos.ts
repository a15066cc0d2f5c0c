/**
 * Browser tests of the app built for a server. The build's server is a chaos proxy
 * (server/chaos-proxy.ts) in front of the demo server, with a connect timeout of
 * `CONNECT_TIMEOUT_MS` (3 s), so a silent server is found out quickly. The proxy and the demo
 * behind it start afresh before every test, and the tests of this folder run one at a time
 * (they share the proxy), beside the demo tests.
 *
 *   import { CONNECT_TIMEOUT_MS, MSG_SLOW, expect, openInApp, signIn, test } from './chaos';
 *
 *   test('the shop list survives a 503', async ({ page, chaos }) => {
 *     await chaos.status('GET /tenants', 503, '<h1>Service Unavailable</h1>');
 *     await signIn(page); // the demo customer; signIn(page, 'courier') for the courier
 *     await expect(page.getByText('Server sedang bermasalah. Coba lagi nanti.')).toBeVisible();
 *   });
 *
 * A route is a method (or *) and a path under /api/v1: 'POST /auth/login', 'GET /tenants/*',
 * '* /notifications/**'. `*` is one path segment (or part of one), `**` anything; the query
 * string is not matched. What the proxy can do to a route:
 *
 *   chaos.hang(route)                  takes the request in, never answers
 *   chaos.stall(route)                 the real answer's headers and half its body, then nothing
 *   chaos.drop(route)                  closes the connection (the app sees no network)
 *   chaos.status(route, 401, body?)    any status; an object body goes as JSON, a text as HTML
 *   chaos.slowRead(route, bytesPerSecond)   takes the request body in that slowly, then passes
 *   chaos.passThenDrop(route)          the server makes the change and answers; the connection
 *                                      is closed before a byte of that answer reaches the app
 *   chaos.passThenStall(route)         the server makes the change and answers; no byte of that
 *                                      answer reaches the app, the connection stays open
 *   chaos.trickle(route, intervalMs?)  the real answer's headers, then its body one byte every
 *                                      intervalMs (2000 by default)
 *   chaos.pass(route)                  passes on (e.g. once, over a lasting rule)
 *   chaos.clear()                      no rules; the demo keeps its state
 *   chaos.ignoreKeys()                 to the end of the test the demo never sees an
 *                                      Idempotency-Key, as a server that ignores the header
 *   chaos.log()                        every API request so far: { method, path, action }
 *   chaos.inventory()                  what the demo holds: orders, payments, reviews, messages,
 *                                      addresses, registrations (GET /__demo/inventory)
 *
 * Each takes `{ times: n }` to apply to the next n requests only; without it a rule lasts to the
 * end of the test. The newest matching rule wins. Preflights are always answered.
 *
 * On loopback the system's socket buffers take about 4 MB of an upload at once, so a slowly read
 * upload only shows as moving from the browser's side beyond that; `throttleUpload` makes the
 * browser's own uplink slow instead (what a phone on a weak network sees).
 */
import type { ChaosAction, ChaosLogEntry } from '../../../server/chaos-proxy';
import { test as base, expect, type Page } from '@playwright/test';
import type { DemoInventory } from '../../../src/demo/inventory';

export { signIn, CUSTOMER_EMAIL, COURIER_EMAIL, TINY_PNG } from '../fixtures';

const CHAOS_URL = process.env.CHAOS_URL ?? 'http://127.0.0.1:8790';
export const CONNECT_TIMEOUT_MS = Number(process.env.E2E_CONNECT_TIMEOUT_MS ?? 3000);
export const MSG_SLOW = 'Koneksi lambat. Coba lagi sebentar.';
export const MSG_OFFLINE = 'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.';

export type { ChaosAction, ChaosLogEntry };

interface Once {
  times?: number;
}

export class Chaos {
  private async send(path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${CHAOS_URL}/__chaos${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`chaos ${path}: ${response.status} ${await response.text()}`);
    return response;
  }

  private rule(route: string, action: ChaosAction, extra: object = {}) {
    return this.send('', { route, action, ...extra }).then(() => undefined);
  }

  hang = (route: string, options: Once = {}) => this.rule(route, 'hang', options);
  stall = (route: string, options: Once = {}) => this.rule(route, 'stall', options);
  drop = (route: string, options: Once = {}) => this.rule(route, 'drop', options);
  pass = (route: string, options: Once = {}) => this.rule(route, 'pass', options);
  status = (route: string, status: number, body?: unknown, options: Once = {}) =>
    this.rule(route, 'status', { status, body, ...options });
  slowRead = (route: string, bytesPerSecond: number, options: Once = {}) =>
    this.rule(route, 'slowRead', { bytesPerSecond, ...options });
  passThenDrop = (route: string, options: Once = {}) => this.rule(route, 'passThenDrop', options);
  passThenStall = (route: string, options: Once = {}) => this.rule(route, 'passThenStall', options);
  trickle = (route: string, intervalMs = 2000, options: Once = {}) =>
    this.rule(route, 'trickle', { intervalMs, ...options });

  /** No rules, an empty log, a fresh demo behind the proxy. Runs before every test. */
  reset = () => this.send('/reset', {}).then(() => undefined);
  /** Until the next reset the demo behind gets no Idempotency-Key: a server that ignores it. */
  ignoreKeys = () => this.send('/ignore-keys', {}).then(() => undefined);
  /** No rules; the demo keeps its state (the signed-in user, what was sent). */
  clear = () => this.send('/clear', {}).then(() => undefined);
  log = async (): Promise<ChaosLogEntry[]> =>
    ((await (await this.send('')).json()) as { log: ChaosLogEntry[] }).log;
  /** The demo server's counts, read past the proxy's rules (outside the API). */
  inventory = async (): Promise<DemoInventory> => {
    const response = await fetch(`${CHAOS_URL}/__demo/inventory`);
    if (!response.ok) throw new Error(`inventory: ${response.status}`);
    return (await response.json()) as DemoInventory;
  };
}

export const test = base.extend<{ chaos: Chaos }>({
  chaos: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const chaos = new Chaos();
      await chaos.reset();
      await use(chaos);
    },
    { auto: true },
  ],
});

export { expect };
export { openInApp } from '../fixtures';

/** Slows the browser's uplink, as on a weak phone network; downloads keep their speed. */
export async function throttleUpload(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** A picture of noise, which JPEG cannot shrink: about 1.2 MB after the picker re-encodes it. */
export async function noisePng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < image.data.length; i++) {
      image.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
