// Writes sent with an Idempotency-Key, answered as the IETF draft asks: a key seen before, for
// the same user, method and path, gets the first answer again and changes nothing.
import { clone, fail, type DemoRequest, type DemoResponse } from './http';
import { slice, type DemoState } from './state';

interface Replay {
  /** What the first request carried; the same key with another body is refused. */
  fingerprint: string;
  /** Absent while the first request is still being answered. */
  response?: DemoResponse;
}

/** FNV-1a over the bytes: enough to tell two uploads apart. */
function hashBytes(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h.toString(16);
}

const fingerprintOf = ({ body, form, files }: DemoRequest) =>
  JSON.stringify([
    body,
    form ?? null,
    (files ?? []).map((f) => [f.field, f.name, f.type, f.bytes.length, hashBytes(f.bytes)]),
  ]);

/**
 * Runs `answer` once per key. Only an answer that made a change (2xx) is kept: a refused or
 * failed request changed nothing, so trying it again with its key runs it afresh. A repeat that
 * comes while the first is still being answered gets 409; one with another body 422.
 */
export async function replayed(
  state: DemoState,
  req: DemoRequest,
  userId: number | undefined,
  answer: () => Promise<DemoResponse>,
): Promise<DemoResponse> {
  const key = req.idempotencyKey;
  if (key === undefined || req.method === 'GET') return answer();
  const replays = slice(state, 'replays', () => new Map<string, Replay>());
  const scope = `${userId ?? '-'} ${req.method} ${req.path} ${key}`;
  const fingerprint = fingerprintOf(req);
  const seen = replays.get(scope);
  if (seen) {
    if (seen.fingerprint !== fingerprint) {
      fail(422, 'Idempotency-Key ini sudah dipakai untuk permintaan lain.');
    }
    return seen.response ? clone(seen.response) : fail(409, 'Permintaan yang sama masih diproses.');
  }
  const entry: Replay = { fingerprint };
  replays.set(scope, entry);
  let response: DemoResponse | undefined;
  try {
    response = await answer();
    return response;
  } finally {
    if (response && response.status >= 200 && response.status < 300) {
      entry.response = clone(response);
    } else {
      replays.delete(scope);
    }
  }
}
