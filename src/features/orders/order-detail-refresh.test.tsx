import { act, screen, waitFor, within } from '@testing-library/react';
import {
  commitsOfReload,
  fewestCommitsOfReloads,
  renderProfiledApp,
} from '../../test/profiled-app';
import { orderDetailKeyFor } from './data/orders-provider';
import { orderJson } from '../../test/fixtures/orders';
import { serveOrder } from '../../test/serve-order';

describe('an open order while it polls', () => {
  it('commits nothing for a reload whose answer did not change, and redraws for a change', async () => {
    const app = renderProfiledApp('/', { as: 'customer' });
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/home'));
    await act(() => app.router.navigate('/orders/900', { replace: true }));
    const main = within(await screen.findByRole('main'));
    await main.findByText('Perjalanan cucian', {}, { timeout: 5_000 });

    // The demo's own order, as the 15 s timer would reload it.
    expect(await fewestCommitsOfReloads(app, orderDetailKeyFor(900))).toBe(0);

    serveOrder(app.mock, orderJson({ status: 'SIAP', status_label: 'Siap diambil' }));
    expect(await commitsOfReload(app, orderDetailKeyFor(900))).toBeGreaterThan(0);
    expect(main.getByText('Siap diambil', { selector: '[data-status]' })).toBeVisible();
  });
});
