import { Capacitor } from '@capacitor/core';
import { Box, CircularProgress } from '@mui/material';
import { lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Route,
  Routes,
  createBrowserRouter,
  useLocation,
  useNavigate,
  useParams,
  type Location,
} from 'react-router';
import { useStore } from 'zustand';
import { provider } from './core/container';
import { recordHistoryEntry, useBack } from './core/navigation/history';
import {
  isCourierPath,
  isOverlayPath,
  parseId,
  shellBranchOf,
  type ShellBranch,
} from './core/navigation/paths';
import { redirect } from './core/navigation/redirect';
import { HomePathContext, Layer, StackPage } from './core/navigation/stack';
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
    <Layer>
      <Page title="Halaman tidak ditemukan">
        <Box sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
          Halaman yang Anda buka tidak ada.
        </Box>
      </Page>
    </Layer>
  );
}

/** A route whose :id must be a decimal integer. */
function WithId({ render }: { render: (id: number) => ReactNode }) {
  const id = parseId(useParams().id);
  return id === undefined ? <NotFoundPage /> : render(id);
}

function stateOf<T>(location: Location, key: string, check: (v: unknown) => v is T): T | undefined {
  const state = location.state as Record<string, unknown> | null;
  const value = state && typeof state === 'object' ? state[key] : undefined;
  return check(value) ? value : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

function ChatRoute() {
  const location = useLocation();
  return (
    <WithId render={(id) => <ChatPage id={id} title={stateOf(location, 'title', isText)} />} />
  );
}

function AddressFormRoute() {
  // The address to edit travels as the navigation's extra value; without it the form is new.
  const address = stateOf(useLocation(), 'address', isObject);
  return (
    <Layer>
      <AddressFormPage address={address} />
    </Layer>
  );
}

function branchRoutes(branch: ShellBranch): ReactNode {
  switch (branch) {
    case '/home':
      return (
        <Route
          path="/home"
          element={
            <StackPage>
              <CustomerHomePage />
            </StackPage>
          }
        >
          <Route
            path="tenants/:id"
            element={
              <WithId
                render={(id) => (
                  <StackPage>
                    <TenantDetailPage id={id} />
                  </StackPage>
                )}
              />
            }
          >
            <Route
              path="order"
              element={
                <WithId
                  render={(id) => (
                    <Layer>
                      <CreateOrderPage tenantId={id} />
                    </Layer>
                  )}
                />
              }
            />
          </Route>
        </Route>
      );
    case '/orders':
      return (
        <Route
          path="/orders"
          element={
            <StackPage>
              <OrdersPage />
            </StackPage>
          }
        >
          <Route
            path=":id"
            element={
              <WithId
                render={(id) => (
                  <StackPage>
                    <OrderDetailPage id={id} />
                  </StackPage>
                )}
              />
            }
          >
            <Route
              path="pay"
              element={
                <WithId
                  render={(id) => (
                    <Layer>
                      <PaymentPage id={id} />
                    </Layer>
                  )}
                />
              }
            />
            <Route
              path="nota"
              element={
                <WithId
                  render={(id) => (
                    <Layer>
                      <NotaPage id={id} />
                    </Layer>
                  )}
                />
              }
            />
          </Route>
        </Route>
      );
    case '/account':
      return (
        <Route
          path="/account"
          element={
            <StackPage>
              <AccountPage />
            </StackPage>
          }
        >
          <Route
            path="profile"
            element={
              <Layer>
                <ProfileFormPage passwordMode={false} />
              </Layer>
            }
          />
          <Route
            path="password"
            element={
              <Layer>
                <ProfileFormPage passwordMode />
              </Layer>
            }
          />
          <Route
            path="addresses"
            element={
              <StackPage>
                <AddressesPage />
              </StackPage>
            }
          >
            <Route
              path="new"
              element={
                <Layer>
                  <AddressFormPage />
                </Layer>
              }
            />
            <Route path=":id" element={<AddressFormRoute />} />
          </Route>
        </Route>
      );
  }
}

function renderBranch(branch: ShellBranch, location: Location) {
  return (
    <Routes location={location}>
      {branchRoutes(branch)}
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}

/** Keeps the courier's stack mounted under full-screen pages such as a chat. */
function CourierBase({ location }: { location: Location | null }) {
  const [last, setLast] = useState<Location | null>(location);
  if (location && location !== last) setLast(location);
  const shown = location ??
    last ?? { pathname: '/courier', search: '', hash: '', state: null, key: 'root' };
  return (
    <Routes location={shown}>
      <Route
        path="/courier"
        element={
          <StackPage>
            <CourierHomePage />
          </StackPage>
        }
      >
        <Route
          path="tasks/:id"
          element={
            <WithId
              render={(id) => (
                <Layer>
                  <CourierTaskPage id={id} />
                </Layer>
              )}
            />
          }
        />
      </Route>
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}

function OverlayRoutes() {
  return (
    <Routes>
      <Route
        path="/notifications"
        element={
          <Layer>
            <NotificationsPage />
          </Layer>
        }
      />
      <Route
        path="/chats"
        element={
          <Layer>
            <ConversationsPage />
          </Layer>
        }
      />
      <Route
        path="/chat/:id"
        element={
          <Layer>
            <ChatRoute />
          </Layer>
        }
      />
    </Routes>
  );
}

function SignedOutRoutes() {
  return (
    <Routes>
      <Route path="/splash" element={<SplashPage />} />
      <Route
        path="/login"
        element={
          <Layer>
            <LoginPage />
          </Layer>
        }
      />
      <Route
        path="/register"
        element={
          <Layer>
            <RegisterPage />
          </Layer>
        }
      />
      <Route
        path="/forgot-password"
        element={
          <Layer>
            <ForgotPasswordPage />
          </Layer>
        }
      />
      <Route path="*" element={<SplashPage />} />
    </Routes>
  );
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

/** The one place that applies the redirect rule, before any page of the location is drawn. */
function Root() {
  const location = useLocation();
  const navigate = useNavigate();
  const session = useStore(useRead(authControllerProvider).store);
  const path = location.pathname === '/' ? '/splash' : location.pathname;
  const target = redirect(session, path) ?? (path !== location.pathname ? path : null);
  const home = session.user ? (session.user.role === 'kurir' ? '/courier' : '/home') : '/login';
  const back = useBack(home);
  useAndroidBackButton(back);

  useEffect(() => recordHistoryEntry(location.pathname), [location]);
  useLayoutEffect(() => {
    if (target) void navigate(target, { replace: true });
  }, [target, navigate]);

  if (target) return null;

  const user = session.user;
  let content: ReactNode;
  if (!user) {
    content = <SignedOutRoutes />;
  } else {
    const overlay = isOverlayPath(path);
    const base =
      user.role === 'kurir' ? (
        <CourierBase location={isCourierPath(path) ? location : null} />
      ) : (
        <CustomerShell
          location={shellBranchOf(path) ? location : null}
          renderBranch={renderBranch}
        />
      );
    const known = overlay || (user.role === 'kurir' ? isCourierPath(path) : shellBranchOf(path));
    content = (
      <>
        <Box
          inert={overlay}
          aria-hidden={overlay || undefined}
          sx={{ position: 'absolute', inset: 0, visibility: overlay ? 'hidden' : undefined }}
        >
          {base}
        </Box>
        {overlay && <OverlayRoutes />}
        {!known && <NotFoundPage />}
      </>
    );
  }
  return <HomePathContext.Provider value={home}>{content}</HomePathContext.Provider>;
}

export const routes = [{ path: '*', element: <Root /> }];

/** Built once for the app's life; the redirect reads the session itself, so it never rebuilds. */
export const routerProvider = provider('router', () => createBrowserRouter(routes));
