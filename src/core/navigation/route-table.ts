import { generatePath, matchPath } from 'react-router';

/**
 * One entry of the app's route table: a path pattern, what it shows, and the pages that are
 * pushed above it in the same stack. A child's path is relative to its parent's full path, or
 * absolute when it starts with "/" (the sign-in pages stack above /login without nesting their
 * URLs).
 */
export interface RouteNode<S> {
  path: string;
  screen: S;
  children?: readonly RouteNode<S>[];
}

export interface RouteTable<S> {
  splash: RouteNode<S>;
  /** The signed-out stack, /login at its root. */
  signIn: RouteNode<S>;
  /** The courier's stack. */
  courier: RouteNode<S>;
  /** Full-screen pages open to both roles, drawn above the role's own screens. */
  overlays: readonly RouteNode<S>[];
  /** The customer's tabs, in the order of the bottom bar. */
  tabs: readonly RouteNode<S>[];
}

/** Where a route's page lives on screen. */
export type Region = 'splash' | 'signIn' | 'courier' | 'tab' | 'overlay';

export interface CompiledRoute<S> {
  /** The full path pattern. */
  pattern: string;
  screen: S;
  region: Region;
  /** The root path of the tab a tab route belongs to. */
  tab?: string;
  /** The page below this one in its stack; absent at a stack's root. */
  parent?: CompiledRoute<S>;
}

export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface RouteMatch<S> {
  route: CompiledRoute<S>;
  params: RouteParams;
}

const join = (base: string, path: string) =>
  path.startsWith('/') ? path : `${base.replace(/\/$/, '')}/${path}`;

/** The route table flattened in matching order: each page before its children, in order. */
export class Routes<S> {
  readonly list: readonly CompiledRoute<S>[];
  readonly tabRoots: readonly string[];

  constructor(table: RouteTable<S>) {
    const list: CompiledRoute<S>[] = [];
    const add = (node: RouteNode<S>, region: Region, tab?: string, parent?: CompiledRoute<S>) => {
      const route: CompiledRoute<S> = {
        pattern: join(parent?.pattern ?? '/', node.path),
        screen: node.screen,
        region,
        tab,
        parent,
      };
      list.push(route);
      for (const child of node.children ?? []) add(child, region, tab, route);
    };
    add(table.splash, 'splash');
    add(table.signIn, 'signIn');
    add(table.courier, 'courier');
    for (const node of table.overlays) add(node, 'overlay');
    for (const node of table.tabs) add(node, 'tab', node.path);
    this.list = list;
    this.tabRoots = table.tabs.map((t) => t.path);
  }

  match(pathname: string): RouteMatch<S> | undefined {
    for (const route of this.list) {
      const found = matchPath({ path: route.pattern, end: true }, pathname);
      if (found) return { route, params: found.params };
    }
    return undefined;
  }

  /**
   * The paths of the pages a location is shown above when it is opened without history (a deep
   * link, a reload, a replace into another area): its parents, root first. A full-screen page
   * sits above the role's home.
   */
  parentsOf(pathname: string, home: string): string[] {
    const found = this.match(pathname);
    if (!found || found.route.region === 'overlay') return pathname === home ? [] : [home];
    const parents: string[] = [];
    for (let p = found.route.parent; p; p = p.parent) {
      parents.unshift(generatePath(p.pattern, found.params as Record<string, string>));
    }
    return parents;
  }
}

/** A route id: a decimal integer, nothing else. */
export function parseId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d{1,15}$/.test(segment)) return undefined;
  return Number.parseInt(segment, 10);
}
