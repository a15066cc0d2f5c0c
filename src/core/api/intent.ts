// A write that creates something must be made once, however often it reaches the server: the
// browser resends a POST by itself when a reused connection closes unanswered, and a person
// taps again after "Koneksi lambat". Each intent carries an idempotency key, which a server that
// honours it uses to answer a repeat as the first; and after a failure without an answer, the
// screen looks whether the write took effect before it offers to send again, so that a server
// that ignores the key makes no double either (as payment APIs ask of their clients).
import { ApiException } from './api-exception';

export const MSG_UNCONFIRMED =
  'Belum bisa dipastikan apakah tadi sudah terkirim. Periksa koneksi internet Anda, lalu coba lagi.';

/** A random UUID; `crypto.randomUUID` exists only on secure pages (not plain http on a LAN). */
export function newIdempotencyKey(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A failure after which the write may have taken effect: no answer came (a timeout, a stall, a
 * dropped connection), or a gateway said it lost the server's.
 */
export function isAmbiguous(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.status === undefined || error.status === 502 || error.status === 504;
}

/** One try of an intent, as its check sees it. */
export interface Attempt<S> {
  key: string;
  /** When the intent was first sent (the phone's clock). */
  since: Date;
  /** What the screen knew just before the first try (`snapshot`). */
  before: S;
}

interface Entry {
  key: string;
  since: Date;
  before: unknown;
  /** The last try had no answer and no check has said since whether it took effect. */
  unsure: boolean;
}

// Pictures are compared by identity: the same picked photo is the same intent.
const binaryIds = new WeakMap<object, number>();
let nextBinary = 0;
const fingerprint = (body: unknown) =>
  JSON.stringify(body, (_key, value: unknown) => {
    if (value instanceof Uint8Array) {
      if (!binaryIds.has(value)) binaryIds.set(value, ++nextBinary);
      return `#bytes${binaryIds.get(value)!}`;
    }
    return value;
  });

/**
 * The intent of one form: the same body keeps its key across every retry, a different body (an
 * edit of the form) is another intent, and a success ends them all. A form that goes back to an
 * earlier body meets that body's intent again.
 */
export class Intent {
  private readonly entries = new Map<string, Entry>();

  /** The entry of this body, made with its key when first sent. */
  async entry(body: unknown, snapshot: () => unknown): Promise<Entry> {
    const print = fingerprint(body);
    const known = this.entries.get(print);
    if (known) return known;
    const since = new Date();
    const entry = { key: newIdempotencyKey(), since, before: await snapshot(), unsure: false };
    this.entries.set(print, entry);
    return entry;
  }

  done(): void {
    this.entries.clear();
  }
}

export interface SendOnce<S, R> {
  /**
   * What the check needs to know of the time before the first try (the records listed then);
   * taken once per intent, before its first try.
   */
  snapshot?: () => S | Promise<S>;
  /** The write itself, with the intent's key. */
  send: (key: string) => Promise<R>;
  /**
   * Asks the server whether the write took effect: what it made (as `send` would answer), or
   * undefined when it finds nothing.
   */
  landed: (attempt: Attempt<S>) => Promise<R | undefined>;
}

/** A check that could not be made says so; an ended session says its own words. */
function unconfirmed(error: unknown): ApiException {
  if (error instanceof ApiException && error.status === 401) return error;
  return new ApiException(MSG_UNCONFIRMED);
}

/**
 * Sends the write of `body` once: with its intent's key, and after a failure without an answer,
 * only once a check has found that the first did not take effect. A write found made resolves as
 * a success would. When the check itself fails, the failure says so and the intent stays unsure,
 * so the next try looks first again.
 */
export async function sendOnce<S, R>(
  intent: Intent,
  body: unknown,
  { snapshot = () => undefined as S, send, landed }: SendOnce<S, R>,
): Promise<R> {
  const entry = await intent.entry(body, snapshot);
  const attempt: Attempt<S> = { key: entry.key, since: entry.since, before: entry.before as S };
  const look = async () => {
    let found: R | undefined;
    try {
      found = await landed(attempt);
    } catch (error) {
      throw unconfirmed(error);
    }
    entry.unsure = false;
    if (found !== undefined) intent.done();
    return found;
  };
  if (entry.unsure) {
    const found = await look();
    if (found !== undefined) return found;
  }
  try {
    const result = await send(entry.key);
    intent.done();
    return result;
  } catch (error) {
    if (!isAmbiguous(error)) throw error;
    entry.unsure = true;
    const found = await look();
    if (found !== undefined) return found;
    throw error;
  }
}
