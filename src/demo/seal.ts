// Demo tokens carry an HMAC-SHA256 of what they say under the secret of the demo that issued
// them, so a token made by hand, or altered, is refused like a server would refuse it.
import { base64 } from './http';

export interface TokenSeal {
  /** The seal of a text, base64url. */
  sign(text: string): Promise<string>;
  verify(text: string, seal: string): Promise<boolean>;
}

export const base64url = (bytes: Uint8Array) =>
  base64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export function fromBase64url(text: string): Uint8Array | null {
  if (!/^[\w-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** 32 random bytes: the secret of one demo server run, or of one install of the app. */
export const randomSecret = (): Uint8Array => crypto.getRandomValues(new Uint8Array(32));

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * HMAC-SHA256 under `secret` (WebCrypto; Node has it too). Where a browser offers no WebCrypto
 * (a plain-http page outside this machine), nothing verifies: only the sessions the demo issued
 * in this run count, which is all such a page keeps anyway.
 */
export function hmacSeal(secret: Uint8Array): TokenSeal {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return {
      sign: async () => base64url(randomSecret()),
      verify: async () => false,
    };
  }
  let key: Promise<CryptoKey> | undefined;
  const hmac = () =>
    (key ??= subtle.importKey(
      'raw',
      secret as BufferSource,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    ));
  return {
    sign: async (text) =>
      base64url(new Uint8Array(await subtle.sign('HMAC', await hmac(), encode(text)))),
    verify: async (text, seal) => {
      const bytes = fromBase64url(seal);
      if (!bytes || bytes.length !== 32) return false;
      return subtle.verify('HMAC', await hmac(), bytes as BufferSource, encode(text));
    },
  };
}
