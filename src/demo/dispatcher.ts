import { DemoHttpError, type DemoRequest, type DemoResponse } from './http';
import { userOf, type DemoState, type RouteHandler } from './state';
import * as users from './users';
import * as tenants from './tenants';
import * as addresses from './addresses';
import * as notifications from './notifications';
import * as chat from './chat';
import * as courier from './courier';
import * as orders from './orders';

interface ExactRoute {
  method: string;
  path: string;
  handler: RouteHandler;
  /** Answers without a signed-in user; every other route answers 401 without one. */
  open?: true;
}

interface PatternRoute {
  method?: string;
  pattern: RegExp;
  handler: RouteHandler;
  open?: true;
}

// Order is the order of matching.
const EXACT: ExactRoute[] = [
  { method: 'POST', path: '/auth/login', handler: users.login, open: true },
  { method: 'POST', path: '/auth/register', handler: users.register, open: true },
  { method: 'POST', path: '/auth/logout', handler: users.logout, open: true },
  { method: 'GET', path: '/me', handler: users.me },
  { method: 'GET', path: '/tenants', handler: tenants.listTenants, open: true },
  { method: 'GET', path: '/courier/tasks', handler: courier.listTasks },
  { method: 'GET', path: '/notifications', handler: notifications.listNotifications },
  { method: 'GET', path: '/conversations', handler: chat.listConversations },
  { method: 'POST', path: '/conversations', handler: chat.openConversation },
  { method: 'POST', path: '/notifications/read-all', handler: notifications.readAll },
  { method: 'PUT', path: '/me', handler: users.updateMe },
  { method: 'DELETE', path: '/me', handler: users.deleteMe },
  { method: 'POST', path: '/auth/forgot-password', handler: users.forgotPassword, open: true },
  { method: 'GET', path: '/addresses', handler: addresses.listAddresses },
  { method: 'POST', path: '/orders/quote', handler: orders.quote },
  { method: 'POST', path: '/orders', handler: orders.createOrder },
  { method: 'GET', path: '/orders', handler: orders.listOrders },
  { method: 'POST', path: '/addresses', handler: addresses.createAddress },
];

const PATTERNS: PatternRoute[] = [
  {
    method: 'GET',
    pattern: /^\/tenants\/(\d+)(\/reviews|\/services)?$/,
    handler: tenants.tenantRoute,
    open: true,
  },
  { pattern: /^\/conversations\/(\d+)\/(messages|read)$/, handler: chat.conversationRoute },
  { pattern: /^\/(?:orders\/(\d+)\/review|reviews\/(\d+))$/, handler: orders.reviewRoute },
  { pattern: /^\/notifications\/([\w-]+)\/read$/, handler: notifications.readOne },
  {
    pattern: /^\/courier\/tasks\/(\d+)(\/status|\/cash-received|\/proof)?$/,
    handler: courier.taskRoute,
  },
  { pattern: /^\/orders\/(\d+)(\/cancel|\/payments|\/pay-cash)?$/, handler: orders.orderRoute },
  { pattern: /^\/addresses\/(\d+)$/, handler: addresses.addressRoute },
];

export const fallbackMessage = (method: string, path: string) =>
  `Endpoint mock belum tersedia: ${method} ${path}`;

function route(state: DemoState, req: DemoRequest): DemoResponse | undefined {
  const run = (r: ExactRoute | PatternRoute, match: RegExpMatchArray | [string]) => {
    const ctx = { ...req, state, user: users.userOfToken(state, req.token), match };
    if (!r.open) userOf(ctx);
    return r.handler(ctx);
  };
  for (const r of EXACT) {
    if (r.method === req.method && r.path === req.path) return run(r, [req.path]);
  }
  for (const r of PATTERNS) {
    if (r.method && r.method !== req.method) continue;
    const match = req.path.match(r.pattern);
    if (match) return run(r, match);
  }
  return undefined;
}

/** Runs a route under the demo's failure rules: `fail` answers as raised, anything else is a 500. */
export function guarded(run: () => DemoResponse): DemoResponse {
  try {
    return run();
  } catch (error) {
    if (error instanceof DemoHttpError) return error.toResponse();
    const text = error instanceof Error ? error.message : String(error);
    return { status: 500, body: { message: `Mock error: ${text}` } };
  }
}

/**
 * Answers one request from the in-memory state. Synchronous and free of I/O, so the app's
 * interceptor and the Node test server share it; the 400 ms delay belongs to the callers.
 */
export function dispatch(state: DemoState, req: DemoRequest): DemoResponse {
  return guarded(
    () =>
      route(state, req) ??
      new DemoHttpError(404, fallbackMessage(req.method, req.path)).toResponse(),
  );
}
