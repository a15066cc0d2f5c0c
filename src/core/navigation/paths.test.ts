import { backTarget } from './history';
import { parseId, stackParentOf } from './paths';

describe('stackParentOf', () => {
  it.each<[string, string | undefined]>([
    ['/register', '/login'],
    ['/forgot-password', '/login'],
    ['/login', undefined],
    ['/splash', undefined],
    ['/home', undefined],
    ['/home/tenants/4', '/home'],
    ['/home/tenants/4/order', '/home/tenants/4'],
    ['/orders', undefined],
    ['/orders/900', '/orders'],
    ['/orders/900/pay', '/orders/900'],
    ['/orders/900/nota', '/orders/900'],
    ['/account', undefined],
    ['/account/profile', '/account'],
    ['/account/password', '/account'],
    ['/account/addresses', '/account'],
    ['/account/addresses/new', '/account/addresses'],
    ['/account/addresses/7', '/account/addresses'],
    ['/courier', undefined],
    ['/courier/tasks/3', '/courier'],
    ['/orders/900/', '/orders'],
    ['/notifications', undefined],
    ['/chat/5', undefined],
    ['/homework/1', undefined],
  ])('%s → %s', (path, parent) => {
    expect(stackParentOf(path)).toBe(parent);
  });
});

describe('backTarget', () => {
  it.each([
    [
      'a child over its parent goes back in history',
      '/orders/900',
      '/orders',
      '/home',
      { kind: 'history' },
    ],
    [
      'a child reached from elsewhere replaces itself with its parent',
      '/orders/900/pay',
      '/notifications',
      '/home',
      { kind: 'replace', path: '/orders/900' },
    ],
    [
      'a deep-linked child without history',
      '/courier/tasks/3',
      undefined,
      '/courier',
      { kind: 'replace', path: '/courier' },
    ],
    ['/register goes back to /login', '/register', '/login', '/login', { kind: 'history' }],
    ['a shared page with history', '/chat/5', '/chats', '/home', { kind: 'history' }],
    [
      'a shared page without history goes home',
      '/notifications',
      undefined,
      '/courier',
      { kind: 'replace', path: '/courier' },
    ],
    ['a tab root leaves the app', '/orders', '/home', '/home', { kind: 'exit' }],
    ['the login page leaves the app', '/login', undefined, '/login', { kind: 'exit' }],
  ])('%s', (_name, path, previous, home, target) => {
    expect(backTarget(path, previous, home)).toEqual(target);
  });
});

describe('parseId', () => {
  it.each<[string | undefined, number | undefined]>([
    ['5', 5],
    ['900', 900],
    ['007', 7],
    ['0', 0],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['5a', undefined],
    ['-1', undefined],
    ['+5', undefined],
    ['1.5', undefined],
    [' 5', undefined],
    ['1e3', undefined],
    ['12345678901234567890', undefined],
  ])('%s → %s', (segment, id) => {
    expect(parseId(segment)).toBe(id);
  });
});
