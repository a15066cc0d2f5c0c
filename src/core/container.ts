/**
 * The app-wide container: each provider's value is created on first read and kept for the
 * container's life. Server data lives in TanStack Query instead; this holds the long-lived
 * objects (API client, session, stores, action objects).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

export type Override = readonly [Provider<unknown>, unknown];

export const override = <T>(p: Provider<T>, value: T): Override => [p as Provider<unknown>, value];

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly disposers: (() => void)[] = [];

  constructor(overrides: readonly Override[] = []) {
    for (const [p, value] of overrides) this.values.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (!this.values.has(p as Provider<unknown>)) {
      this.values.set(p as Provider<unknown>, p.create(this));
    }
    return this.values.get(p as Provider<unknown>) as T;
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    for (const fn of this.disposers.splice(0).reverse()) fn();
    this.values.clear();
  }
}
