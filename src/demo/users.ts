import { clone, fail, ok, type Json } from './http';
import { courierJson, customerJson } from '../test/fixtures/users';
import { base64url, fromBase64url, randomSecret } from './seal';
import { slice, userOf, type DemoState, type DemoUser, type RouteContext } from './state';

// A token names its user: "demo.<nonce>.<the user record as base64url JSON>.<seal>", the seal an
// HMAC of the rest under the demo's secret (seal.ts). The user record in it lets a demo that
// starts afresh with the same secret (the in-app demo after a reload) know the user again; a
// demo with another secret (the demo server after a restart) refuses it, as a server would.

const encodeJson = (value: unknown) => base64url(new TextEncoder().encode(JSON.stringify(value)));

function decodeUser(payload: string): DemoUser | null {
  const bytes = fromBase64url(payload);
  if (!bytes) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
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
}

const sessions = (state: DemoState) =>
  slice<Sessions>(state, 'sessions', () => ({ users: new Map(), ended: new Set() }));

/** Registered customers by e-mail (lower case): a second registration of one is refused. */
interface Account {
  password: string;
  user: DemoUser;
}

const accounts = (state: DemoState) => slice(state, 'accounts', () => new Map<string, Account>());

const emailKey = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : undefined;

/**
 * The user a token names, or null for a token that is missing, malformed, altered, sealed by
 * another secret or signed out. A token this state has not seen but whose seal holds (issued
 * before the in-app demo started again) becomes a session.
 */
export async function userOfToken(
  state: DemoState,
  token: string | undefined | null,
): Promise<DemoUser | null> {
  if (!token) return null;
  const known = sessions(state);
  if (known.ended.has(token)) return null;
  const user = known.users.get(token);
  if (user) return user;
  const parts = token.split('.');
  const [prefix, nonce, payload, seal] = parts;
  if (parts.length !== 4 || prefix !== 'demo' || !/^[\w-]+$/.test(nonce ?? '')) return null;
  const claimed = decodeUser(payload ?? '');
  if (!claimed || !(await state.seal.verify(`demo.${nonce}.${payload}`, seal ?? ''))) return null;
  // A logout may have come while the seal was checked.
  if (known.ended.has(token)) return null;
  if (!known.users.has(token)) known.users.set(token, claimed);
  return known.users.get(token) ?? null;
}

/** A new session of this user: a token sealed by the state's secret. */
async function signIn(state: DemoState, user: DemoUser): Promise<string> {
  const body = `demo.${base64url(randomSecret().subarray(0, 12))}.${encodeJson(user)}`;
  const token = `${body}.${await state.seal.sign(body)}`;
  sessions(state).users.set(token, clone(user));
  return token;
}

export async function login({ state, body }: RouteContext) {
  const refuse = () =>
    fail(422, 'Email atau password salah.', { email: ['Email atau password salah.'] });
  if (body.password === 'bukan') refuse();
  const email = body.email;
  const key = emailKey(email);
  const account = key === undefined ? undefined : accounts(state).get(key);
  if (account && account.password !== body.password) refuse();
  const user =
    account?.user ??
    (typeof email === 'string' && email.includes('kurir') ? courierJson() : customerJson());
  return ok({ data: { token: await signIn(state, clone(user)), user } });
}

export async function register({ state, body }: RouteContext) {
  const key = emailKey(body.email);
  if (key !== undefined && accounts(state).has(key)) {
    fail(422, 'Email sudah terdaftar.', { email: ['Email sudah terdaftar.'] });
  }
  const user: DemoUser = {
    ...customerJson(),
    name: body.name ?? null,
    email: body.email ?? null,
    phone: body.phone ?? null,
  };
  // Taken before the seal is waited for, so that a second registration meanwhile is refused.
  if (key !== undefined) {
    const password = typeof body.password === 'string' ? body.password : '';
    accounts(state).set(key, { password, user: clone(user) });
  }
  return ok({ data: { token: await signIn(state, user), user } }, 201);
}

/** How many customers registered with this state. */
export const registrations = (state: DemoState) => accounts(state).size;

/** Ends the token's session; without a valid token there is nothing to end. */
export function logout({ state, token, user }: RouteContext) {
  if (token && user) {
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
