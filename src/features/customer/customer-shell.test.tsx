import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/app-harness';

const tab = (name: string) => screen.findByRole('button', { name });

async function signedInAt(path: string) {
  // A deep link opened during start-up lands on home; go on from there, as a deep link does.
  const app = renderApp('/home', { as: 'customer' });
  await app.ready();
  await app.router.navigate(path, { replace: true });
  return app;
}

describe('the customer tabs', () => {
  it('keeps each tab’s stack while another tab is shown', async () => {
    const { router } = await signedInAt('/orders/900/pay');
    await userEvent.click(await tab('Beranda'));
    expect(router.state.location.pathname).toBe('/home');
    await userEvent.click(await tab('Pesanan'));
    expect(router.state.location.pathname).toBe('/orders/900/pay');
  });

  it('returns the selected tab to its root when chosen again', async () => {
    const { router } = await signedInAt('/orders/900/pay');
    await userEvent.click(await tab('Pesanan'));
    expect(router.state.location.pathname).toBe('/orders');
  });

  it('keeps a visited tab mounted, hidden, while another is shown', async () => {
    await signedInAt('/account/profile');
    await userEvent.click(await tab('Beranda'));
    const hiddenTitle = await screen.findByText('Ubah profil', { selector: 'h1' });
    expect(hiddenTitle).not.toBeVisible();
  });
});
