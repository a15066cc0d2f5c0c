import type { Location } from 'react-router';
import { Container } from '../container';
import { AppNavigator, type ScreenCode, type Watch } from './app-navigator';
import { Routes, type RouteNode } from './route-table';
import type { NavigationAction } from './stacks';

const node = (path: string, ...children: RouteNode<null>[]): RouteNode<null> => ({
  path,
  screen: null,
  children,
});
const routes = new Routes<null>({
  splash: node('/splash'),
  signIn: node('/login'),
  courier: node('/courier'),
  overlays: [node('/chats')],
  tabs: [node('/home', node('tenants/:id')), node('/orders', node(':id'))],
});

let keys = 0;
const at = (pathname: string): Location => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key: `k${++keys}`,
});

class FakeCode implements ScreenCode {
  ready = false;
  failed = false;
  loads = 0;
  load() {
    this.loads++;
  }
}

/** A navigator over the small table: one code per path, first queries that count watchers. */
function setUp() {
  const code = new Map<string, FakeCode>();
  const codeOf = (path: string) => code.get(path) ?? code.set(path, new FakeCode()).get(path)!;
  const watching = new Map<string, number>();
  const queries = new Map<string, Promise<Watch[]>>();
  const leaveApp = vi.fn();
  const watchesOf = (name: string) => {
    const watches: Watch[] = [
      () => {
        watching.set(name, (watching.get(name) ?? 0) + 1);
        return () => watching.set(name, watching.get(name)! - 1);
      },
    ];
    const answer = Promise.resolve(watches);
    queries.set(name, answer);
    return answer;
  };
  const navigator = new AppNavigator({
    routes,
    homes: ['/home', '/courier'],
    codeFor: (layers) => layers.map((l) => codeOf(l.pathname)),
    firstQueries: (_c, location) => watchesOf(location.pathname),
    leaveApp,
  });
  const navigate = vi.fn();
  const model = navigator.modelFor('1:/home', '/home');
  const go = (action: NavigationAction, path: string) => model.resolve(at(path), action);
  return { navigator, model, navigate, leaveApp, codeOf, watching, queries, go };
}

describe('the app navigator', () => {
  it.each<[string, [NavigationAction, string][], unknown[] | 'leaves']>([
    [
      'back from a pushed page steps back through history',
      [
        ['POP', '/home'],
        ['PUSH', '/home/tenants/2'],
      ],
      [-1],
    ],
    [
      'back from a deep link replaces it with its parent',
      [['POP', '/orders/9']],
      [
        { pathname: '/orders', search: '', hash: '' },
        { replace: true, state: null },
      ],
    ],
    ['back at a stack’s root leaves the app', [['POP', '/home']], 'leaves'],
  ])('%s', (_name, steps, expected) => {
    const { navigator, navigate, leaveApp, go } = setUp();
    for (const [action, path] of steps) go(action, path);
    navigator.attach(navigate, new Container());
    navigator.back();
    if (expected === 'leaves') {
      expect(leaveApp).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(navigate.mock.calls).toEqual([expected]);
      expect(leaveApp).not.toHaveBeenCalled();
    }
  });

  it('does nothing on back or a tab before the router is attached', () => {
    const { navigator, navigate, leaveApp, go } = setUp();
    go('POP', '/home');
    navigator.back();
    navigator.chooseTab('/orders');
    expect(leaveApp).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows another tab with its own stack, and the shown tab at its root', () => {
    const { navigator, navigate, go } = setUp();
    navigator.attach(navigate, new Container());
    const to = (pathname: string, replace: boolean) => [
      { pathname, search: '', hash: '' },
      { replace, state: null },
    ];
    go('POP', '/orders/9');
    navigator.chooseTab('/home');
    go('PUSH', '/home');
    navigator.chooseTab('/orders');
    go('PUSH', '/orders/9');
    navigator.chooseTab('/orders');
    expect(navigate.mock.calls).toEqual([
      to('/home', false),
      to('/orders/9', false),
      to('/orders', true),
    ]);
  });

  it('keeps one model per user and home, and a fresh one for the next', () => {
    const { navigator, model, go } = setUp();
    go('POP', '/orders/9');
    expect(navigator.modelFor('1:/home', '/home')).toBe(model);
    const next = navigator.modelFor('2:/home', '/home');
    expect(next).not.toBe(model);
    expect(next.entry).toBeUndefined();
    expect(next.tabStacks.size).toBe(0);
  });

  it('draws an entry only once its code is here, keeping the last one meanwhile', () => {
    const { navigator, codeOf, go } = setUp();
    codeOf('/home').ready = true;
    const home = go('POP', '/home');
    expect(navigator.drawable(home)).toBe(home);
    const tenant = go('PUSH', '/home/tenants/2');
    expect(navigator.drawable(tenant)).toBe(home);
    expect(codeOf('/home/tenants/2').loads).toBe(1);
    expect(navigator.drawable(undefined)).toBe(home);
    codeOf('/home/tenants/2').ready = true;
    expect(navigator.drawable(tenant)).toBe(tenant);
    // Code that failed is drawn too: its page offers to try again.
    const orders = go('PUSH', '/orders');
    codeOf('/orders').failed = true;
    expect(navigator.drawable(orders)).toBe(orders);
  });

  it.each([
    [undefined, [1, 1]],
    ['/courier', [0, 1]],
    ['/nowhere', [1, 1]],
  ] as const)(
    'fetches the homes’ code while a session is restored (early home %s)',
    (home, loads) => {
      const { navigator, codeOf } = setUp();
      navigator.prepareHomes(home);
      expect([codeOf('/home').loads, codeOf('/courier').loads]).toEqual(loads);
    },
  );

  it('holds the first queries of the pages coming on screen until they are drawn', async () => {
    const { navigator, codeOf, watching, queries, go } = setUp();
    // Before the container is attached there is nothing to start them with.
    codeOf('/home').ready = true;
    const home = go('POP', '/home');
    navigator.drawable(home);
    expect(queries.size).toBe(0);

    navigator.attach(vi.fn(), new Container());
    const tenant = go('PUSH', '/home/tenants/2');
    navigator.drawable(tenant);
    navigator.drawable(tenant);
    await queries.get('/home/tenants/2');
    // Only the page coming on screen, once; the home beneath is drawn and watches its own.
    expect([...watching]).toEqual([['/home/tenants/2', 1]]);
    // Still waiting for its code: the hold stays.
    navigator.releaseHolds(home);
    expect(watching.get('/home/tenants/2')).toBe(1);
    codeOf('/home/tenants/2').ready = true;
    navigator.releaseHolds(navigator.drawable(tenant));
    expect(watching.get('/home/tenants/2')).toBe(0);
  });

  it('lets go of first queries that arrive after their entry was left', async () => {
    const { navigator, watching, queries, go } = setUp();
    navigator.attach(vi.fn(), new Container());
    const orders = go('POP', '/orders/9');
    navigator.drawable(orders);
    const home = go('PUSH', '/home');
    navigator.releaseHolds(home);
    await Promise.all(queries.values());
    expect(queries.size).toBe(2);
    expect(watching.size).toBe(0);
  });

  it('knows a location asked for while restoring by the location itself', () => {
    const { navigator } = setUp();
    const asked: Location = { ...at('/orders/9'), key: 'default' };
    navigator.noteRestoring(asked);
    expect(navigator.askedWhileRestoring(asked)).toBe(true);
    expect(navigator.askedWhileRestoring({ ...asked })).toBe(false);
  });
});
