import { type InternalAxiosRequestConfig } from 'axios';
import { RecordError } from './api-exception';
import { memorySecureStore } from '../platform/secure-store';
import { TokenStorage, UnauthorizedHook } from '../storage/token-storage';
import { ApiClient, createHttpClient } from './api-client';
import { ApiException, MSG_OFFLINE, MSG_SESSION_ENDED, MSG_SLOW } from './api-exception';
import {
  Intent,
  MSG_UNCONFIRMED,
  isAmbiguous,
  newIdempotencyKey,
  sendOnce,
  type Attempt,
} from './intent';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const slow = () => new ApiException(MSG_SLOW);
const refused = () =>
  new ApiException('Alamat wajib diisi.', { address: 'Alamat wajib diisi.' }, 422);

/** A server whose answers to the write and to the check a test sets one by one. */
function server() {
  const sent: string[] = [];
  const looked: Attempt<string>[] = [];
  const writes: (() => Promise<string>)[] = [];
  const checks: (() => Promise<string | undefined>)[] = [];
  const options = {
    snapshot: () => 'before',
    send: (key: string) => {
      sent.push(key);
      return (writes.shift() ?? (async () => 'made'))();
    },
    landed: (attempt: Attempt<string>) => {
      looked.push(attempt);
      return (checks.shift() ?? (async () => undefined))();
    },
  };
  return { sent, looked, writes, checks, options };
}

describe('sendOnce', () => {
  it('sends a body with one key for every retry, another body with another key', async () => {
    const intent = new Intent();
    const s = server();
    s.writes.push(
      async () => Promise.reject(refused()),
      async () => Promise.reject(refused()),
    );
    await expect(sendOnce(intent, { a: 1 }, s.options)).rejects.toThrow('Alamat wajib diisi.');
    await expect(sendOnce(intent, { a: 1 }, s.options)).rejects.toThrow('Alamat wajib diisi.');
    expect(await sendOnce(intent, { a: 2 }, s.options)).toBe('made');
    expect(s.sent[0]).toMatch(UUID);
    expect(s.sent[1]).toBe(s.sent[0]);
    expect(s.sent[2]).not.toBe(s.sent[0]);
    // A refusal is an answer: nothing to look for.
    expect(s.looked).toEqual([]);
    // A success ends the intent: the same body again is a new one.
    await sendOnce(intent, { a: 2 }, s.options);
    expect(s.sent[3]).not.toBe(s.sent[2]);
  });

  it('goes on as after a success when the check finds the write made', async () => {
    const intent = new Intent();
    const s = server();
    s.writes.push(async () => Promise.reject(slow()));
    s.checks.push(async () => 'found');
    expect(await sendOnce(intent, 'hai', s.options)).toBe('found');
    expect(s.sent).toHaveLength(1);
    expect(s.looked).toEqual([
      { key: s.sent[0], since: expect.any(Date) as Date, before: 'before' },
    ]);
  });

  it('shows the failure when the check finds nothing, and the next try sends with the same key', async () => {
    const intent = new Intent();
    const s = server();
    s.writes.push(async () => Promise.reject(new ApiException(MSG_OFFLINE)));
    await expect(sendOnce(intent, 'hai', s.options)).rejects.toThrow(MSG_OFFLINE);
    expect(await sendOnce(intent, 'hai', s.options)).toBe('made');
    expect(s.sent).toEqual([s.sent[0], s.sent[0]]);
    // Looked once, after the failure; the check's answer stands for the retry.
    expect(s.looked).toHaveLength(1);
  });

  it('says so when the check fails, and looks first on the next try', async () => {
    const intent = new Intent();
    const s = server();
    s.writes.push(async () => Promise.reject(slow()));
    s.checks.push(async () => Promise.reject(new ApiException(MSG_OFFLINE)));
    await expect(sendOnce(intent, 'hai', s.options)).rejects.toThrow(MSG_UNCONFIRMED);
    // The retry finds the first one made: nothing more is sent.
    s.checks.push(async () => 'found');
    expect(await sendOnce(intent, 'hai', s.options)).toBe('found');
    expect(s.sent).toHaveLength(1);
    expect(s.looked.map((a) => a.key)).toEqual([s.sent[0], s.sent[0]]);
  });

  it.each([
    ['an unreadable answer', new RecordError('pesanan'), MSG_UNCONFIRMED],
    ['an ended session', new ApiException(MSG_SESSION_ENDED, {}, 401, true), MSG_SESSION_ENDED],
  ])('a check that fails with %s says %s', async (_name, error, message) => {
    const s = server();
    s.writes.push(async () => Promise.reject(slow()));
    s.checks.push(async () => Promise.reject(error));
    await expect(sendOnce(new Intent(), 'hai', s.options)).rejects.toThrow(message);
  });

  it('takes the snapshot once per intent, before its first try', async () => {
    const intent = new Intent();
    const snapshot = vi.fn(() => 'before');
    const s = server();
    s.writes.push(async () => Promise.reject(new ApiException(MSG_OFFLINE)));
    await sendOnce(intent, 'hai', { ...s.options, snapshot }).catch(() => undefined);
    await sendOnce(intent, 'hai', { ...s.options, snapshot });
    expect(snapshot).toHaveBeenCalledTimes(1);
  });

  it('counts the same picked bytes as the same body, other bytes as another', async () => {
    const intent = new Intent();
    const s = server();
    const photo = new Uint8Array([1, 2]);
    s.writes.push(
      async () => Promise.reject(refused()),
      async () => Promise.reject(refused()),
    );
    await sendOnce(intent, { photo }, s.options).catch(() => undefined);
    await sendOnce(intent, { photo }, s.options).catch(() => undefined);
    await sendOnce(intent, { photo: new Uint8Array([1, 2]) }, s.options);
    expect(s.sent[1]).toBe(s.sent[0]);
    expect(s.sent[2]).not.toBe(s.sent[0]);
  });
});

