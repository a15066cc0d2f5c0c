// The demo backend's request/answer shapes and its two ways to answer.

export type Json = Record<string, unknown>;

export interface DemoRequest {
  method: string;
  /** Relative to the API base URL, without the query string. */
  path: string;
  query: Record<string, string>;
  /** The JSON body when there was one, otherwise an empty map. */
  body: Json;
  /** Text fields of a multipart form, in order; absent for other bodies. */
  form?: ReadonlyArray<readonly [string, string]>;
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
