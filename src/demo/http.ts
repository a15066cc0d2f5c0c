// The demo backend's request/answer shapes and its two ways to answer.
import type { Json } from '../test/fixtures/json';

export type { Json };

export const isJsonObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A file part of a multipart form. */
export interface DemoFile {
  /** The form field it came in. */
  field: string;
  name: string;
  /** MIME type as the sender gave it; may be empty. */
  type: string;
  bytes: Uint8Array;
}

export interface DemoRequest {
  method: string;
  /** Relative to the API base URL, without the query string. */
  path: string;
  query: Record<string, string>;
  /** The JSON body when there was one, otherwise an empty map. */
  body: Json;
  /** The bearer token of the Authorization header; absent without one. */
  token?: string;
  /** The `Idempotency-Key` header's key; absent without one. */
  idempotencyKey?: string;
  /** Text fields of a multipart form, in order; absent for other bodies. */
  form?: ReadonlyArray<readonly [string, string]>;
  /** File parts of a multipart form, in order; absent for other bodies. */
  files?: readonly DemoFile[];
}

export interface DemoResponse {
  status: number;
  body: unknown;
}

export class DemoHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }

  toResponse(): DemoResponse {
    const body: Json = { message: this.message };
    if (this.errors) body.errors = this.errors;
    return { status: this.status, body };
  }
}

export function ok(data: unknown, status = 200): DemoResponse {
  return { status, body: data };
}

export function fail(status: number, message: string, errors?: Record<string, string[]>): never {
  throw new DemoHttpError(status, message, errors);
}

export function listMeta(total: number, perPage = 20): Json {
  return { current_page: 1, last_page: 1, per_page: perPage, total };
}

/** "Now" as the real server would write a local time without an offset. */
export function isoLocal(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export const clone = <T>(value: T): T => structuredClone(value);

const BASE64 = new TextEncoder().encode(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
);

/** Standard base64 of some bytes; by hand, since jsdom's btoa takes half a second for 5 MB. */
export function base64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const left = bytes.length - i;
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = BASE64[n >> 18]!;
    out[o++] = BASE64[(n >> 12) & 63]!;
    out[o++] = left > 1 ? BASE64[(n >> 6) & 63]! : 61; // '='
    out[o++] = left > 2 ? BASE64[n & 63]! : 61;
  }
  return new TextDecoder().decode(out);
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture type the bytes themselves say, as a server that sniffs uploads reads them: JPEG,
 * PNG, WebP or GIF; undefined for anything else, whatever type the sender claimed.
 */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) {
    return 'image/gif';
  }
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * The picture uploaded in the form field `field` as a data: URL, or null when the form has no
 * such file. A file that is empty, whose bytes are not a JPEG, PNG, WebP or GIF, or that is
 * larger than 5 MB fails with 422 on that field.
 */
export function uploadedImage(
  files: readonly DemoFile[] | undefined,
  field: string,
): string | null {
  const file = files?.find((f) => f.field === field);
  if (!file) return null;
  const invalid = (message: string) => fail(422, message, { [field]: [message] });
  if (file.bytes.length === 0) invalid('Gambar wajib diunggah.');
  const type = imageTypeOf(file.bytes) ?? invalid('File harus berupa gambar.');
  if (file.bytes.length > MAX_UPLOAD_BYTES) invalid('Ukuran gambar maksimal 5 MB.');
  return `data:${type};base64,${base64(file.bytes)}`;
}
