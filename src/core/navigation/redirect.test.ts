import { appRule } from '../../router';
import type { RedirectSession } from './redirect';

// The app's own table: the sign-in pages, the pages open to both and the homes come from it.
const { redirect, homeOf } = appRule;

const courier = { role: 'kurir' };
const customer = { role: 'pelanggan' };
const restoring: RedirectSession = { loading: true, hasValue: false, user: null };
const signedOut: RedirectSession = { loading: false, hasValue: true, user: null };
const as = (user: { role: string }, loading = false): RedirectSession => ({
  loading,
  hasValue: true,
  user,
});

describe('redirect', () => {
  it.each<[string, RedirectSession, string, string | null]>([
    // Restoring at start: everything waits on the splash, which itself stays.
    ['restoring, on the splash', restoring, '/splash', null],
    ['restoring, a deep link', restoring, '/orders/900', '/splash'],
    ['restoring, the login page', restoring, '/login', '/splash'],
    // Reloading with a previous value: that value decides, no splash.
    ['reloading a customer on /orders', as(customer, true), '/orders', null],
    ['reloading a courier on /home', as(courier, true), '/home', '/courier'],
    ['reloading after sign-out', { loading: true, hasValue: true, user: null }, '/home', '/login'],
    // Signed out.
    ['signed out, an order deep link', signedOut, '/orders/900', '/login'],
    ['signed out, the splash', signedOut, '/splash', '/login'],
    ['signed out, /login', signedOut, '/login', null],
    ['signed out, /register', signedOut, '/register', null],
    ['signed out, /forgot-password', signedOut, '/forgot-password', null],
    ['signed out, /notifications', signedOut, '/notifications', '/login'],
    ['signed out, /chats', signedOut, '/chats', '/login'],
    // Signed in: the splash and the sign-in set lead home.
    ['courier on the splash', as(courier), '/splash', '/courier'],
    ['customer on the splash', as(customer), '/splash', '/home'],
    ['courier on /login', as(courier), '/login', '/courier'],
    ['customer on /login', as(customer), '/login', '/home'],
    ['customer on /register', as(customer), '/register', '/home'],
    ['customer on /forgot-password', as(customer), '/forgot-password', '/home'],
    // Shared pages.
    ['courier on /notifications', as(courier), '/notifications', null],
    ['customer on /notifications', as(customer), '/notifications', null],
    ['courier on a longer /notifications path', as(courier), '/notifications/5', '/courier'],
    ['customer on a longer /notifications path', as(customer), '/notifications/5', null],
    ['courier on /chats', as(courier), '/chats', null],
    ['customer on /chats', as(customer), '/chats', null],
    ['courier on /chat/5', as(courier), '/chat/5', null],
    ['customer on /chat/5', as(customer), '/chat/5', null],
    ['courier on a path that merely begins with /chat', as(courier), '/chatroom', null],
    // Each role in its own half.
    ['courier on /courier', as(courier), '/courier', null],
    ['courier on a task', as(courier), '/courier/tasks/3', null],
    ['courier on an order', as(courier), '/orders/900', '/courier'],
    ['courier on /home', as(courier), '/home', '/courier'],
    ['customer on a courier task', as(customer), '/courier/tasks/3', '/home'],
    ['customer on /courier', as(customer), '/courier', '/home'],
    ['customer on an order', as(customer), '/orders/900', null],
    ['customer on /account/addresses/new', as(customer), '/account/addresses/new', null],
    ['a role the app does not know counts as customer', as({ role: 'admin' }), '/courier', '/home'],
  ])('%s', (_name, session, path, target) => {
    expect(redirect(session, path)).toBe(target);
  });
});

describe('the homes', () => {
  it.each<[string, { role: string } | null, string]>([
    ['a courier: the courier’s stack', courier, '/courier'],
    ['a customer: the first tab', customer, '/home'],
    ['signed out: the sign-in form', null, '/login'],
  ])('%s', (_name, user, home) => {
    expect(homeOf(user)).toBe(home);
  });
});
