import { clone, fail, listMeta, ok, type Json } from './http';
import { reviewJson, servicesJson, tenantDetailJson, tenantsJson } from '../test/fixtures/tenants';
import type { RouteContext } from './state';

let tenants: readonly Json[] | undefined;

/** The four shops, built once and shared by every demo backend. */
export function demoTenants(): readonly Json[] {
  tenants ??= Object.freeze(tenantsJson());
  return tenants;
}

export function listTenants() {
  const list = demoTenants();
  return ok({ data: clone(list), meta: listMeta(list.length) });
}

/** The shop of the path; an unknown one is a 404 whatever is asked of it. */
function tenantOf({ params }: RouteContext): Json {
  const id = Number(params.id);
  return demoTenants().find((t) => t.id === id) ?? fail(404, 'Mitra tidak ditemukan.');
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
