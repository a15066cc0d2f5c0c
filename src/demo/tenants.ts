import { clone, fail, listMeta, ok, type Json } from './http';
import {
  reviewJson,
  servicesJson,
  tenantDetailJson,
  tenantJson,
  tenantsJson,
} from '../test/fixtures/tenants';
import { slice, type DemoState, type RouteContext } from './state';

let tenants: readonly Json[] | undefined;

/** The four shops, built once and shared by every demo backend. */
export function demoTenants(): readonly Json[] {
  tenants ??= Object.freeze(tenantsJson());
  return tenants;
}

const seeded = (state: DemoState) => slice<Json[]>(state, 'seededTenants', () => []);

/**
 * Adds made-up shops after the four, for trying the catalogue at length: each a copy of the
 * first with its own id, name, distance and rating, every third one closed.
 */
export function seedTenants(state: DemoState, count: number): void {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a whole number, not ${count}`);
  }
  const shops = seeded(state);
  let id = Math.max(
    ...demoTenants().map((t) => t.id as number),
    ...shops.map((t) => t.id as number),
  );
  for (let i = 0; i < count; i++) {
    id++;
    shops.push(
      tenantJson({
        id,
        name: `Mitra Contoh ${id}`,
        distance_km: 1 + (i % 90) / 10,
        rating_avg: 3 + (i % 21) / 10,
        is_open: i % 3 !== 0,
      }),
    );
  }
}

export function listTenants({ state }: RouteContext) {
  const list = [...demoTenants(), ...seeded(state)];
  return ok({ data: clone(list), meta: listMeta(list.length) });
}

/** The shop of the path; an unknown one is a 404 whatever is asked of it. */
function tenantOf({ params, state }: RouteContext): Json {
  const id = Number(params.id);
  const found = demoTenants().find((t) => t.id === id) ?? seeded(state).find((t) => t.id === id);
  return found ?? fail(404, 'Mitra tidak ditemukan.');
}

export function tenant(ctx: RouteContext) {
  return ok({ data: tenantDetailJson(clone(tenantOf(ctx))) });
}

export function tenantReviews(ctx: RouteContext) {
  tenantOf(ctx);
  return ok({ data: [reviewJson()], meta: listMeta(1) });
}

export function tenantServices(ctx: RouteContext) {
  tenantOf(ctx);
  return ok({ data: servicesJson() });
}
