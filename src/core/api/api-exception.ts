/** The one error of every server call: a message for people and the first message per field. */
export class ApiException extends Error {
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly status: number | undefined;
  /**
   * The message is the app's own rule for this kind of failure (a server fault, too many tries,
   * an ended session), whatever the answer's body said.
   */
  readonly ruled: boolean;

  constructor(
    message: string,
    fieldErrors: Record<string, string> = {},
    status?: number,
    ruled = false,
  ) {
    super(message);
    this.name = 'ApiException';
    this.fieldErrors = fieldErrors;
    this.status = status;
    this.ruled = ruled;
  }

  /** A 401 outside sign-in: the session is over, and the app is on its way to the sign-in form. */
  get endedSession(): boolean {
    return this.status === 401 && this.ruled;
  }

  get hasFieldErrors(): boolean {
    return Object.keys(this.fieldErrors).length > 0;
  }

  fieldError(name: string): string | undefined {
    return this.fieldErrors[name];
  }

  /**
   * The text of a form's general line, given the fields whose messages the form shows under its
   * inputs: the first field message that none of them shows, else the message when no field has
   * one; nothing when each message is under its input. So no refusal goes unseen, even one about
   * a field the form does not have. Without fields (a snack bar) it is always a text.
   */
  generalMessage(): string;
  generalMessage(shown: readonly string[]): string | undefined;
  generalMessage(shown: readonly string[] = []): string | undefined {
    if (this.ruled) return this.message;
    const unshown = Object.entries(this.fieldErrors).find(([field]) => !shown.includes(field));
    if (unshown) return unshown[1];
    return this.hasFieldErrors ? undefined : this.message;
  }

  override toString(): string {
    return this.message;
  }
}

export const MSG_SLOW = 'Koneksi lambat. Coba lagi sebentar.';
export const MSG_OFFLINE = 'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.';
export const MSG_TOO_MANY = 'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.';
export const MSG_SERVER = 'Server sedang bermasalah. Coba lagi nanti.';
export const MSG_SESSION_ENDED = 'Sesi Anda sudah berakhir. Silakan masuk lagi.';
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

/**
 * Turns an answer (status and body) into the exception the user sees. `sessionEnded`: a 401 that
 * ended the session (outside /auth/), which says so in the app's words, not the server's.
 */
export function exceptionFromResponse(
  status: number,
  rawBody: unknown,
  sessionEnded = false,
): ApiException {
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
  const ruled = status === 429 || status >= 500 || sessionEnded;
  if (sessionEnded) message = MSG_SESSION_ENDED;
  if (status === 429) message = MSG_TOO_MANY;
  if (status >= 500) message = MSG_SERVER;
  return new ApiException(message, fields, status, ruled);
}

/**
 * A server record that fails its types. Not an ApiException, so it is never retried. Here with
 * the transport's own failure, without the validators, so that what only needs to recognise one
 * (the screens' failure texts) stays light and comes with start-up.
 */
export class RecordError extends Error {
  override name = 'RecordError';
}
