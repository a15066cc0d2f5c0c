import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { toApiException } from './api-client';
import { ApiException, exceptionFromResponse } from './api-exception';

const SLOW = 'Koneksi lambat. Coba lagi sebentar.';
const OFFLINE = 'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.';
const TOO_MANY = 'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.';
const SERVER = 'Server sedang bermasalah. Coba lagi nanti.';

describe('exceptionFromResponse', () => {
  it.each([
    {
      name: '422 with two email messages and an empty name list',
      status: 422,
      body: {
        message: 'Data tidak valid.',
        errors: { email: ['Email sudah dipakai.', 'Email tidak valid.'], name: [] },
      },
      message: 'Data tidak valid.',
      fields: { email: 'Email sudah dipakai.' },
    },
    {
      name: '422 with an empty message keeps the generic text',
      status: 422,
      body: { message: '', errors: { phone: ['Nomor wajib diisi.'] } },
      message: 'Terjadi kesalahan (kode 422). Coba lagi.',
      fields: { phone: 'Nomor wajib diisi.' },
    },
    {
      name: 'a message that is not text is ignored',
      status: 400,
      body: { message: 42 },
      message: 'Terjadi kesalahan (kode 400). Coba lagi.',
      fields: {},
    },
    {
      name: 'errors entries that are not lists are skipped; first elements become text',
      status: 422,
      body: { message: 'x', errors: { a: 'nope', b: { c: 1 }, d: [7, 'later'] } },
      message: 'x',
      fields: { d: '7' },
    },
    {
      name: 'errors that are not an object are ignored',
      status: 422,
      body: { message: 'x', errors: ['email'] },
      message: 'x',
      fields: {},
    },
    {
      name: '429 replaces the server message, keeps field errors',
      status: 429,
      body: { message: 'Too Many Attempts.', errors: { email: ['Tunggu.'] } },
      message: TOO_MANY,
      fields: { email: 'Tunggu.' },
    },
    {
      name: '500 replaces the server message',
      status: 500,
      body: { message: 'SQLSTATE[42S02]' },
      message: SERVER,
      fields: {},
    },
    {
      name: '503 with an HTML body',
      status: 503,
      body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
      message: SERVER,
      fields: {},
    },
    {
      name: '502 keeps the field errors it was given',
      status: 502,
      body: { errors: { name: ['x'] } },
      message: SERVER,
      fields: { name: 'x' },
    },
    {
      name: 'a non-JSON error body leaves the generic text',
      status: 404,
      body: 'Not Found',
      message: 'Terjadi kesalahan (kode 404). Coba lagi.',
      fields: {},
    },
    {
      name: 'a JSON text body is read as JSON',
      status: 401,
      body: '{"message":"Unauthenticated."}',
      message: 'Unauthenticated.',
      fields: {},
    },
    {
      name: 'a list body is not an object',
      status: 400,
      body: [{ message: 'x' }],
      message: 'Terjadi kesalahan (kode 400). Coba lagi.',
      fields: {},
    },
    {
      name: 'no body',
      status: 401,
      body: undefined,
      message: 'Terjadi kesalahan (kode 401). Coba lagi.',
      fields: {},
    },
  ])('$name', ({ status, body, message, fields }) => {
    const e = exceptionFromResponse(status, body);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.fieldErrors).toEqual(fields);
    expect(e.hasFieldErrors).toBe(Object.keys(fields).length > 0);
    expect(String(e)).toBe(message);
  });

  it.each<[string, number, unknown, string[], string | undefined]>([
    ['no field errors: the message', 422, { message: 'Ditolak.' }, ['email'], 'Ditolak.'],
    [
      'every message under its input: no line',
      422,
      { message: 'Ditolak.', errors: { email: ['Email salah.'] } },
      ['email'],
      undefined,
    ],
    [
      'a field the form does not show: its message',
      422,
      { message: 'The given data was invalid.', errors: { lat: ['Titik di luar jangkauan.'] } },
      ['label', 'address'],
      'Titik di luar jangkauan.',
    ],
    [
      'shown and unshown fields: the first unshown one',
      422,
      {
        errors: {
          password: ['Minimal 8.'],
          password_confirmation: ['Tidak cocok.'],
          device_name: ['Wajib.'],
        },
      },
      ['password'],
      'Tidak cocok.',
    ],
    [
      'no fields shown (a snack bar): the first field message',
      422,
      { message: '', errors: { body: ['Pesan terlalu panjang.'] } },
      [],
      'Pesan terlalu panjang.',
    ],
    [
      'a server fault keeps its own words over field errors',
      502,
      { errors: { lat: ['x'] } },
      ['label'],
      SERVER,
    ],
    ['too many tries keeps its own words', 429, { errors: { email: ['Tunggu.'] } }, [], TOO_MANY],
  ])('the general line: %s', (_name, status, body, shown, line) => {
    expect(exceptionFromResponse(status, body).generalMessage(shown)).toBe(line);
  });

  it('looks a field up by name', () => {
    const e = exceptionFromResponse(422, { errors: { email: ['Salah.'] } });
    expect(e.fieldError('email')).toBe('Salah.');
    expect(e.fieldError('password')).toBeUndefined();
  });
});

describe('toApiException', () => {
  const response = (status: number, data: unknown): AxiosResponse => ({
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

  it.each([
    ['our own connect timeout', new AxiosError('connect timeout', AxiosError.ETIMEDOUT), SLOW],
    ['an OS connect timeout', new AxiosError('connect ETIMEDOUT 10.0.0.1:443', 'ETIMEDOUT'), SLOW],
    [
      "axios' own timeout",
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED),
      SLOW,
    ],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), OFFLINE],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), OFFLINE],
    ['a host that does not resolve', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), OFFLINE],
    ['a cancelled request', new CanceledError(), OFFLINE],
    // The browser aborting a request (navigation, Firefox) is not a slow connection.
    ['a browser abort', new AxiosError('Request aborted', AxiosError.ECONNABORTED), OFFLINE],
    [
      'a TLS failure',
      new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      OFFLINE,
    ],
    ['an error without a code', new AxiosError('socket hang up'), OFFLINE],
  ])('without an answer: %s', (_name, error, message) => {
    const e = toApiException(error) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.fieldErrors).toEqual({});
  });

  it('reads an answer like exceptionFromResponse', () => {
    const error = new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, undefined, null, {
      ...response(422, { message: 'Email atau password salah.', errors: { email: ['Salah.'] } }),
    });
    const e = toApiException(error) as ApiException;
    expect(e.message).toBe('Email atau password salah.');
    expect(e.fieldErrors).toEqual({ email: 'Salah.' });
    expect(e.status).toBe(422);
  });

  it.each([
    ['/me', 'Sesi Anda sudah berakhir. Silakan masuk lagi.'],
    ['/conversations/1/messages', 'Sesi Anda sudah berakhir. Silakan masuk lagi.'],
    ['/auth/login', 'Unauthenticated.'],
  ])('a 401 on %s says: %s', (url, message) => {
    const answer = response(401, { message: 'Unauthenticated.' });
    const config = { url, headers: new AxiosHeaders() };
    const error = new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, answer);
    expect((toApiException(error) as ApiException).message).toBe(message);
  });

  it('passes other errors through unchanged', () => {
    const plain = new TypeError('x is not a function');
    expect(toApiException(plain)).toBe(plain);
    const api = new ApiException('done');
    expect(toApiException(api)).toBe(api);
  });
});
