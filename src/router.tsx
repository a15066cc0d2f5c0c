import { isNativePlatform, platformName } from './core/platform/native';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createBrowserRouter, useLocation, useNavigate, type Location } from 'react-router';
import type { QueryKey, QueryObserverOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { provider, type Container } from './core/container';
import {
  Layer,
  LayerScope,
  NavigationScope,
  useBack,
  useLayer,
} from './core/navigation/navigation';
import { redirectRule } from './core/navigation/redirect';
import { Routes, parseId, type RouteTable } from './core/navigation/route-table';
import { ScreenModule, useScreenModules } from './core/navigation/screen-module';
import { AppNavigator, type Watch } from './core/navigation/app-navigator';
import { useContainer, useRead } from './core/react';
import { authControllerProvider } from './features/auth/auth-controller';
import { LoginPage } from './features/auth/login-page';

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

export function SplashPage() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A screen whose code could not be fetched (offline, say): a way to try again. */
function ScreenLoadFailed({ module }: { module: ScreenModule<object> }) {
  const back = useBack();
  const layer = useLayer();
  // Drawn with what the start-up bundle has: the page frame's own code may be what failed.
  return (
    <Box
      sx={{ p: 3, pt: 10, textAlign: 'center', display: 'grid', gap: 2, justifyItems: 'center' }}
    >
      <Typography component="h1" variant="h6">
        Halaman tidak bisa dimuat
      </Typography>
      <Typography color="text.secondary">Periksa koneksi internet Anda, lalu coba lagi.</Typography>
      <Button variant="outlined" onClick={() => module.retry()}>
        Coba lagi
      </Button>
      {layer && layer.index > 0 && <Button onClick={back}>Kembali</Button>}
    </Box>
  );
}

type Params = Readonly<Record<string, string | undefined>>;

/** What a route shows: the page, drawn from its params and location once its code is here. */
interface Screen {
  module?: ScreenModule<object>;
  /** False for params the page cannot take (an id that is not a number): the page is not found. */
  accepts?: (params: Params, location: Location) => boolean;
  /**
   * The queries the page shows first, started together with its code by the navigation. Their
   * providers come in a chunk of their own, fetched beside the page's.
   */
  first?: (c: Container, params: Params) => Promise<readonly QueryFirst[]>;
  render: (params: Params, location: Location) => ReactNode;
}

// Any of the providers' query options; only their key and function matter here.
type QueryFirst = QueryObserverOptions<unknown, Error, unknown, unknown, QueryKey>;
const first = <T,>(options: T) => options as unknown as QueryFirst;
const chatData = () => import('./features/chat/data/chat-providers');
const courierData = () => import('./features/courier/data/courier-providers');
const catalogData = () => import('./features/customer/data/catalog-provider');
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
    screen: page(CourierHome, none, async (c) => [
      first((await courierData()).courierTasksProvider(c, 'today')),
    ]),
    children: [
      {
        path: 'tasks/:id',
        screen: page(
          CourierTask,
          withId((id) => ({ id })),
          async (c, p) => [first((await courierData()).courierTaskProvider(c, idOf(p)))],
        ),
      },
    ],
  },
  overlays: [
    {
      path: '/notifications',
      screen: page(Notifications, none, async (c) => [
        first((await notificationsData()).notificationsProvider(c)),
      ]),
    },
    {
      path: '/chats',
      screen: page(Conversations, none, async (c) => [
        first((await chatData()).conversationsProvider(c)),
      ]),
    },
    {
      path: '/chat/:id',
      screen: page(
        Chat,
        withId((id, location) => ({ id, title: stateOf(location, 'title', isText) })),
        async (c, p) => [first((await chatData()).messagesProvider(c, idOf(p)))],
      ),
    },
  ],
  tabs: [
    {
      path: '/home',
      screen: page(CustomerHome, none, async (c) => [
        first(await (await catalogData()).firstCatalog(c)),
      ]),
      children: [
        {
          path: 'tenants/:id',
          screen: page(
            TenantDetail,
            withId((id) => ({ id })),
            async (c, p) => [first((await catalogData()).tenantDetailProvider(c, idOf(p)))],
          ),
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
      screen: page(Orders, none, async (c) => [
        first((await ordersData()).ordersProvider(c, 'active')),
      ]),
      children: [
        {
          path: ':id',
          screen: page(
            OrderDetail,
            withId((id) => ({ id })),
            async (c, p) => [first((await ordersData()).orderDetailProvider(c, idOf(p)))],
          ),
          children: [
            {
              path: 'pay',
              screen: page(
                Payment,
                withId((id) => ({ id })),
              ),
            },
            {
              path: 'nota',
              screen: page(
                Nota,
                withId((id) => ({ id })),
              ),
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
export const { redirect, homeOf, homes } = redirectRule(appRoutes);

/** The code the pages of a stack need: their screens', a page not found's, the tabs' frame. */
function modulesFor(layers: readonly Pick<Location, 'pathname'>[]): ScreenModule<object>[] {
  const needed = layers.map((layer) => {
    const found = appRoutes.match(layer.pathname);
    const accepted =
      found && (found.route.screen.accepts?.(found.params, layer as Location) ?? true);
    return accepted ? found.route.screen.module : (NotFound as ScreenModule<object>);
  });
  if (layers.some((l) => appRoutes.match(l.pathname)?.route.region === 'tab')) {
    needed.push(Shell as unknown as ScreenModule<object>);
  }
  return needed.filter((m): m is ScreenModule<object> => m !== undefined);
}

/** Starts the first queries of a location's page, for the navigator to hold until it watches them. */
function firstQueries(c: Container, location: Location): Promise<Watch[]> | undefined {
  const found = appRoutes.match(location.pathname);
  const first = found?.route.screen.first;
  if (!found || !first) return undefined;
  return Promise.all([first(c, found.params), import('./core/query/query-client')]).then(
    ([queries, q]) =>
      queries.map(
        (options) => () =>
          new q.QueryObserver(c.read(q.queryClientProvider), options).subscribe(() => undefined),
      ),
  );
}

const leaveApp = () => {
  if (platformName() === 'android') void import('@capacitor/app').then(({ App }) => App.exitApp());
};

/** Fetches the code of a location's screens and of those beneath it. */
export const preloadScreens = (path: string, home: string) =>
  Promise.all(
    modulesFor([...appRoutes.parentsOf(path, home), path].map((pathname) => ({ pathname }))).map(
      (m) => m.preload(),
    ),
  );

function LayerContent({ location }: { location: Location }) {
  // A screen whose code failed comes back here once "Coba lagi" fetched it.
  useScreenModules();
  const found = appRoutes.match(location.pathname);
  const module = found?.route.screen.module;
  if (!found) return <NotFound.Screen />;
  if (module?.failed) return <ScreenLoadFailed module={module} />;
  return found.route.screen.render(found.params, location);
}

/** One page of a stack. Memoised: pages below the top do not redraw on every navigation. */
const StackLayer = memo(function StackLayer({
  location,
  index,
  covered,
}: {
  location: Location;
  index: number;
  covered: boolean;
}) {
  const info = useMemo(() => ({ index, location }), [index, location]);
  return (
    <Layer covered={covered}>
      <LayerScope value={info}>
        <LayerContent location={location} />
      </LayerScope>
    </Layer>
  );
});

function StackLayers({ layers, offset = 0 }: { layers: readonly Location[]; offset?: number }) {
  return layers.map((location, i) => (
    <StackLayer
      key={location.key}
      location={location}
      index={offset + i}
      covered={i < layers.length - 1}
    />
  ));
}

function useAndroidBackButton(back: () => void) {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  }, [back]);
  useEffect(() => {
    if (!isNativePlatform()) return;
    let remove: (() => void) | undefined;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => latest.current());
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }, []);
}

/** The one place that applies the redirect rule, before any page of the location is drawn. */
function Root() {
  // The router's own state, not the rendered one: the router updates in a transition, so a
  // render for something else may still carry the location before the newest, which the
  // navigation model must never take for a step back.
  useLocation();
  const { location, historyAction: action } = useRead(routerProvider).state;
  const navigate = useNavigate();
  const auth = useRead(authControllerProvider);
  const session = useStore(auth.store);
  const tokenFound = useStore(auth.tokenFound);
  const [navigator] = useState(
    () =>
      new AppNavigator({ routes: appRoutes, homes, codeFor: modulesFor, firstQueries, leaveApp }),
  );
  // While the session is restored the splash stands in for every location, which is not
  // remembered: once the session is known, it counts as the splash and leads home (or /login).
  const restoring = session.loading && !session.hasValue;
  if (restoring) navigator.noteRestoring(location);
  // The user's own /me is on its way: what a signed-in start draws first comes meanwhile, so
  // the home costs the server's answers and nothing more.
  if (restoring && tokenFound) navigator.prepareHomes();
  const path =
    location.pathname === '/' || navigator.askedWhileRestoring(location)
      ? '/splash'
      : location.pathname;
  const redirected = restoring ? null : redirect(session, path);
  const target = redirected === location.pathname ? null : redirected;
  const user = session.user;
  const home = homeOf(user);
  const model = navigator.modelFor(`${user?.id ?? ''}:${home}`, home);
  useScreenModules();
  // A location about to be redirected is never drawn, nor one whose screens' code is still on
  // its way: what was on screen stays meanwhile.
  const wanted = target || restoring ? undefined : model.resolve(location, action);
  const entry = navigator.drawable(wanted);

  const container = useContainer();
  useLayoutEffect(() => navigator.attach(navigate, container), [navigator, navigate, container]);
  useEffect(() => navigator.releaseHolds(entry), [navigator, entry]);
  useAndroidBackButton(navigator.back);

  useLayoutEffect(() => {
    if (target) void navigate(target, { replace: true });
  }, [target, navigate]);

  if (restoring || !entry) return <SplashPage />;
  const layout = model.layout(entry);
  if (layout.region === 'splash') return <SplashPage />;
  const covered = layout.overlay.length > 0;
  return (
    <NavigationScope value={navigator}>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : undefined }}
      >
        {layout.region === 'tab' && Shell.failed ? (
          <ScreenLoadFailed module={Shell as unknown as ScreenModule<object>} />
        ) : layout.region === 'tab' ? (
          <Shell.Screen
            current={layout.tab ?? '/home'}
            stacks={model.tabStacks}
            onChoose={navigator.chooseTab}
            renderStack={(layers) => <StackLayers layers={layers} />}
          />
        ) : (
          <StackLayers layers={layout.base} />
        )}
      </Box>
      <StackLayers layers={layout.overlay} offset={layout.base.length} />
    </NavigationScope>
  );
}

export const routes = [{ path: '*', element: <Root /> }];

/** Built once for the app's life; the redirect reads the session itself, so it never rebuilds. */
export const routerProvider = provider('router', () => createBrowserRouter(routes));
