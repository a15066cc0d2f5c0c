// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, createHttpClient } from '../../src/core/api/api-client';
import {
  ApiException,
  MSG_OFFLINE,
  MSG_SERVER,
  MSG_SLOW,
  MSG_TOO_MANY,
} from '../../src/core/api/api-exception';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { TokenStorage, UnauthorizedHook } from '../../src/core/storage/token-storage';
import { startChaosDemo, type ChaosDemo, type ChaosRule } from '../../server/chaos-proxy';

let chaos: ChaosDemo;
beforeAll(async () => {
  chaos = await startChaosDemo();
});
afterAll(() => chaos.close());

const control = (path: string, body?: unknown) =>
  fetch(`${chaos.proxy.url}/__chaos${path}`, {
    method: body === undefined && path === '' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const rule = (r: ChaosRule) => control('', r);
beforeEach(async () => {
  await control('/reset', {});
});

function api(timeoutMs = 300) {
  const http = createHttpClient({
    baseURL: chaos.proxy.apiUrl,
    tokens: new TokenStorage(memorySecureStore()),
    hook: new UnauthorizedHook(),
  });
  return new ApiClient(http, timeoutMs);
}

const messageOf = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => (e instanceof ApiException ? e.message : e),
  );

describe('the chaos proxy', () => {
  it.each<[string, Omit<ChaosRule, 'route'>, string]>([
    ['hang', { action: 'hang' }, MSG_SLOW],
    ['stall', { action: 'stall' }, MSG_SLOW],
    ['drop', { action: 'drop' }, MSG_OFFLINE],
    [
      'a 503 page',
      { action: 'status', status: 503, body: '<h1>Service Unavailable</h1>' },
      MSG_SERVER,
    ],
    [
      'a 429',
      { action: 'status', status: 429, body: { message: 'Too Many Attempts.' } },
      MSG_TOO_MANY,
    ],
    ['a 422', { action: 'status', status: 422, body: { message: 'Tidak valid.' } }, 'Tidak valid.'],
  ])('%s on one route leaves the others alone', async (_name, action, message) => {
    await rule({ route: 'GET /tenants/*', ...action });
    const client = api();
    expect(await messageOf(client.get('/tenants/1'))).toBe(message);
    expect(await client.get('/tenants')).toMatchObject({ data: expect.any(Array) });
  });

  it('a one-shot rule applies once; the newest matching rule wins; the log names each request', async () => {
    await rule({ route: '* /**', action: 'status', status: 500 });
    await rule({ route: 'GET /tenants', action: 'status', status: 503, times: 1 });
    await rule({ route: 'GET /tenants', action: 'pass', times: 1 });
    const client = api();
    expect(await messageOf(client.get('/tenants', { lat: 1 }))).toBe('answered');
    expect(await messageOf(client.get('/tenants'))).toBe(MSG_SERVER);
    expect(await messageOf(client.get('/me'))).toBe(MSG_SERVER);
    const { log, rules } = (await (await control('')).json()) as {
      log: unknown[];
      rules: ChaosRule[];
    };
    expect(log).toEqual([
      { method: 'GET', path: '/tenants?lat=1', action: 'pass' },
      { method: 'GET', path: '/tenants', action: 'status' },
      { method: 'GET', path: '/me', action: 'status' },
    ]);
    expect(rules).toEqual([{ route: '* /**', action: 'status', status: 500 }]);
  });

  it('reads an upload slowly, and the upload that keeps moving gets its answer', async () => {
    await rule({
      route: 'POST /conversations/*/messages',
      action: 'slowRead',
      bytesPerSecond: 8 << 20,
    });
    const client = api(1_000);
    const started = Date.now();
    const answer = await client
      .upload('/conversations/1/messages', {
        bytes: new Uint8Array(12 << 20),
        field: 'image',
        fileName: 'besar.bin',
      })
      .catch((e: unknown) => e as ApiException);
    // The demo judges the file (and the missing sign-in) itself: what matters is that it answered.
    expect(answer).toBeInstanceOf(ApiException);
    expect((answer as ApiException).status).toBeGreaterThanOrEqual(400);
    expect(Date.now() - started).toBeGreaterThan(1_000);
  });

  it('clear forgets the rules; a reset also closes held connections and starts the demo afresh', async () => {
    const first = chaos.demo();
    const client = api(5_000);
    await rule({ route: 'GET /tenants', action: 'hang' });
    await control('/clear', {});
    expect(await client.get('/tenants')).toMatchObject({ data: expect.any(Array) });
    expect(chaos.demo()).toBe(first);
    await rule({ route: 'GET /tenants', action: 'hang' });
    const hung = messageOf(client.get('/tenants'));
    await new Promise((r) => setTimeout(r, 100));
    await control('/reset', {});
    expect(await hung).toBe(MSG_OFFLINE);
    expect(chaos.demo()).not.toBe(first);
    expect(await client.get('/tenants')).toMatchObject({ data: expect.any(Array) });
  });

  it('answers preflights for the app on another origin, and refuses a rule it cannot read', async () => {
    const preflight = await fetch(`${chaos.proxy.apiUrl}/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4180',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4180');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect((await rule({ route: 'tenants', action: 'hang' })).status).toBe(400);
    expect((await control('', { route: 'GET /x', action: 'explode' })).status).toBe(400);
  });
});
