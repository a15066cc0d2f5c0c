import { userLocationProvider } from '../../../core/location/location-provider';
import { queryClientProvider } from '../../../core/query/query-client';
import { testContainer } from '../../../test/app-harness';
import { tenantDetailProvider, tenantReviewsProvider } from './catalog-provider';

describe('the shop queries', () => {
  function setup() {
    const { container, mock } = testContainer();
    return { backend: mock, container, client: container.read(queryClientProvider) };
  }

  it('ask for a shop around the current location, or without one', async () => {
    const { backend, container, client } = setup();
    const location = container.read(userLocationProvider);
    await client.fetchQuery(tenantDetailProvider(container, 2));
    location.useAddress('Kantor', { lat: -2.9668, lng: 104.7479 });
    const detail = await client.fetchQuery(tenantDetailProvider(container, 2));
    expect(detail.name).toBe('V Orurode');
    expect(backend.to('GET', '/tenants/2').map((r) => r.query)).toEqual([
      {},
      { lat: '-2.9668', lng: '104.7479' },
    ]);
  });

  it('read the reviews in the order received, without a query', async () => {
    const { backend, container, client } = setup();
    backend.answer = (req) =>
      req.path === '/tenants/3/reviews'
        ? {
            status: 200,
            body: {
              data: [2, 1].map((id) => ({
                id,
                rating: 4,
                user_name: `U${id}`,
                created_at: '2026-11-20T10:00:00Z',
              })),
              meta: { total: 9 },
            },
          }
        : undefined;
    const reviews = await client.fetchQuery(tenantReviewsProvider(container, 3));
    expect(reviews.map((r) => r.id)).toEqual([2, 1]);
    expect(backend.to('GET', '/tenants/3/reviews')[0]?.query).toEqual({});
  });
});
