// A request as it comes over the wire, read the same way by the app's interceptor and by the
// demo server: what a route sees must not depend on which of them carried the request.
import { isJsonObject, type DemoFile, type DemoRequest } from './http';

/** The token of an `Authorization: Bearer …` header; undefined for any other header or none. */
export function bearerToken(header: unknown): string | undefined {
  return typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
}

/**
 * The key of an `Idempotency-Key` header: a structured-field string as the IETF draft writes
 * it ("…"), or the bare key some clients send; undefined for none or one that is no key.
 */
export function idempotencyKey(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const value = header.trim();
  const key = /^"(.*)"$/.exec(value)?.[1] ?? value;
  return /^[\x21-\x7e]{1,255}$/.test(key) && !key.includes('"') ? key : undefined;
}

/**
 * A body as the routes see it: a multipart form as its text fields and file parts (read into
 * bytes), in order; JSON text or an object as `body`. Anything else is an empty map.
 */
export async function readBody(
  data: unknown,
): Promise<Pick<DemoRequest, 'body' | 'form' | 'files'>> {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const form: [string, string][] = [];
    const parts: Promise<DemoFile>[] = [];
    data.forEach((value, field) => {
      if (typeof value === 'string') form.push([field, value]);
      else {
        const { name, type } = value;
        parts.push(
          value.arrayBuffer().then((b) => ({ field, name, type, bytes: new Uint8Array(b) })),
        );
      }
    });
    return { body: {}, form, files: await Promise.all(parts) };
  }
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return { body: isJsonObject(parsed) ? parsed : {} };
    } catch {
      return { body: {} };
    }
  }
  return { body: isJsonObject(data) ? data : {} };
}
