import { TenantCard } from '../features/customer/data/tenant-card';
import { dispatch } from './dispatcher';
import type { Json } from './http';
import { seedTenants } from './tenants';
import { testDemoState } from '../test/demo-session';

const get = async (state: ReturnType<typeof testDemoState>, path: string) => {
  const answer = await dispatch(state, { method: 'GET', path, query: {}, body: {} });
  return { status: answer.status, data: (answer.body as Json).data };
};

describe('seedTenants', () => {
  it('adds shops after the four, each one the app reads and can open, in its own state only', async () => {
    const state = testDemoState();
    seedTenants(state, 5);
    const list = await get(state, '/tenants');
    const cards = (list.data as unknown[]).map(TenantCard.fromJson);
    expect(cards).toHaveLength(9);
    expect(new Set(cards.map((c) => c.id)).size).toBe(9);
    const last = cards.at(-1)!;
    expect((await get(state, `/tenants/${last.id}`)).status).toBe(200);
    expect((await get(testDemoState(), '/tenants')).data).toHaveLength(4);
    expect((await get(testDemoState(), `/tenants/${last.id}`)).status).toBe(404);
    expect(() => seedTenants(state, 2.5)).toThrow(RangeError);
  });
});
