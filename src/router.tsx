import { Capacitor } from '@capacitor/core';
import { Box, CircularProgress } from '@mui/material';
import {
  lazy,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  createBrowserRouter,
  useLocation,
  useNavigate,
  useNavigationType,
  type Location,
  type NavigateFunction,
} from 'react-router';
import { useStore } from 'zustand';
import { provider } from './core/container';
import { Layer, LayerScope, NavigationScope, type Navigation } from './core/navigation/navigation';
import { redirect } from './core/navigation/redirect';
import { Routes, parseId, type RouteTable } from './core/navigation/route-table';
import { NavigationModel, type StackEntry } from './core/navigation/stacks';
import { useRead } from './core/react';
import { Page } from './core/widgets/page';
import { authControllerProvider } from './features/auth/auth-controller';
import { ForgotPasswordPage } from './features/auth/forgot-password-page';
import { LoginPage } from './features/auth/login-page';
import { RegisterPage } from './features/auth/register-page';
import { CustomerShell } from './features/customer/customer-shell';

// Screens load with their area; the sign-in screens come with the start-up bundle.
const AccountPage = lazy(() =>
  import('./features/account/account-page').then((m) => ({ default: m.AccountPage })),
);
const ProfileFormPage = lazy(() =>
  import('./features/account/profile-form-page').then((m) => ({ default: m.ProfileFormPage })),
);
const AddressFormPage = lazy(() =>
  import('./features/addresses/address-form-page').then((m) => ({ default: m.AddressFormPage })),
);
const AddressesPage = lazy(() =>
  import('./features/addresses/addresses-page').then((m) => ({ default: m.AddressesPage })),
);
const ChatPage = lazy(() =>
  import('./features/chat/chat-page').then((m) => ({ default: m.ChatPage })),
);
const ConversationsPage = lazy(() =>
  import('./features/chat/conversations-page').then((m) => ({ default: m.ConversationsPage })),
);
const CourierHomePage = lazy(() =>
  import('./features/courier/courier-home-page').then((m) => ({ default: m.CourierHomePage })),
);
const CourierTaskPage = lazy(() =>
  import('./features/courier/courier-task-page').then((m) => ({ default: m.CourierTaskPage })),
);
const CustomerHomePage = lazy(() =>
  import('./features/customer/customer-home-page').then((m) => ({ default: m.CustomerHomePage })),
);
const TenantDetailPage = lazy(() =>
  import('./features/customer/tenant-detail-page').then((m) => ({ default: m.TenantDetailPage })),
);
const NotificationsPage = lazy(() =>
  import('./features/notifications/notifications-page').then((m) => ({
    default: m.NotificationsPage,
  })),
);
const CreateOrderPage = lazy(() =>
  import('./features/orders/create-order-page').then((m) => ({ default: m.CreateOrderPage })),
);
const NotaPage = lazy(() =>
  import('./features/orders/nota-page').then((m) => ({ default: m.NotaPage })),
);
const OrderDetailPage = lazy(() =>
  import('./features/orders/order-detail-page').then((m) => ({ default: m.OrderDetailPage })),
);
const OrdersPage = lazy(() =>
  import('./features/orders/orders-page').then((m) => ({ default: m.OrdersPage })),
);
const PaymentPage = lazy(() =>
  import('./features/orders/payment-page').then((m) => ({ default: m.PaymentPage })),
);

export function SplashPage() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

function NotFoundPage() {
  return (
    <Page title="Halaman tidak ditemukan">
      <Box sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        Halaman yang Anda buka tidak ada.
      </Box>
    </Page>
  );
}

type Params = Readonly<Record<string, string | undefined>>;
type Screen = (params: Params, location: Location) => ReactNode;

