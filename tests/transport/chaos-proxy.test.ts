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
import { TOKEN_KEY, TokenStorage, UnauthorizedHook } from '../../src/core/storage/token-storage';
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

function api(timeoutMs = 300, token?: string) {
  const http = createHttpClient({
    baseURL: chaos.proxy.apiUrl,
    tokens: new TokenStorage(memorySecureStore(token ? { [TOKEN_KEY]: token } : {})),
    hook: new UnauthorizedHook(),
  });
  return new ApiClient(http, timeoutMs);
}

/** The demo customer's token, signed in straight through the proxy. */
async function customerToken() {
  const answer = (await api().post('/auth/login', {
    email: 'tono@demo.wesaku.id',
    password: 'rahasia123',
  })) as { data: { token: string } };
  return answer.data.token;
}

const labelsOf = async (client: ApiClient) =>
  ((await client.get('/addresses')) as { data: { label: string }[] }).data.map((a) => a.label);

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

  it.each<[string, ChaosRule['action'], string]>([
    ['passThenDrop closes the connection', 'passThenDrop', MSG_OFFLINE],
    ['passThenStall holds the connection', 'passThenStall', MSG_SLOW],
  ])('%s only after the backend made the write', async (_name, action, message) => {
    const client = api(300, await customerToken());
    await rule({ route: 'POST /addresses', action, times: 1 });
    const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', lat: -2.98, lng: 104.76 };
    expect(await messageOf(client.post('/addresses', kos))).toBe(message);
    expect(await labelsOf(client)).toEqual(['Rumah', 'Kantor', 'Kos']);
  });

  it('passes the Idempotency-Key on, or hides it as a server that ignores it; the demo counts what it holds', async () => {
    const client = api(1_000, await customerToken());
    const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', lat: -2.98, lng: 104.76 };
    const inventory = async () =>
      ((await (await fetch(`${chaos.proxy.url}/__demo/inventory`)).json()) as { addresses: number })
        .addresses;
    const before = await inventory();
    const twice = async () => {
      await client.post('/addresses', kos, { idempotencyKey: 'kos-1' });
      await client.post('/addresses', kos, { idempotencyKey: 'kos-1' });
    };
    await twice();
    expect(await inventory()).toBe(before + 1);
    await control('/ignore-keys', {});
    await twice();
    expect(await inventory()).toBe(before + 3);
  });

  it('trickles the answer a byte at a time once its headers are out', async () => {
    const headers = { authorization: `Bearer ${await customerToken()}` };
    const whole = await (await fetch(`${chaos.proxy.apiUrl}/me`, { headers })).text();
    const intervalMs = 5;
    await rule({ route: 'GET /me', action: 'trickle', intervalMs, times: 1 });
    const started = Date.now();
    const answer = await fetch(`${chaos.proxy.apiUrl}/me`, { headers });
    const headersAfter = Date.now() - started;
    const chunks: Uint8Array[] = [];
    const reader = answer.body!.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      chunks.push(read.value);
    }
    const took = Date.now() - started;
    expect(answer.status).toBe(200);
    expect(Buffer.concat(chunks).toString()).toBe(whole);
    // The reader may take two bytes at once now and then, never the body in a few pieces.
    expect(chunks.length).toBeGreaterThan(whole.length / 2);
    expect(took).toBeGreaterThan(0.8 * whole.length * intervalMs);
    expect(headersAfter).toBeLessThan(took / 4);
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
