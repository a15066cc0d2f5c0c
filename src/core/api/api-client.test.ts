import { CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { memorySecureStore } from '../platform/secure-store';
import { TokenStorage, UnauthorizedHook } from '../storage/token-storage';
import { ApiClient, createHttpClient, mimeTypeOf } from './api-client';
import { ApiException, MSG_SLOW } from './api-exception';

describe('mimeTypeOf', () => {
  it.each([
    ['bukti.jpg', 'image/jpeg'],
    ['IMG_0001.JPG', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['nota.png', 'image/png'],
    ['scan.webp', 'image/webp'],
    ['iphone.heic', 'image/heic'],
    ['arsip.tar.png', 'image/png'],
    ['dokumen.xyz', 'application/octet-stream'],
    ['tanpa-ekstensi', 'application/octet-stream'],
    ['titik-akhir.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('the inactivity rule and the deadline in the browser (progress events from the network)', () => {
  const TIMEOUT = 1_000;
  /** 'up': part of the body is out; 'sent': all of it; 'down': answer bytes came in. */
  type Step = [at: number, event: 'up' | 'sent' | 'down' | 'answer'];

  /** An adapter that reports progress at the given times and answers at the last step. */
  function scripted(steps: Step[]) {
    const http = createHttpClient({
      baseURL: 'http://127.0.0.1:9/api/v1',
      tokens: new TokenStorage(memorySecureStore()),
      hook: new UnauthorizedHook(),
    });
    http.defaults.adapter = (config: InternalAxiosRequestConfig) =>
      new Promise((resolve, reject) => {
        const timers = steps.map(([at, event]) =>
          setTimeout(() => {
            const progress = { loaded: 1, total: 2, bytes: 1, lengthComputable: true };
            if (event === 'up') config.onUploadProgress?.({ ...progress, upload: true });
            if (event === 'sent')
              config.onUploadProgress?.({ ...progress, loaded: 2, upload: true });
            if (event === 'down') config.onDownloadProgress?.({ ...progress, download: true });
            if (event === 'answer')
              resolve({ data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config });
          }, at),
        );
        config.signal?.addEventListener?.('abort', () => {
          timers.forEach(clearTimeout);
          reject(new CanceledError(undefined, undefined, config));
        });
      });
    return new ApiClient(http, TIMEOUT);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const every = (event: 'up' | 'down', from: number, count: number): Step[] =>
    Array.from({ length: count }, (_, i) => [from + i * 0.9 * TIMEOUT, event]);

  const upload = (api: ApiClient) =>
    api.upload('/chat/1/messages', { bytes: new Uint8Array(4), field: 'image', fileName: 'a.jpg' });
  const get = (api: ApiClient) => api.get('/orders');

  it.each<[string, (api: ApiClient) => Promise<unknown>, Step[], 'answers' | 'slow']>([
    // The upload event comes at once and the server never answers: the request must still end.
    ['a body sent at once, then silence', upload, [[5, 'sent']], 'slow'],
    [
      'an upload that keeps moving for five timeouts, then its answer',
      upload,
      [...every('up', 0, 6), [4_900, 'sent'], [5_000, 'answer']],
      'answers',
    ],
    [
      'an upload, then an answer that keeps moving for three timeouts',
      upload,
      [[5, 'sent'], ...every('down', 900, 3), [3_500, 'answer']],
      'answers',
    ],
    [
      'an upload, then an answer that keeps moving past four timeouts',
      upload,
      [[5, 'sent'], ...every('down', 900, 6), [5_500, 'answer']],
      'slow',
    ],
    [
      'an upload whose body is not told to be out, then an answer past four timeouts',
      upload,
      [[5, 'up'], ...every('down', 900, 6), [5_500, 'answer']],
      'slow',
    ],
    [
      'an answer that stops half-way',
      upload,
      [
        [5, 'sent'],
        [500, 'down'],
        [800, 'down'],
      ],
      'slow',
    ],
    ['an upload that stops half-way', upload, [...every('up', 0, 3), [9_000, 'answer']], 'slow'],
    [
      'a GET whose answer keeps moving for three timeouts',
      get,
      [...every('down', 0, 4), [3_000, 'answer']],
      'answers',
    ],
    [
      'a GET whose answer keeps moving past four timeouts',
      get,
      [...every('down', 0, 6), [4_600, 'answer']],
      'slow',
    ],
  ])('%s', async (_name, send, steps, outcome) => {
    const result = send(scripted(steps)).then(
      () => 'answers',
      (e: unknown) => (e instanceof ApiException && e.message === MSG_SLOW ? 'slow' : e),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(outcome);
  });
});
