import type { Location, NavigateFunction } from 'react-router';
import type { Container } from '../container';
import type { Navigation } from './navigation';
import type { Routes } from './route-table';
import { NavigationModel, type StackEntry } from './stacks';

/** A screen's code as the navigator waits for it (a `ScreenModule`). */
export interface ScreenCode {
  readonly ready: boolean;
  readonly failed: boolean;
  /** Starts fetching the code, once. */
  load(): void;
}

/** Starts watching one query and answers how to stop. */
export type Watch = () => () => void;

/** What the navigator takes from the app's table and platform. */
export interface NavigatorParts<S> {
  routes: Routes<S>;
  /** The roles' homes, whose code comes while a stored session is restored. */
  homes: readonly string[];
  /** The code the pages at these paths need before they are drawn. */
  codeFor(layers: readonly Pick<Location, 'pathname'>[]): readonly ScreenCode[];
  /** The queries the page at a location shows first; undefined when it names none. */
  firstQueries(c: Container, location: Location): Promise<readonly Watch[]> | undefined;
  /** Back at a stack's root: the app leaves where the platform does that (Android). */
  leaveApp(): void;
}

const pathOf = (l: Location) => ({ pathname: l.pathname, search: l.search, hash: l.hash });

/**
 * Back and the tabs for the screens, over one navigation model per signed-in user: nothing of
 * one user's stacks reaches the next.
 */
export class AppNavigator<S> implements Navigation {
  private key: string | undefined;
  private model: NavigationModel<S> | undefined;
  private navigate: NavigateFunction | undefined;

  constructor(private readonly parts: NavigatorParts<S>) {}

  modelFor(key: string, home: string): NavigationModel<S> {
    if (this.key !== key || !this.model) {
      this.key = key;
      this.model = new NavigationModel(this.parts.routes, home);
    }
    return this.model;
  }

  // By the location itself: entries the router did not make all share the key "default".
  private readonly restoringAt = new WeakSet<Location>();

  noteRestoring(location: Location): void {
    this.restoringAt.add(location);
  }

  askedWhileRestoring(location: Location): boolean {
    return this.restoringAt.has(location);
  }

  private drawn: StackEntry | undefined;

  /**
   * Once a stored token is found: fetches the code of the home the hint names, or of every home
   * without one (the other's code would only compete with the likely one).
   */
  prepareHomes(expected?: string): void {
    const homes =
      expected !== undefined && this.parts.homes.includes(expected) ? [expected] : this.parts.homes;
    this.loadCode(homes.map((pathname) => ({ pathname })));
  }

  /** Starts fetching the code of these pages; true while some of it is on its way. */
  private loadCode(layers: readonly Pick<Location, 'pathname'>[]): boolean {
    let waiting = false;
    for (const code of this.parts.codeFor(layers)) {
      code.load();
      if (!code.ready && !code.failed) waiting = true;
    }
    return waiting;
  }

  private container: Container | undefined;
  private readonly started = new WeakSet<StackEntry>();
  private readonly holds = new Map<StackEntry, (() => void)[]>();

  /**
   * Starts the first queries of the pages an entry brings on screen, together with their code,
   * and holds them until those pages watch them (a query nobody watches is dropped at once).
   */
  private startFirstQueries(entry: StackEntry): void {
    const c = this.container;
    if (!c || this.started.has(entry)) return;
    this.started.add(entry);
    const onScreen = new Set(this.drawn?.layers.map((l) => l.key));
    const stops: (() => void)[] = [];
    this.holds.set(entry, stops);
    const started: Promise<unknown>[] = [];
    for (const layer of entry.layers) {
      if (onScreen.has(layer.key)) continue;
      const first = this.parts.firstQueries(c, layer);
      if (!first) continue;
      started.push(first.catch(() => undefined));
      void first
        .then((watches) => {
          // The pages came and went meanwhile: their own watching is all there is to hold.
          if (this.holds.get(entry) !== stops) return;
          for (const watch of watches) stops.push(watch());
        })
        .catch(() => undefined);
    }
    this.firstStarted.set(entry, Promise.all(started));
  }

  private readonly firstStarted = new WeakMap<StackEntry, Promise<unknown>>();

  /**
   * Settles once the first queries of an entry's pages have started: a page may first need
   * what it asks for (the home, its search location), and only then watches them.
   */
  firstQueriesStarted(entry: StackEntry): Promise<unknown> {
    return this.firstStarted.get(entry) ?? Promise.resolve();
  }

  /** After the drawn pages' effects ran: they watch their own queries now. */
  releaseHolds(drawn: StackEntry | undefined): void {
    for (const [entry, stops] of this.holds) {
      if (entry !== drawn && entry === this.model?.entry) continue;
      this.holds.delete(entry);
      for (const stop of stops) stop();
    }
  }

  /** The entry to draw: the one wanted once all its screens' code is here, else the last one. */
  drawable(wanted: StackEntry | undefined): StackEntry | undefined {
    if (!wanted) return this.drawn;
    this.startFirstQueries(wanted);
    if (!this.loadCode(wanted.layers)) this.drawn = wanted;
    return this.drawn;
  }

  attach(navigate: NavigateFunction, container: Container): void {
    this.navigate = navigate;
    this.container = container;
  }

  back = () => {
    const step = this.model?.back();
    if (!step || !this.navigate) return;
    if (step.kind === 'history') void this.navigate(-1);
    else if (step.kind === 'replace') {
      void this.navigate(pathOf(step.to), { replace: true, state: step.to.state });
    } else this.parts.leaveApp();
  };

  chooseTab = (tab: string) => {
    if (!this.model || !this.navigate) return;
    const { to, replace } = this.model.chooseTab(tab);
    void this.navigate(pathOf(to), { replace, state: to.state });
  };
}
