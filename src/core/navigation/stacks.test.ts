import type { Location } from 'react-router';
import { Routes, parseId, type RouteNode } from './route-table';
import { NavigationModel, type NavigationAction } from './stacks';

// The app's tree without screens: what the stacks are derived from.
const node = (path: string, ...children: RouteNode<null>[]): RouteNode<null> => ({
  path,
  screen: null,
  children,
});
const routes = new Routes<null>({
  splash: node('/splash'),
  signIn: node('/login', node('/register'), node('/forgot-password')),
  courier: node('/courier', node('tasks/:id')),
  overlays: [node('/notifications'), node('/chats'), node('/chat/:id')],
  tabs: [
    node('/home', node('tenants/:id', node('order'))),
    node('/orders', node(':id', node('pay'), node('nota'), node('items/:itemId'))),
    node('/account', node('profile'), node('addresses', node('new'), node(':id'))),
  ],
});

let keys = 0;
const at = (pathname: string): Location => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key: `k${++keys}`,
});

type Step = [NavigationAction, string] | ['back'] | ['tab', string];

/** Runs the steps as the router would and returns the paths on screen after each. */
function walk(home: string, first: string, steps: Step[]) {
  const model = new NavigationModel(routes, home);
  const history: Location[] = [at(first)];
  let index = 0;
  model.resolve(history[0]!, 'POP');
  const go = (action: NavigationAction, location: Location) => {
    if (action === 'PUSH') history.splice(++index, Infinity, location);
    else history[index] = location;
    return model.resolve(location, action);
  };
  for (const step of steps) {
    if (step[0] === 'back') {
      const back = model.back();
      if (back.kind === 'history') model.resolve(history[--index]!, 'POP');
      else if (back.kind === 'replace') go('REPLACE', at(back.to.pathname));
    } else if (step[0] === 'tab') {
      const { to, replace } = model.chooseTab(step[1]);
      go(replace ? 'REPLACE' : 'PUSH', at(to.pathname));
    } else {
      go(step[0], at(step[1]));
    }
  }
  const entry = model.entry!;
  const layout = model.layout(entry);
  return {
    model,
    paths: entry.layers.map((l) => l.pathname),
    layout: {
      ...layout,
      base: layout.base.map((l) => l.pathname),
      overlay: layout.overlay.map((l) => l.pathname),
    },
  };
}

