import { useSyncExternalStore, type ComponentType } from 'react';

// Every module's change of state, for the one view that waits on them (the router's root).
const listeners = new Set<() => void>();
let version = 0;
function changed() {
  version++;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Redraws the caller whenever a screen's code has arrived or failed to. */
export const useScreenModules = () => useSyncExternalStore(subscribe, () => version);

type State = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * A screen's code, fetched on first need and kept. The router shows a page only once its code
 * is here, so no screen ever suspends: React would hold a revealed fallback for 300 ms at least,
 * and the screen would ask for its data only after that.
 */
export class ScreenModule<P extends object> {
  private component: ComponentType<P> | undefined;
  private state: State = 'idle';

  constructor(private readonly importer?: () => Promise<ComponentType<P>>) {}

  /** A screen that comes with the start-up bundle. */
  static loaded<P extends object>(component: ComponentType<P>): ScreenModule<P> {
    const module = new ScreenModule<P>();
    module.component = component;
    module.state = 'ready';
    return module;
  }

  get ready(): boolean {
    return this.state === 'ready';
  }

  get failed(): boolean {
    return this.state === 'failed';
  }

  /** Starts fetching the code, once; a failed fetch waits for `retry`. */
  load(): void {
    if (this.state !== 'idle' || !this.importer) return;
    this.state = 'loading';
    this.importer().then(
      (component) => {
        this.component = component;
        this.state = 'ready';
        changed();
      },
      (error: unknown) => {
        console.error(error);
        this.state = 'failed';
        changed();
      },
    );
  }

  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'idle';
    this.load();
    changed();
  }

  /** The screen itself; draws nothing until its code is here. */
  readonly Screen = (props: P) => {
    const Component = this.component;
    return Component ? <Component {...props} /> : null;
  };
}

/** Fetches a screen's code and resolves once it is here (or failed), for preloading. */
export async function preload(module: ScreenModule<object>): Promise<void> {
  const settled = () => module.ready || module.failed;
  module.load();
  if (settled()) return;
  await new Promise<void>((resolve) => {
    const stop = subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}
