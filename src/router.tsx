import type { ComponentType } from 'react';
import { createBrowserRouter, type Location } from 'react-router';
import { provider, type Container } from './core/container';
import type { Watch } from './core/navigation/app-navigator';
import { redirectRule } from './core/navigation/redirect';
import {
  Routes,
  parseId,
  type RouteParams as Params,
  type RouteTable,
} from './core/navigation/route-table';
import { ScreenModule, preload } from './core/navigation/screen-module';
import { LoginPage } from './features/auth/login-page';
import { catalogData, courierData, courierFirst, watchesOf } from './home-data';
import { Root, SplashPage, type Page, type RootTable } from './root-view';

// Screens load with their area; the sign-in form comes with the start-up bundle.
const screen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  new ScreenModule(() =>
    Promise.all([load(), import('./core/query/query-scope')]).then(([page, q]) =>
      q.withQueries(page),
    ),
  );
const Account = screen(() => import('./features/account/account-page').then((m) => m.AccountPage));
const ProfileForm = screen(() =>
  import('./features/account/profile-form-page').then((m) => m.ProfileFormPage),
);
const AddressForm = screen(() =>
  import('./features/addresses/address-form-page').then((m) => m.AddressFormPage),
);
const Addresses = screen(() =>
  import('./features/addresses/addresses-page').then((m) => m.AddressesPage),
);
const Chat = screen(() => import('./features/chat/chat-page').then((m) => m.ChatPage));
const Conversations = screen(() =>
  import('./features/chat/conversations-page').then((m) => m.ConversationsPage),
);
const CourierHome = screen(() =>
  import('./features/courier/courier-home-page').then((m) => m.CourierHomePage),
);
const CourierTask = screen(() =>
  import('./features/courier/courier-task-page').then((m) => m.CourierTaskPage),
);
const CustomerHome = screen(() =>
  import('./features/customer/customer-home-page').then((m) => m.CustomerHomePage),
);
const TenantDetail = screen(() =>
  import('./features/customer/tenant-detail-page').then((m) => m.TenantDetailPage),
);
const Notifications = screen(() =>
  import('./features/notifications/notifications-page').then((m) => m.NotificationsPage),
);
const CreateOrder = screen(() =>
  import('./features/orders/create-order-page').then((m) => m.CreateOrderPage),
);
const Nota = screen(() => import('./features/orders/nota-page').then((m) => m.NotaPage));
const OrderDetail = screen(() =>
  import('./features/orders/order-detail-page').then((m) => m.OrderDetailPage),
);
const Orders = screen(() => import('./features/orders/orders-page').then((m) => m.OrdersPage));
const Payment = screen(() => import('./features/orders/payment-page').then((m) => m.PaymentPage));
const Register = screen(() => import('./features/auth/register-page').then((m) => m.RegisterPage));
const ForgotPassword = screen(() =>
  import('./features/auth/forgot-password-page').then((m) => m.ForgotPasswordPage),
);
const Login = ScreenModule.loaded(LoginPage);
const NotFound = screen(() => import('./core/widgets/not-found-page').then((m) => m.NotFoundPage));
const Shell = screen(() =>
  import('./features/customer/customer-shell').then((m) => m.CustomerShell),
);

/** What a route shows: the page, drawn from its params and location once its code is here. */
interface Screen extends Page {
  /** False for params the page cannot take (an id that is not a number): the page is not found. */
  accepts?: (params: Params, location: Location) => boolean;
  /**
   * The queries the page shows first, started together with its code by the navigation. Their
   * providers come in a chunk of their own, fetched beside the page's.
   */
  first?: (c: Container, params: Params) => Promise<readonly object[]>;
}

const chatData = () => import('./features/chat/data/chat-providers');
const notificationsData = () => import('./features/notifications/data/notifications-provider');
const ordersData = () => import('./features/orders/data/orders-provider');
const idOf = (params: Params) => parseId(params.id) ?? -1;

function page<P extends object>(
  module: ScreenModule<P>,
  props: (params: Params, location: Location) => P | undefined,
  first?: Screen['first'],
): Screen {
  return {
    module: module as unknown as ScreenModule<object>,
    first,
    accepts: (params, location) => props(params, location) !== undefined,
    render: (params, location) => {
      const given = props(params, location);
      return given === undefined ? <NotFound.Screen /> : <module.Screen {...given} />;
    },
  };
}

/** Props for a route whose :id must be a decimal integer; a page not found otherwise. */
const withId =
  <P extends object>(props: (id: number, location: Location) => P) =>
  (params: Params, location: Location): P | undefined => {
    const id = parseId(params.id);
    return id === undefined ? undefined : props(id, location);
  };

const none = () => ({});
const byId = withId((id) => ({ id }));

