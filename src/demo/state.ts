import { fail, type DemoRequest, type DemoResponse, type Json } from './http';
import { hmacSeal, randomSecret, type TokenSeal } from './seal';

/** Everything the demo backend remembers; it changes only through the app's own requests. */
export interface DemoState {
  /** Each domain keeps its data here, built at first use (see `slice`). */
  slices: Map<string, unknown>;
  now: () => Date;
  /** Seals the tokens this demo issues and checks those it has not seen. */
  seal: TokenSeal;
  /** Told of every change that a server would broadcast; the in-app demo leaves it unset. */
  onChange?: (change: DemoChange) => void;
}

/** A change that the users named in `userIds` would hear of through the realtime channel. */
export type DemoChange =
  | { kind: 'order'; orderId: number; userIds: number[] }
  | { kind: 'message'; conversationId: number; userIds: number[] };

/** Reports a change once it has been made. */
export function changed(state: DemoState, change: DemoChange): void {
  state.onChange?.(change);
}

export interface DemoStateOptions {
  /**
   * The secret that seals tokens; random by default, so a token outlives this state only where
   * the next one is given the same secret (the in-app demo keeps one per install).
   */
  tokenSecret?: Uint8Array;
}

export function createDemoState(
  now: () => Date = () => new Date(),
  { tokenSecret = randomSecret() }: DemoStateOptions = {},
): DemoState {
  return { slices: new Map(), now, seal: hmacSeal(tokenSecret) };
}

/** A domain's part of the state, built by `init` the first time it is asked for. */
export function slice<T>(state: DemoState, name: string, init: () => T): T {
  if (!state.slices.has(name)) state.slices.set(name, init());
  return state.slices.get(name) as T;
}

/** A user record as `/me` answers it (`name`, `email`, `phone`; a courier's `tenant` too). */
export interface DemoUser extends Json {
  id: number;
  role: 'pelanggan' | 'kurir';
}

export interface RouteContext extends DemoRequest {
  state: DemoState;
  /**
   * The user the request's token names. Null only on the routes that need nobody signed in
   * (/auth/..., the shop catalogue): every other route answers 401 before its handler runs.
   */
  user: DemoUser | null;
  /** The path's parameters by name (`:id` of /orders/:id). */
  params: Readonly<Record<string, string>>;
}

/**
 * A route answers with a response, or with undefined to leave the request to the fallback. Only
 * the sign-in routes wait (for a token's seal), after their checks and before their changes.
 */
export type RouteHandler = (
  ctx: RouteContext,
) => DemoResponse | undefined | Promise<DemoResponse | undefined>;

export const UNAUTHENTICATED = 'Sesi Anda sudah berakhir. Silakan masuk lagi.';

/** The request's user; a request without one fails with 401, as the server's would. */
export function userOf(ctx: Pick<RouteContext, 'user'>): DemoUser {
  return ctx.user ?? fail(401, UNAUTHENTICATED);
}
