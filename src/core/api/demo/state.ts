import type { DemoRequest, DemoResponse, Json } from './http';

/** Everything the demo backend remembers; it changes only through the app's own requests. */
export interface DemoState {
  currentUser: Json | null;
  /** Each domain keeps its fixtures here, built at first use (see `slice`). */
  slices: Map<string, unknown>;
  now: () => Date;
}

export function createDemoState(now: () => Date = () => new Date()): DemoState {
  return { currentUser: null, slices: new Map(), now };
}

/** A domain's part of the state, built by `init` the first time it is asked for. */
export function slice<T>(state: DemoState, name: string, init: () => T): T {
  if (!state.slices.has(name)) state.slices.set(name, init());
  return state.slices.get(name) as T;
}

export interface RouteContext extends DemoRequest {
  state: DemoState;
  /** The user the request's token names; null without a valid token. */
  user: Json | null;
  /** Capture groups of a pattern route; [path] for exact routes. */
  match: RegExpMatchArray | [string];
}

/** A route answers with a response, or with undefined to leave the request to the fallback. */
export type RouteHandler = (ctx: RouteContext) => DemoResponse | undefined;