/** A route whose :id must be a decimal integer. */
const withId =
  (render: (id: number, location: Location) => ReactNode): Screen =>
  (params, location) => {
    const id = parseId(params.id);
    return id === undefined ? <NotFoundPage /> : render(id, location);
  };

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
  splash: { path: '/splash', screen: () => <SplashPage /> },
  signIn: {
    path: '/login',
    screen: () => <LoginPage />,
    children: [
      { path: '/register', screen: () => <RegisterPage /> },
      { path: '/forgot-password', screen: () => <ForgotPasswordPage /> },
    ],
  },
  courier: {
    path: '/courier',
    screen: () => <CourierHomePage />,
    children: [{ path: 'tasks/:id', screen: withId((id) => <CourierTaskPage id={id} />) }],
  },
  overlays: [
    { path: '/notifications', screen: () => <NotificationsPage /> },
    { path: '/chats', screen: () => <ConversationsPage /> },
    {
      path: '/chat/:id',
      screen: withId((id, location) => (
        <ChatPage id={id} title={stateOf(location, 'title', isText)} />
      )),
    },
  ],
  tabs: [
    {
      path: '/home',
      screen: () => <CustomerHomePage />,
      children: [
        {
          path: 'tenants/:id',
          screen: withId((id) => <TenantDetailPage id={id} />),
          children: [{ path: 'order', screen: withId((id) => <CreateOrderPage tenantId={id} />) }],
        },
      ],
    },
    {
      path: '/orders',
      screen: () => <OrdersPage />,
      children: [
        {
          path: ':id',
          screen: withId((id) => <OrderDetailPage id={id} />),
          children: [
            { path: 'pay', screen: withId((id) => <PaymentPage id={id} />) },
            { path: 'nota', screen: withId((id) => <NotaPage id={id} />) },
          ],
        },
      ],
    },
    {
      path: '/account',
      screen: () => <AccountPage />,
      children: [
        { path: 'profile', screen: () => <ProfileFormPage passwordMode={false} /> },
        { path: 'password', screen: () => <ProfileFormPage passwordMode /> },
        {
          path: 'addresses',
          screen: () => <AddressesPage />,
          children: [
            { path: 'new', screen: () => <AddressFormPage /> },
            // The address to edit travels as the navigation's extra value; without it the form is new.
            {
              path: ':id',
              screen: (_, location) => (
                <AddressFormPage address={stateOf(location, 'address', isObject)} />
              ),
            },
          ],
        },
      ],
    },
  ],
};

export const appRoutes = new Routes(table);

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
  const found = appRoutes.match(location.pathname);
  const info = useMemo(() => ({ index, location }), [index, location]);
  return (
    <Layer covered={covered}>
      <LayerScope value={info}>
        {found ? found.route.screen(found.params, location) : <NotFoundPage />}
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
    if (!Capacitor.isNativePlatform()) return;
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

const pathOf = (l: Location) => ({ pathname: l.pathname, search: l.search, hash: l.hash });

/**
 * Back and the tabs for the screens, over one navigation model per signed-in user: nothing of
 * one user's stacks reaches the next.
 */
class AppNavigator implements Navigation {
  private key: string | undefined;
  private model: NavigationModel<Screen> | undefined;
  private navigate: NavigateFunction | undefined;

  modelFor(key: string, home: string): NavigationModel<Screen> {
    if (this.key !== key || !this.model) {
      this.key = key;
      this.model = new NavigationModel(appRoutes, home);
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

  attach(navigate: NavigateFunction): void {
    this.navigate = navigate;
  }

  back = () => {
    const step = this.model?.back();
    if (!step || !this.navigate) return;
    if (step.kind === 'history') void this.navigate(-1);
    else if (step.kind === 'replace') {
      void this.navigate(pathOf(step.to), { replace: true, state: step.to.state });
    } else if (Capacitor.getPlatform() === 'android') {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    }
  };

  chooseTab = (tab: string) => {
    if (!this.model || !this.navigate) return;
    const { to, replace } = this.model.chooseTab(tab);
    void this.navigate(pathOf(to), { replace, state: to.state });
  };
}

/** The one place that applies the redirect rule, before any page of the location is drawn. */
function Root() {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const session = useStore(useRead(authControllerProvider).store);
  const [navigator] = useState(() => new AppNavigator());
  // While the session is restored the splash stands in for every location, which is not
  // remembered: once the session is known, it counts as the splash and leads home (or /login).
  const restoring = session.loading && !session.hasValue;
  if (restoring) navigator.noteRestoring(location);
  const path =
    location.pathname === '/' || navigator.askedWhileRestoring(location)
      ? '/splash'
      : location.pathname;
  const wanted = restoring ? null : redirect(session, path);
  const target = wanted === location.pathname ? null : wanted;
  const user = session.user;
  const home = user ? (user.role === 'kurir' ? '/courier' : '/home') : '/login';
  const model = navigator.modelFor(`${user?.id ?? ''}:${home}`, home);
  // A location about to be redirected is never drawn; what was on screen stays meanwhile.
  const entry: StackEntry | undefined =
    target || restoring ? model.entry : model.resolve(location, action);

  useLayoutEffect(() => navigator.attach(navigate), [navigator, navigate]);
  useAndroidBackButton(navigator.back);

  useLayoutEffect(() => {
    if (target) void navigate(target, { replace: true });
  }, [target, navigate]);

  if (restoring) return <SplashPage />;
  if (!entry) return null;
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
        {layout.region === 'tab' ? (
          <CustomerShell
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