describe('a try kept across a restart', () => {
  it('tells its watcher of a try that may have taken effect, and of its end', async () => {
    const heard: unknown[] = [];
    const intent = new Intent((open) => heard.push(open));
    const s = server();
    s.writes.push(
      async () => Promise.reject(slow()),
      async () => Promise.reject(refused()),
    );
    await sendOnce(intent, 'hai', s.options).catch(() => undefined);
    const open = { key: s.sent[0], since: expect.any(Number) as number, body: '"hai"' };
    // Sent, and still open after a failure without an answer.
    expect(heard).toEqual([open]);
    // A refusal is an answer: nothing was made.
    await sendOnce(intent, 'hai', s.options).catch(() => undefined);
    expect(heard).toEqual([open, open, undefined]);
    await sendOnce(intent, 'hai', s.options);
    expect(heard.at(-1)).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['the same body, its picture read back from storage', { photo: new Uint8Array([1, 2]) }, true],
    ['another body', { photo: new Uint8Array([1, 3]) }, false],
  ])('in the next visit, %s', async (_name, body, carried) => {
    const heard: { key: string; since: number; body: string }[] = [];
    const first = server();
    first.writes.push(async () => Promise.reject(slow()));
    first.checks.push(async () => Promise.reject(new ApiException(MSG_OFFLINE)));
    const before = new Intent((open) => open && heard.push(open));
    await sendOnce(before, { photo: new Uint8Array([1, 2]) }, first.options).catch(() => undefined);

    const next = new Intent();
    next.carry(heard[0]!);
    const s = server();
    s.checks.push(async () => 'found');
    const made = await sendOnce(next, body, s.options);
    if (carried) {
      // Looked for first, by the time alone, and found: nothing is sent again.
      expect(made).toBe('found');
      expect(s.sent).toEqual([]);
      expect(s.looked).toEqual([
        { key: first.sent[0], since: new Date(heard[0]!.since), before: undefined },
      ]);
    } else {
      expect(made).toBe('made');
      expect(s.sent[0]).not.toBe(first.sent[0]);
      expect(s.looked).toEqual([]);
    }
  });
});

describe('isAmbiguous', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer', new ApiException(MSG_OFFLINE), true],
    ['a timeout', slow(), true],
    ['a gateway that lost the answer (502)', new ApiException('x', {}, 502), true],
    ['a gateway timeout (504)', new ApiException('x', {}, 504), true],
    ['a server fault (500)', new ApiException('x', {}, 500), false],
    ['unavailable (503)', new ApiException('x', {}, 503), false],
    ['a refusal', refused(), false],
    ['an unreadable answer', new RecordError('x'), false],
  ])('%s: %s', (_name, error, ambiguous) => {
    expect(isAmbiguous(error)).toBe(ambiguous);
  });
});

describe('newIdempotencyKey', () => {
  it('is a random UUID, also where crypto.randomUUID is missing', () => {
    const keys = new Set([newIdempotencyKey(), newIdempotencyKey()]);
    expect(keys.size).toBe(2);
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(newIdempotencyKey()).toMatch(UUID);
    } finally {
      vi.unstubAllGlobals();
    }
    for (const key of keys) expect(key).toMatch(UUID);
  });
});

describe('the Idempotency-Key header', () => {
  function client(header?: boolean) {
    const seen: InternalAxiosRequestConfig[] = [];
    const http = createHttpClient({
      baseURL: 'http://127.0.0.1:9/api/v1',
      tokens: new TokenStorage(memorySecureStore()),
      hook: new UnauthorizedHook(),
    });
    http.defaults.adapter = async (config) => {
      seen.push(config);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    return { api: new ApiClient(http, 1_000, header), seen };
  }
  const key = '8e03978e-40d5-43e8-bc93-6894a57f9324';
  const writes = (api: ApiClient) => [
    api.post('/orders', {}, { idempotencyKey: key }),
    api.put('/reviews/7', {}, { idempotencyKey: key }),
    api.upload('/orders/900/payments', {
      bytes: new Uint8Array(1),
      field: 'proof',
      fileName: 'a.jpg',
      idempotencyKey: key,
    }),
  ];

  it('goes with each write given a key, as a structured-field string', async () => {
    const { api, seen } = client();
    await Promise.all([...writes(api), api.post('/orders/quote', {})]);
    expect(seen.map((c) => c.headers.get('Idempotency-Key'))).toEqual([
      `"${key}"`,
      `"${key}"`,
      `"${key}"`,
      undefined,
    ]);
  });

  it('is left out when the build turns it off', async () => {
    const { api, seen } = client(false);
    await Promise.all(writes(api));
    expect(seen.map((c) => c.headers.has('Idempotency-Key'))).toEqual([false, false, false]);
  });
});
