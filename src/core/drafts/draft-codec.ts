// A draft as one byte string to seal: its JSON, then the bytes of its pictures as they are.
// Base64 in the JSON would make a photo a third larger and cost a pass over it both ways.

const BYTES = '\u0000bytes';

/** Plain data (JSON values) with pictures as Uint8Array anywhere in it. */
export function encodeDraft(value: unknown): Uint8Array {
  const parts: Uint8Array[] = [];
  let offset = 0;
  const json = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof Uint8Array)) return v;
    parts.push(v);
    const at = offset;
    offset += v.byteLength;
    return { [BYTES]: [at, v.byteLength] };
  });
  const head = new TextEncoder().encode(json ?? 'null');
  const out = new Uint8Array(4 + head.byteLength + offset);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** The value `encodeDraft` was given; throws on bytes that are not a draft. */
export function decodeDraft(bytes: Uint8Array): unknown {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(0);
  if (4 + length > bytes.byteLength) throw new Error('A draft cut short');
  const json = new TextDecoder().decode(bytes.subarray(4, 4 + length));
  const blobs = bytes.subarray(4 + length);
  return JSON.parse(json, (_key, v: unknown) => {
    if (typeof v !== 'object' || v === null || !(BYTES in v)) return v;
    const [at, size] = (v as Record<string, [number, number]>)[BYTES]!;
    if (!(at >= 0 && size >= 0 && at + size <= blobs.byteLength))
      throw new Error('A draft cut short');
    return blobs.slice(at, at + size);
  });
}
