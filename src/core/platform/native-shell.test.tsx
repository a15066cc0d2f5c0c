import { act, screen, waitFor } from '@testing-library/react';
import { APP_LINK_PREFIXES } from '../../../scripts/app-links.mjs';
import { appRoutes, appRule } from '../../router';
import { DEMO_CUSTOMER_EMAIL } from '../../test/fixtures/users';
import type { Container } from '../container';
import { authControllerProvider } from '../../features/auth/auth-controller';
import { openApp, renderApp, topPage } from '../../test/app-harness';
import { appLinkLocation, startNativeShell } from './native-shell';

// The App plug-in as the native bridge would answer; the router imports it itself.
const fakeApp = await vi.hoisted(async () =>
  (await import('../../test/fake-capacitor-app')).fakeCapacitorApp(),
);
vi.mock('@capacitor/app', () => ({ App: fakeApp }));

const listening = (event: string) => fakeApp.listeners.get(event)?.size ?? 0;

const sessionOf = (app: { container: Container }) =>
  app.container.read(authControllerProvider).store;

/** The shell of a started app, with every location it hands the router. */
async function shellOf(app: Awaited<ReturnType<typeof renderApp>>) {
  const opened: string[] = [];
  const stop = await startNativeShell(
    (to) => {
      opened.push(to);
      act(() => void app.router.navigate(to));
    },
    sessionOf(app),
    appRule,
    fakeApp,
  );
  return { opened, stop };
}

beforeEach(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: () => true,
  };
});

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  fakeApp.listeners.clear();
  fakeApp.exitApp.mockClear();
  fakeApp.launch = undefined;
});

describe('app links', () => {
  it.each([
    ['https://wesaku.id/orders/900?dari=wa', '/orders/900?dari=wa'],
    ['https://WESAKU.ID/chat/1', '/chat/1'],
    ['https://wesaku.id', '/'],
    ['http://wesaku.id/orders/900', undefined],
    ['https://wesaku.id.example.com/orders/900', undefined],
    ['https://example.com/orders/900?next=https://wesaku.id/', undefined],
    ['wesaku://orders/900', undefined],
    ['bukan tautan', undefined],
  ])('%s opens %s', (url, location) => {
    expect(appLinkLocation(url, 'wesaku.id')).toBe(location);
  });

  it('reach every route but the splash through the native app-link filters', () => {
    const uncovered = appRoutes.list
      .map((route) => route.pattern)
      .filter((p) => p !== '/splash' && !APP_LINK_PREFIXES.some((prefix) => p.startsWith(prefix)));
    expect(uncovered).toEqual([]);
  });

  it('opens a link to the app host in the app, where the redirect rule still applies', async () => {
    const customer = await openApp('/orders', { as: 'customer' });
    await topPage().findByRole('heading', { level: 1, name: 'Pesanan' });
    const stop = await startNativeShell(
      (to) => customer.router.navigate(to),
      sessionOf(customer),
      appRule,
      fakeApp,
    );

    act(() => fakeApp.fire('appUrlOpen', { url: 'https://wesaku.id/orders/900?dari=wa' }));
    await topPage().findByText('Perjalanan cucian');
    expect(customer.router.state.location).toMatchObject({
      pathname: '/orders/900',
      search: '?dari=wa',
    });
    stop();
    expect(listening('appUrlOpen')).toBe(0);
    customer.view.unmount();

    // A courier sent a customer's link stays in the courier's half.
    const courier = await openApp('/courier', { as: 'courier' });
    await startNativeShell(
      (to) => act(() => void courier.router.navigate(to)),
      sessionOf(courier),
      appRule,
      fakeApp,
    );
    act(() => fakeApp.fire('appUrlOpen', { url: 'https://wesaku.id/orders/900' }));
    await waitFor(() => expect(courier.router.state.location.pathname).toBe('/courier'));
  });
});

describe('the link that started the app', () => {
  it('opens once the stored session is restored, above the home, once', async () => {
    fakeApp.launch = { url: 'https://wesaku.id/orders/900' };
    const app = renderApp('/', { as: 'customer' });
    const { opened } = await shellOf(app);
    // iOS also hands it to the event.
    act(() => fakeApp.fire('appUrlOpen', { url: 'https://wesaku.id/orders/900' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/orders/900'));
    expect(opened).toEqual(['/orders/900']);
    // Back leads to the role's home.
    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/home'));
  });

  it('waits on the sign-in form while nobody is signed in, and opens after the sign-in', async () => {
    fakeApp.launch = { url: 'https://wesaku.id/chat/1' };
    const app = renderApp('/');
    const { opened } = await shellOf(app);
    await screen.findByRole('button', { name: 'Masuk' });
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);
    expect(app.router.state.location.pathname).toBe('/login');

    await act(() =>
      app.container.read(authControllerProvider).login(DEMO_CUSTOMER_EMAIL, 'rahasia'),
    );
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/chat/1'));
    expect(opened).toEqual(['/chat/1']);
  });

  it('to a sign-in page, opens at once for nobody signed in', async () => {
    fakeApp.launch = { url: 'https://wesaku.id/forgot-password' };
    const app = renderApp('/');
    await shellOf(app);
    expect(await screen.findByRole('heading', { name: 'Lupa password' })).toBeVisible();
    expect(app.router.state.location.pathname).toBe('/forgot-password');
  });

  it('a start without a link opens nothing', async () => {
    const app = renderApp('/', { as: 'courier' });
    const { opened } = await shellOf(app);
    await app.ready();
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);
    expect(app.router.state.location.pathname).toBe('/courier');
  });
});

describe("Android's back button", () => {
  it('steps back one page per press and leaves the app at the root', async () => {
    const { router } = await openApp('/orders', { as: 'customer' });
    await topPage().findByRole('heading', { level: 1, name: 'Pesanan' });
    // One listener: a second one would take two steps per press.
    await waitFor(() => expect(listening('backButton')).toBe(1));
    await act(() => router.navigate('/orders/900'));
    await act(() => router.navigate('/orders/900/pay'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900/pay'));

    const press = () => act(() => fakeApp.fire('backButton', { canGoBack: true }));
    press();
    await topPage().findByText('Perjalanan cucian');
    expect(router.state.location.pathname).toBe('/orders/900');
    press();
    await topPage().findByRole('heading', { level: 1, name: 'Pesanan' });
    expect(router.state.location.pathname).toBe('/orders');
    expect(fakeApp.exitApp).not.toHaveBeenCalled();

    press();
    await waitFor(() => expect(fakeApp.exitApp).toHaveBeenCalledTimes(1));
    expect(router.state.location.pathname).toBe('/orders');
  });
});
