import { screen, waitFor } from '@testing-library/react';
import { override } from './core/container';
import { sessionExpectedProvider } from './features/auth/auth-controller';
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
