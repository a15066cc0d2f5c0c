import { base64, clone, fail, ok, type Json } from './http';
import { courierJson, customerJson } from '../test/fixtures/users';
import { slice, userOf, type DemoState, type DemoUser, type RouteContext } from './state';

// A token names its user: "demo.<sign-in number>.<the user record as base64url JSON>". The app
// keeps the token across a reload while the in-app demo starts afresh, so the token alone must
// be enough to know the user again. Nothing in it is secret.

const base64url = (text: string) =>
  base64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function fromBase64url(text: string): string | null {
  if (!/^[\w-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The token of sign-in number `n` of this user. */
export function tokenFor(user: DemoUser, n = 0): string {
  return `demo.${n}.${base64url(JSON.stringify(user))}`;
}

function decodeToken(token: string): DemoUser | null {
  const [prefix, n, payload, ...rest] = token.split('.');
  if (prefix !== 'demo' || !/^\d+$/.test(n ?? '') || payload === undefined || rest.length > 0) {
    return null;
  }
  const json = fromBase64url(payload);
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, role } = value as Json;
  if (!Number.isInteger(id) || (role !== 'pelanggan' && role !== 'kurir')) return null;
  return value as DemoUser;
}

interface Sessions {
  /** The user of each token, as its profile updates left it. */
  users: Map<string, DemoUser>;
  /** Tokens signed out while this state lived. */
  ended: Set<string>;
  signIns: number;
}

const sessions = (state: DemoState) =>
  slice<Sessions>(state, 'sessions', () => ({ users: new Map(), ended: new Set(), signIns: 0 }));

/**
 * The user a token names, or null for a token that is missing, malformed or signed out. A token
 * this state has not seen (issued before the app or the server started again) is taken at its
 * word and becomes a session.
 */
export function userOfToken(state: DemoState, token: string | undefined | null): DemoUser | null {
  if (!token) return null;
  const known = sessions(state);
  if (known.ended.has(token)) return null;
  const user = known.users.get(token) ?? decodeToken(token);
  if (user) known.users.set(token, user);
  return user;
}

function signIn(state: DemoState, user: DemoUser): string {
  const known = sessions(state);
  let token: string;
  do token = tokenFor(user, ++known.signIns);
  while (known.users.has(token) || known.ended.has(token));
  known.users.set(token, clone(user));
  return token;
}

export function login({ state, body }: RouteContext) {
  if (body.password === 'bukan') {
    fail(422, 'Email atau password salah.', { email: ['Email atau password salah.'] });
  }
  const email = body.email;
  const user =
    typeof email === 'string' && email.includes('kurir') ? courierJson() : customerJson();
  return ok({ data: { token: signIn(state, user), user } });
}

export function register({ state, body }: RouteContext) {
  const user: DemoUser = {
    ...customerJson(),
    name: body.name ?? null,
    email: body.email ?? null,
    phone: body.phone ?? null,
  };
  return ok({ data: { token: signIn(state, user), user } }, 201);
}

/** Ends the token's session; without a valid token there is nothing to end. */
export function logout({ state, token }: RouteContext) {
  if (token && userOfToken(state, token)) {
    const known = sessions(state);
    known.users.delete(token);
    known.ended.add(token);
  }
  return ok({}, 204);
}

export function me(ctx: RouteContext) {
  return ok({ data: clone(userOf(ctx)) });
}

export function updateMe(ctx: RouteContext) {
  const { state, body, token } = ctx;
  const user: DemoUser = { ...userOf(ctx) };
  if (body.name !== undefined && body.name !== null) user.name = body.name;
  if (body.phone !== undefined && body.phone !== null) user.phone = body.phone;
  if (token) sessions(state).users.set(token, user);
  return ok({ data: clone(user) });
}

export function deleteMe(ctx: RouteContext) {
  userOf(ctx);
  return ok({}, 204);
}

export function forgotPassword() {
  return ok({ message: 'Jika email terdaftar, tautan reset password sudah dikirim.' });
}
