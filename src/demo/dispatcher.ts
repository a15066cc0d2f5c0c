import { DemoHttpError, type DemoRequest, type DemoResponse } from './http';
import { replayed } from './replay';
import {
  userOf,
  type DemoState,
  type DemoUser,
  type RouteContext,
  type RouteHandler,
} from './state';
import * as users from './users';
import * as tenants from './tenants';
import * as addresses from './addresses';
import * as notifications from './notifications';
import * as chat from './chat';
import * as courier from './courier';
import * as orders from './orders';

interface Route {
  /** `*` answers every method. */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*';
  /**
   * Literal segments and `:name` parameters: `:id` is decimal digits only, any other name a word
   * of letters, digits, `_` and `-`. The whole path must match.
   */
  path: string;
  handler: RouteHandler;
  /** Answers without a signed-in user; every other route answers 401 without one. */
  open?: true;
}

/**
 * Other methods on a path the demo knows: the path's own checks answer first (sign-in, the
 * record exists), and then the fallback, as the demo always has.
 */
const otherMethods =
  (check: (ctx: RouteContext) => unknown = () => undefined): RouteHandler =>
  (ctx) => {
    check(ctx);
    return undefined;
  };

// The first row whose method and path match answers.
const ROUTES: readonly Route[] = [
  { method: 'POST', path: '/auth/login', handler: users.login, open: true },
  { method: 'POST', path: '/auth/register', handler: users.register, open: true },
  { method: 'POST', path: '/auth/logout', handler: users.logout, open: true },
  { method: 'POST', path: '/auth/forgot-password', handler: users.forgotPassword, open: true },
  { method: 'GET', path: '/me', handler: users.me },
  { method: 'PUT', path: '/me', handler: users.updateMe },
  { method: 'DELETE', path: '/me', handler: users.deleteMe },

  { method: 'GET', path: '/tenants', handler: tenants.listTenants, open: true },
  { method: 'GET', path: '/tenants/:id', handler: tenants.tenant, open: true },
  { method: 'GET', path: '/tenants/:id/reviews', handler: tenants.tenantReviews, open: true },
  { method: 'GET', path: '/tenants/:id/services', handler: tenants.tenantServices, open: true },

  { method: 'GET', path: '/addresses', handler: addresses.listAddresses },
  { method: 'POST', path: '/addresses', handler: addresses.createAddress },
  { method: 'GET', path: '/addresses/:id', handler: addresses.address },
  { method: 'PUT', path: '/addresses/:id', handler: addresses.updateAddress },
  { method: 'DELETE', path: '/addresses/:id', handler: addresses.deleteAddress },
  { method: '*', path: '/addresses/:id', handler: otherMethods(addresses.addressAt) },

  // The routes on one order do not look at the method.
  { method: 'POST', path: '/orders/quote', handler: orders.quote },
  { method: 'POST', path: '/orders', handler: orders.createOrder },
  { method: 'GET', path: '/orders', handler: orders.listOrders },
  { method: '*', path: '/orders/:id', handler: orders.order },
  { method: '*', path: '/orders/:id/cancel', handler: orders.cancelOrder },
  { method: '*', path: '/orders/:id/payments', handler: orders.payOrder },
  { method: '*', path: '/orders/:id/pay-cash', handler: orders.payCash },
  { method: '*', path: '/orders/:id/review', handler: orders.review },
  { method: '*', path: '/reviews/:id', handler: orders.editReview },

  { method: 'GET', path: '/notifications', handler: notifications.listNotifications },
  { method: 'POST', path: '/notifications/read-all', handler: notifications.readAll },
  { method: 'POST', path: '/notifications/:key/read', handler: notifications.readOne },
  { method: '*', path: '/notifications/:key/read', handler: otherMethods() },

  { method: 'GET', path: '/conversations', handler: chat.listConversations },
  { method: 'POST', path: '/conversations', handler: chat.openConversation },
  { method: 'GET', path: '/conversations/:id/messages', handler: chat.messages },
  { method: 'POST', path: '/conversations/:id/messages', handler: chat.sendMessage },
  { method: 'POST', path: '/conversations/:id/read', handler: chat.markRead },
  { method: '*', path: '/conversations/:id/messages', handler: otherMethods(chat.conversationOf) },
  { method: '*', path: '/conversations/:id/read', handler: otherMethods(chat.conversationOf) },

  { method: 'GET', path: '/courier/tasks', handler: courier.listTasks },
  { method: 'GET', path: '/courier/tasks/:id', handler: courier.task },
  { method: 'POST', path: '/courier/tasks/:id/status', handler: courier.setStatus },
  { method: 'POST', path: '/courier/tasks/:id/cash-received', handler: courier.cashReceived },
  { method: 'POST', path: '/courier/tasks/:id/proof', handler: courier.proof },
  { method: '*', path: '/courier/tasks/:id', handler: otherMethods(courier.taskOf) },
  { method: '*', path: '/courier/tasks/:id/status', handler: otherMethods(courier.taskOf) },
  { method: '*', path: '/courier/tasks/:id/cash-received', handler: otherMethods(courier.taskOf) },
  { method: '*', path: '/courier/tasks/:id/proof', handler: otherMethods(courier.taskOf) },
];

interface CompiledRoute extends Route {
  pattern: RegExp;
  names: string[];
}

function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const name = segment.slice(1);
      names.push(name);
      return name === 'id' ? '(\\d+)' : '([\\w-]+)';
    })
    .join('/');
  return { ...route, pattern: new RegExp(`^${source}$`), names };
}

const COMPILED = ROUTES.map(compile);

export const fallbackMessage = (method: string, path: string) =>
  `Endpoint mock belum tersedia: ${method} ${path}`;

function route(
  state: DemoState,
  req: DemoRequest,
  user: DemoUser | null,
): ReturnType<RouteHandler> {
  for (const r of COMPILED) {
    if (r.method !== '*' && r.method !== req.method) continue;
    const match = r.pattern.exec(req.path);
    if (!match) continue;
    const params = Object.fromEntries(r.names.map((name, i) => [name, match[i + 1] ?? '']));
    const ctx = { ...req, state, user, params };
    if (!r.open) userOf(ctx);
    return r.handler(ctx);
  }
  return undefined;
}

/** Runs a route under the demo's failure rules: `fail` answers as raised, anything else is a 500. */
export async function guarded(
  run: () => DemoResponse | Promise<DemoResponse>,
): Promise<DemoResponse> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof DemoHttpError) return error.toResponse();
    const text = error instanceof Error ? error.message : String(error);
    return { status: 500, body: { message: `Mock error: ${text}` } };
  }
}

/**
 * Answers one request from the in-memory state, with no I/O, so the app's interceptor and the
 * Node test server share it; the 400 ms delay belongs to the callers. It waits only to check a
 * token's seal (and a sign-in to seal one); a route runs to its end once it has started.
 */
export function dispatch(state: DemoState, req: DemoRequest): Promise<DemoResponse> {
  return guarded(async () => {
    const user = await users.userOfToken(state, req.token);
    return replayed(state, req, user?.id, () =>
      guarded(
        async () =>
          (await route(state, req, user)) ??
          new DemoHttpError(404, fallbackMessage(req.method, req.path)).toResponse(),
      ),
    );
  });
}