describe('the navigation stacks', () => {
  it.each<[string, string, string, Step[], string[]]>([
    [
      'a deep link shows its parents',
      '/home',
      '/orders/900/pay',
      [],
      ['/orders', '/orders/900', '/orders/900/pay'],
    ],
    [
      'a nested id route has a parent with a page',
      '/home',
      '/orders/9/items/3',
      [],
      ['/orders', '/orders/9', '/orders/9/items/3'],
    ],
    [
      'a full-screen page opened cold sits on the home',
      '/courier',
      '/chat/5',
      [],
      ['/courier', '/chat/5'],
    ],
    [
      'the sign-in pages stack on /login',
      '/login',
      '/login',
      [['PUSH', '/register']],
      ['/login', '/register'],
    ],
    [
      'a push of another tab’s route stays on the current stack',
      '/home',
      '/home',
      [['PUSH', '/account/addresses']],
      ['/home', '/account/addresses'],
    ],
    [
      'back from it returns to the page that pushed it',
      '/home',
      '/home',
      [['PUSH', '/account/addresses'], ['back']],
      ['/home'],
    ],
    [
      'a chat pushed from the list is drawn above it',
      '/home',
      '/home',
      [
        ['PUSH', '/chats'],
        ['PUSH', '/chat/1'],
      ],
      ['/home', '/chats', '/chat/1'],
    ],
    [
      'back without history goes to the parent',
      '/home',
      '/orders/900/pay',
      [['back']],
      ['/orders', '/orders/900'],
    ],
    [
      'a replace in one tab swaps the top page',
      '/home',
      '/orders/900',
      [
        ['PUSH', '/orders/900/pay'],
        ['REPLACE', '/orders/900/nota'],
      ],
      ['/orders', '/orders/900', '/orders/900/nota'],
    ],
    [
      'a replace into another tab lands there with its parents',
      '/home',
      '/home/tenants/2',
      [
        ['PUSH', '/home/tenants/2/order'],
        ['REPLACE', '/orders/77'],
      ],
      ['/orders', '/orders/77'],
    ],
    [
      'choosing another tab shows its own stack',
      '/home',
      '/orders/900/pay',
      [
        ['tab', '/home'],
        ['tab', '/orders'],
      ],
      ['/orders', '/orders/900', '/orders/900/pay'],
    ],
    [
      'choosing the tab shown returns it to its root',
      '/home',
      '/orders/900/pay',
      [['tab', '/orders']],
      ['/orders'],
    ],
    [
      'a tab not visited yet opens at its root',
      '/home',
      '/home',
      [['tab', '/account']],
      ['/account'],
    ],
    ['an unknown path is a page above the home', '/home', '/nowhere', [], ['/home', '/nowhere']],
  ])('%s', (_name, home, first, steps, expected) => {
    expect(walk(home, first, steps).paths).toEqual(expected);
  });

  it('finds the very pages again when going back through history', () => {
    const model = new NavigationModel(routes, '/home');
    const home = at('/home');
    const list = at('/chats');
    model.resolve(home, 'POP');
    model.resolve(list, 'PUSH');
    const chat = model.resolve(at('/chat/1'), 'PUSH');
    expect(model.back()).toEqual({ kind: 'history' });
    const again = model.resolve(list, 'POP');
    expect(again.layers).toEqual([home, list]);
    expect(chat.layers.slice(0, 2)).toEqual(again.layers);
  });

  it('takes a page off its tab when history goes back past it', () => {
    const { model } = walk('/home', '/home', [['PUSH', '/home/tenants/2'], ['back']]);
    expect(model.tabStacks.get('/home')?.map((l) => l.pathname)).toEqual(['/home']);
  });

  it('keeps the pushed pages of a tab when the reader visits another', () => {
    const { model } = walk('/home', '/home', [
      ['PUSH', '/home/tenants/2'],
      ['tab', '/orders'],
    ]);
    expect(model.tabStacks.get('/home')?.map((l) => l.pathname)).toEqual([
      '/home',
      '/home/tenants/2',
    ]);
    expect(model.tabStacks.get('/orders')?.map((l) => l.pathname)).toEqual(['/orders']);
  });

  it('draws full-screen pages and what they push above the shell', () => {
    const { layout } = walk('/home', '/home', [
      ['PUSH', '/notifications'],
      ['PUSH', '/orders/900'],
    ]);
    expect(layout).toMatchObject({
      region: 'tab',
      tab: '/home',
      base: ['/home'],
      overlay: ['/notifications', '/orders/900'],
    });
  });

  it('tells apart entries the router did not key, by their path', () => {
    const model = new NavigationModel(routes, '/home');
    const outside = (pathname: string): Location => ({ ...at(pathname), key: 'default' });
    model.resolve(outside('/home'), 'POP');
    expect(model.resolve(outside('/chats'), 'POP').layers.map((l) => l.pathname)).toEqual([
      '/home',
      '/chats',
    ]);
  });

  it('says a root has nothing below it', () => {
    const model = new NavigationModel(routes, '/home');
    model.resolve(at('/account'), 'POP');
    expect(model.back()).toEqual({ kind: 'root' });
  });
});

describe('parseId', () => {
  it.each<[string | undefined, number | undefined]>([
    ['900', 900],
    ['007', 7],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    ['1234567890123456', undefined],
  ])('%s → %s', (segment, id) => {
    expect(parseId(segment)).toBe(id);
  });
});