function stateOf<T>(location: Location, key: string, check: (v: unknown) => v is T): T | undefined {
  const state = location.state as Record<string, unknown> | null;
  const value = state && typeof state === 'object' ? state[key] : undefined;
  return check(value) ? value : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

/**
 * The app's one route table. Nesting is the stack: a child is drawn above its parent, which
 * stays mounted beneath, and a deep link to a child shows its parents under it.
 */
const table: RouteTable<Screen> = {
  splash: { path: '/splash', screen: { render: () => <SplashPage /> } },
  signIn: {
    path: '/login',
    screen: page(Login, none),
    children: [
      { path: '/register', screen: page(Register, none) },
      { path: '/forgot-password', screen: page(ForgotPassword, none) },
    ],
  },
  courier: {
    path: '/courier',
    screen: page(CourierHome, none, courierFirst),
    children: [
      {
        path: 'tasks/:id',
        screen: page(CourierTask, byId, async (c, p) => [
          (await courierData()).courierTaskProvider(c, idOf(p)),
        ]),
      },
    ],
  },
  overlays: [
    {
      path: '/notifications',
      screen: page(Notifications, none, async (c) => [
        (await notificationsData()).notificationsProvider(c),
      ]),
    },
    {
      path: '/chats',
      screen: page(Conversations, none, async (c) => [(await chatData()).conversationsProvider(c)]),
    },
    {
      path: '/chat/:id',
      screen: page(
        Chat,
        withId((id, location) => ({ id, title: stateOf(location, 'title', isText) })),
        async (c, p) => [(await chatData()).messagesProvider(c, idOf(p))],
      ),
    },
  ],
  tabs: [
    {
      path: '/home',
      screen: page(CustomerHome, none, async (c) => [await (await catalogData()).firstCatalog(c)]),
      children: [
        {
          path: 'tenants/:id',
          screen: page(TenantDetail, byId, async (c, p) => [
            (await catalogData()).tenantDetailProvider(c, idOf(p)),
          ]),
          children: [
            {
              path: 'order',
              screen: page(
                CreateOrder,
                withId((id) => ({ tenantId: id })),
              ),
            },
          ],
        },
      ],
    },
    {
      path: '/orders',
      screen: page(Orders, none, async (c) => [(await ordersData()).ordersProvider(c, 'active')]),
      children: [
        {
          path: ':id',
          screen: page(OrderDetail, byId, async (c, p) => [
            (await ordersData()).orderDetailProvider(c, idOf(p)),
          ]),
          children: [
            {
              path: 'pay',
              screen: page(Payment, byId),
            },
            {
              path: 'nota',
              screen: page(Nota, byId),
            },
          ],
        },
      ],
    },
    {
      path: '/account',
      screen: page(Account, none),
      children: [
        { path: 'profile', screen: page(ProfileForm, () => ({ passwordMode: false })) },
        { path: 'password', screen: page(ProfileForm, () => ({ passwordMode: true })) },
        {
          path: 'addresses',
          screen: page(Addresses, none),
          children: [
            { path: 'new', screen: page(AddressForm, none) },
            // The address to edit travels as the navigation's extra value; without it the form is new.
            {
              path: ':id',
              screen: page(AddressForm, (_, location) => ({
                address: stateOf(location, 'address', isObject),
              })),
            },
          ],
        },
      ],
    },
  ],
};

export const appRoutes = new Routes(table);

/** The redirect rule and the roles' homes, from the table's areas. */
export const appRule = redirectRule(appRoutes);

/** The code the pages of a stack need: their screens', a page not found's, the tabs' frame. */
function modulesFor(layers: readonly Pick<Location, 'pathname'>[]): ScreenModule<object>[] {
  const needed: ScreenModule<object>[] = [];
  let tab = false;
  for (const layer of layers) {
    const found = appRoutes.match(layer.pathname);
    const accepted =
      found && (found.route.screen.accepts?.(found.params, layer as Location) ?? true);
    const module = accepted ? found.route.screen.module : (NotFound as ScreenModule<object>);
    if (module) needed.push(module);
    if (found?.route.region === 'tab') tab = true;
  }
  if (tab) needed.push(Shell as unknown as ScreenModule<object>);
  return needed;
}

/** The first queries of a location's page, for the navigator to watch until the page does. */
function firstQueries(c: Container, location: Location): Promise<Watch[]> | undefined {
  const found = appRoutes.match(location.pathname);
  const first = found?.route.screen.first;
  if (!found || !first) return undefined;
  return watchesOf(c, first(c, found.params));
}

/** Fetches the code of a location's screens and of those beneath it. */
export const preloadScreens = (path: string, home: string) =>
  Promise.all(
    modulesFor([...appRoutes.parentsOf(path, home), path].map((pathname) => ({ pathname }))).map(
      preload,
    ),
  );

// Ahead of the root's table, which names it; the routes are read only when the router is built.
/** Built once for the app's life; the redirect reads the session itself, so it never rebuilds. */
export const routerProvider = provider('router', () => createBrowserRouter(routes));

const rootTable: RootTable = {
  ...appRule,
  routes: appRoutes,
  router: routerProvider,
  shell: Shell,
  notFound: NotFound,
  codeFor: modulesFor,
  firstQueries,
};

export const routes = [{ path: '*', element: <Root table={rootTable} /> }];
