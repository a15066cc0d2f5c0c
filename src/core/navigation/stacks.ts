import type { Location } from 'react-router';
import type { Region, Routes } from './route-table';

export type NavigationAction = 'PUSH' | 'REPLACE' | 'POP';

/** What one history entry shows: its pages, bottom first; the top one is the entry's own. */
export interface StackEntry {
  readonly key: string;
  readonly layers: readonly Location[];
  /** Pushed from the entry right below it, so going back is a step back through history. */
  readonly pushed: boolean;
}

/** The pages of an entry as they are drawn: the role's own stack and what covers it. */
export interface StackLayout {
  region: Region;
  /** The tab shown, when the base is the customer's shell. */
  tab?: string;
  base: readonly Location[];
  /** Full-screen pages and whatever was pushed above them. */
  overlay: readonly Location[];
}

export type BackStep =
  | { kind: 'history' }
  | { kind: 'replace'; to: Location }
  /** At the root of a stack: nothing below, the app may close. */
  | { kind: 'root' };

type Intent = { kind: 'back' } | { kind: 'tab'; layers: readonly Location[] };

const MAX_ENTRIES = 500;

/** A page that no history entry of its own stands for: a parent shown under a deep link. */
export const stackLocation = (pathname: string): Location => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key: `stack:${pathname}`,
});

/**
 * Every push is a push: the page goes on top of whatever is on screen, and back returns to it.
 * The model remembers the stack of each history entry, so going back or forward through
 * history finds the very pages (and their mounted screens) that were there; each visited tab
 * keeps its own stack. Going to a location in another area (a replace, a deep link, a reload)
 * shows it above its parents from the route table.
 */
export class NavigationModel<S> {
  private readonly entries = new Map<string, StackEntry>();
  private current: StackEntry | undefined;
  private intent: Intent | undefined;
  private readonly tabs = new Map<string, readonly Location[]>();

  constructor(
    private readonly routes: Routes<S>,
    /** The signed-in role's home, under full-screen pages opened without history. */
    private readonly home: string,
  ) {}

  get entry(): StackEntry | undefined {
    return this.current;
  }

  /** The stack of each visited tab, in the table's order. */
  get tabStacks(): ReadonlyMap<string, readonly Location[]> {
    return this.tabs;
  }

  /** The entry for a location the router now shows. Idempotent for a known location. */
  resolve(location: Location, action: NavigationAction): StackEntry {
    const id = entryId(location);
    const known = this.entries.get(id);
    if (known) {
      this.show(known);
      return known;
    }
    const intent = this.intent;
    this.intent = undefined;
    const from = this.current;
    let entry: StackEntry;
    if (intent?.kind === 'tab') {
      entry = { key: location.key, layers: intent.layers, pushed: false };
    } else if (intent?.kind === 'back' && from && from.layers.length > 1) {
      entry = { key: location.key, layers: from.layers.slice(0, -1), pushed: false };
    } else if (action === 'PUSH' && from) {
      entry = { key: location.key, layers: [...from.layers, location], pushed: true };
    } else if (action === 'REPLACE' && from && this.sameArea(top(from), location)) {
      entry = {
        key: location.key,
        layers: [...from.layers.slice(0, -1), location],
        pushed: from.pushed,
      };
    } else {
      if (action === 'REPLACE' && from) this.dropTop(from);
      entry = { key: location.key, layers: this.withParents(location), pushed: false };
    }
    this.remember(id, entry);
    return entry;
  }

  layout(entry: StackEntry): StackLayout {
    const first = entry.layers[0];
    const region = first ? this.regionOf(first) : 'overlay';
    let split = 0;
    if (region !== 'overlay') {
      while (split < entry.layers.length && this.regionOf(entry.layers[split]!) === region) split++;
    }
    return {
      region,
      tab: region === 'tab' && first ? this.tabOf(first) : undefined,
      base: entry.layers.slice(0, split),
      overlay: entry.layers.slice(split),
    };
  }

  /** What "back" does now; a replace is remembered as a step back. */
  back(): BackStep {
    const entry = this.current;
    if (!entry || entry.layers.length < 2) return { kind: 'root' };
    if (entry.pushed) return { kind: 'history' };
    this.intent = { kind: 'back' };
    return { kind: 'replace', to: entry.layers[entry.layers.length - 2]! };
  }

  /**
   * Where choosing a tab leads: the tab's own stack, or its root when it is the tab shown.
   * `replace` tells whether the router should replace the current entry.
   */
  chooseTab(tab: string): { to: Location; replace: boolean } {
    const entry = this.current;
    const shown = entry ? this.layout(entry) : undefined;
    const stack = this.tabs.get(tab);
    if (shown?.tab === tab && shown.overlay.length === 0) {
      const root = stack?.[0] ?? stackLocation(tab);
      this.intent = { kind: 'tab', layers: [root] };
      return { to: root, replace: true };
    }
    const layers = stack && stack.length > 0 ? stack : [stackLocation(tab)];
    this.intent = { kind: 'tab', layers };
    return { to: layers[layers.length - 1]!, replace: false };
  }

  private remember(id: string, entry: StackEntry) {
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(id, entry);
    this.show(entry);
  }

  private show(entry: StackEntry) {
    this.current = entry;
    const { region, tab, base } = this.layout(entry);
    if (region === 'tab' && tab) this.tabs.set(tab, base);
  }

  /** A replace that leaves for another area takes its page off the tab it was in. */
  private dropTop(entry: StackEntry) {
    const { region, tab, base, overlay } = this.layout(entry);
    if (region !== 'tab' || !tab || overlay.length > 0) return;
    if (base.length > 1) this.tabs.set(tab, base.slice(0, -1));
    else this.tabs.delete(tab);
  }

  private withParents(location: Location): Location[] {
    const parents = this.routes.parentsOf(location.pathname, this.home);
    // Pages the tab already shows stay the same pages.
    const remembered = parents[0]
      ? this.tabs.get(this.tabOf(stackLocation(parents[0])) ?? '')
      : undefined;
    const layers = parents.map(
      (path, i) =>
        (remembered?.[i]?.pathname === path ? remembered[i] : undefined) ?? stackLocation(path),
    );
    return [...layers, location];
  }

  private regionOf(location: Location): Region {
    return this.routes.match(location.pathname)?.route.region ?? 'overlay';
  }

  private tabOf(location: Location): string | undefined {
    return this.routes.match(location.pathname)?.route.tab;
  }

  /** A replace within one area swaps the top page; into another it shows the new area. */
  private sameArea(a: Location, b: Location): boolean {
    const ra = this.routes.match(a.pathname)?.route;
    const rb = this.routes.match(b.pathname)?.route;
    if (!ra || !rb) return false;
    return ra.region === rb.region && ra.tab === rb.tab && ra.region !== 'splash';
  }
}

const top = (entry: StackEntry) => entry.layers[entry.layers.length - 1]!;

// The router keys its own entries uniquely, but every entry it did not make (the first one, or
// one pushed from outside) has the key "default"; the path tells those apart.
const entryId = (l: Location) => `${l.key}|${l.pathname}${l.search}`;
