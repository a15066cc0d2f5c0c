/**
 * The app-wide container: each provider's value is created on first read and kept for the
 * container's life, or, for a provider of the session scope, until the signed-in user changes.
 * Server data lives in TanStack Query instead; this holds the long-lived objects (API client,
 * session, stores, action objects).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly scope: 'app' | 'session';
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create, scope: 'app' };
}

/**
 * A holder of one user's data (the search point, the filters): made anew for each session, so
 * that nothing of one user reaches the next without anyone having to remember to reset it.
 */
export function sessionProvider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create, scope: 'session' };
}

export type Override =
  readonly [Provider<unknown>, unknown] | readonly [Provider<unknown>, unknown, 'create'];

export const override = <T>(p: Provider<T>, value: T): Override => [p as Provider<unknown>, value];

/** Replaces how a provider's value is made (tests: a value built from other providers). */
export const overrideWith = <T>(p: Provider<T>, create: (container: Container) => T): Override => [
  p as Provider<unknown>,
  create,
  'create',
];

export class Container {
  private readonly fixed = new Map<Provider<unknown>, unknown>();
  private readonly made = new Map<Provider<unknown>, (container: Container) => unknown>();
  private readonly values = new Map<Provider<unknown>, unknown>();
  private session = new Map<Provider<unknown>, unknown>();
  private readonly disposers: (() => void)[] = [];
  private readonly sessionEnders: (() => void)[] = [];

  constructor(overrides: readonly Override[] = []) {
    for (const [p, value, how] of overrides) {
      if (how === 'create') this.made.set(p, value as (container: Container) => unknown);
      else this.fixed.set(p, value);
    }
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.fixed.has(key)) return this.fixed.get(key) as T;
    const values = p.scope === 'session' ? this.session : this.values;
    if (!values.has(key)) values.set(key, (this.made.get(key) ?? p.create)(this));
    return values.get(key) as T;
  }

  /** Drops every holder of the session scope; the next read makes a fresh one. */
  endSession(): void {
    for (const fn of this.sessionEnders) fn();
    this.session = new Map();
  }

  /** Runs at every end of a session, for app-long holders of one user's data (the query cache). */
  onEndSession(fn: () => void): void {
    this.sessionEnders.push(fn);
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    for (const fn of this.disposers.splice(0).reverse()) fn();
    this.values.clear();
    this.session.clear();
  }
}
