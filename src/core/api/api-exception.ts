/** The one error of every server call: a message for people and the first message per field. */
export class ApiException extends Error {
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly status: number | undefined;

  constructor(message: string, fieldErrors: Record<string, string> = {}, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.fieldErrors = fieldErrors;
    this.status = status;
  }

  get hasFieldErrors(): boolean {
    return Object.keys(this.fieldErrors).length > 0;
  }

  fieldError(name: string): string | undefined {
    return this.fieldErrors[name];
  }

  override toString(): string {
    return this.message;
  }
}

export const MSG_SLOW = 'Koneksi lambat. Coba lagi sebentar.';
export const MSG_OFFLINE = 'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.';
export const MSG_TOO_MANY = 'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.';
export const MSG_SERVER = 'Server sedang bermasalah. Coba lagi nanti.';
export const genericMessage = (status: number) => `Terjadi kesalahan (kode ${status}). Coba lagi.`;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** Turns an answer (status and body) into the exception the user sees. */
export function exceptionFromResponse(status: number, rawBody: unknown): ApiException {
  let message = genericMessage(status);
  const fields: Record<string, string> = {};
  const body = parseBody(rawBody);
  if (isObject(body)) {
    if (typeof body.message === 'string' && body.message !== '') message = body.message;
    if (isObject(body.errors)) {
      for (const [key, value] of Object.entries(body.errors)) {
        if (Array.isArray(value) && value.length > 0) fields[key] = String(value[0]);
      }
    }
  }
  if (status === 429) message = MSG_TOO_MANY;
  if (status >= 500) message = MSG_SERVER;
  return new ApiException(message, fields, status);
}
