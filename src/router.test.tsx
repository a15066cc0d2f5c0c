import { screen, waitFor } from '@testing-library/react';
import { override } from './core/container';
import {
  gpsAccessProvider,
  gpsReaderProvider,
  type GpsReader,
} from './core/location/location-provider';
import type { GpsAccess } from './core/platform/position';
import { queryClientProvider } from './core/query/query-client';
import { authControllerProvider, sessionExpectedProvider } from './features/auth/auth-controller';
import type { DemoResponse } from './demo/http';
import { renderApp } from './test/app-harness';

const noSessionExpected = [override(sessionExpectedProvider, false)];

describe('routing the app', () => {
  it('restores a stored courier session through the splash and lands on /courier', async () => {
    const { router } = renderApp('/', { as: 'courier' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/courier'));
  });

  it('sends a signed-out deep link to /login', async () => {
    const { router } = renderApp('/orders/900');
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('keeps a pushed page above its parent, which stays mounted', async () => {
    const { router } = renderApp('/home', { as: 'customer' });
    expect(await screen.findByText(/^Halo,/, { selector: 'h1' })).toBeVisible();
    await router.navigate('/home/tenants/2');
    expect(await screen.findByText('V Orurode', { selector: 'h1' })).toBeVisible();
    expect(screen.getByText(/^Halo,/, { selector: 'h1' })).not.toBeVisible();
  });

  it('draws the sign-in form first, with no splash, when no session is expected', () => {
    renderApp('/', { overrides: noSessionExpected });
    // Drawn in the very first render, before the token's read has answered.
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
  });

  it('still restores a session found where none was expected, and goes home', async () => {
    const { router } = renderApp('/', { as: 'customer', overrides: noSessionExpected });
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(await screen.findByText(/^Halo,/, { selector: 'h1' })).toBeVisible();
  });
});

describe('a start whose session hint names its home', () => {
  const HERE = { lat: -2.95, lng: 104.75 };

  /** A stored session of `as` and a hint of `hinted`; /me waits until `answerMe`. */
  function start(
    as: 'customer' | 'courier',
    hinted: string,
    {
      access = 'granted',
      gps = vi.fn(async () => HERE),
    }: { access?: GpsAccess; gps?: GpsReader } = {},
  ) {
    // Undefined lets the demo answer /me for the stored session.
    let answerMe = (_answer?: DemoResponse) => {};
    const me = new Promise<DemoResponse | undefined>((resolve) => (answerMe = resolve));
    const app = renderApp('/', {
      as,
      hintedHome: hinted,
      overrides: [
        override(gpsAccessProvider, async () => access),
        override(gpsReaderProvider, gps),
      ],
    });
    app.mock.answer = (req) => (req.path === '/me' ? me : undefined);
    const auth = () => app.container.read(authControllerProvider).state;
    const asked = (path: string) => app.mock.requests.filter((r) => r.path === path);
    return { ...app, gps, auth, asked, answerMe };
  }

  it.each([
    ['customer', '/home', '/tenants', 'Daftar mitra'],
    ['courier', '/courier', '/courier/tasks', 'Daftar tugas'],
  ] as const)('asks for the %s home’s list beside /me, once', async (as, home, path, list) => {
    const { router, auth, asked, gps, answerMe } = start(as, home);
    await waitFor(() => expect(asked(path)).toHaveLength(1));
    expect(auth().hasValue).toBe(false);
    expect(asked('/me')).toHaveLength(1);
    answerMe();
    expect(await screen.findByRole('list', { name: list })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(home);
    expect(asked(path)).toHaveLength(1);
    if (as === 'customer') {
      // Around the device's point, read once: the search location took that reading over.
      expect(asked(path)[0]!.query).toMatchObject({ lat: String(HERE.lat), sort: 'nearest' });
      expect(gps).toHaveBeenCalledOnce();
      expect(screen.getByText('Lokasi saat ini')).toBeVisible();
    }
  });

  it('keeps the early catalogue while the home asks for the permission, and uses it', async () => {
    // Not yet decided: the early search is around the fallback, and the home asks as always.
    let answerGps: (point: null) => void = () => {};
    const gps = vi.fn(() => new Promise<null>((resolve) => (answerGps = resolve)));
    const { asked, answerMe } = start('customer', '/home', { access: 'ask', gps });
    await waitFor(() => expect(asked('/tenants')).toHaveLength(1));
    answerMe();
    expect(await screen.findByText('Mencari lokasi…')).toBeVisible();
    await waitFor(() => expect(gps).toHaveBeenCalledOnce());
    await new Promise((resolve) => setTimeout(resolve, 50));
    answerGps(null);
    expect(await screen.findByText('Pusat kota Palembang')).toBeVisible();
    expect(await screen.findByRole('list', { name: 'Daftar mitra' })).toBeInTheDocument();
    expect(asked('/tenants')).toHaveLength(1);
  });

  it.each([
    ['a courier’s', 'courier', '/home', ['catalog'], 'list', 'Daftar tugas'],
    ['a customer’s', 'customer', '/courier', ['courier'], 'list', 'Daftar mitra'],
    ['nobody’s', 'nobody', '/home', ['catalog'], 'button', 'Masuk'],
  ] as const)(
    'drops the list asked for when the session turns out to be %s',
    async (_, who, hinted, key, role, name) => {
      const app = start(who === 'nobody' ? 'customer' : who, hinted);
      const { container, asked, answerMe } = app;
      await waitFor(() =>
        expect(asked(hinted === '/home' ? '/tenants' : '/courier/tasks')).toHaveLength(1),
      );
      answerMe(
        who === 'nobody' ? { status: 401, body: { message: 'Unauthenticated.' } } : undefined,
      );
      expect(await screen.findByRole(role, { name })).toBeInTheDocument();
      const cache = container.read(queryClientProvider).getQueryCache();
      await waitFor(() => expect(cache.findAll({ queryKey: key })).toEqual([]));
    },
  );
});
