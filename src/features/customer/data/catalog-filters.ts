import { createStore, type StoreApi } from 'zustand/vanilla';
import { sessionProvider } from '../../../core/container';
import type { Point } from '../../../core/point';
import type { Query } from '../../../core/api/api-client';

/** The server receives the value itself. */
export type CatalogSort = 'nearest' | 'fastest' | 'rating';

export const CATALOG_SORTS: readonly CatalogSort[] = ['nearest', 'fastest', 'rating'];

export const catalogSortLabel: Record<CatalogSort, string> = {
  nearest: 'Terdekat',
  fastest: 'Tercepat',
  rating: 'Rating tertinggi',
};

export interface CatalogFilters {
  readonly sort: CatalogSort;
  readonly openNow: boolean;
  readonly servesMyLocation: boolean;
  /** One service key ("setrika", "lipat", "satuan", "bed"), or none. */
  readonly service?: string;
}

export interface CatalogFiltersChange {
  sort?: CatalogSort;
  openNow?: boolean;
  servesMyLocation?: boolean;
  service?: string;
  /** Empties `service`, even when one is given in the same call. */
  clearService?: boolean;
}

export function copyWith(filters: CatalogFilters, change: CatalogFiltersChange): CatalogFilters {
  const next: CatalogFilters = {
    sort: change.sort ?? filters.sort,
    openNow: change.openNow ?? filters.openNow,
    servesMyLocation: change.servesMyLocation ?? filters.servesMyLocation,
  };
  const service = change.clearService ? undefined : (change.service ?? filters.service);
  return service === undefined ? next : { ...next, service };
}

export const CatalogFilters = {
  initial: { sort: 'nearest', openNow: false, servesMyLocation: false } as CatalogFilters,
  copyWith,
};

/** The query of GET /tenants: switches and the service go only when they are chosen. */
export function catalogQuery(point: Point, filters: CatalogFilters): Query {
  const query: Query = { lat: point.lat, lng: point.lng, sort: filters.sort };
  if (filters.openNow) query.open_now = 1;
  if (filters.servesMyLocation) query.serves_my_location = 1;
  if (filters.service !== undefined) query.service = filters.service;
  return query;
}

export class CatalogFiltersController {
  readonly store: StoreApi<CatalogFilters> = createStore<CatalogFilters>(
    () => CatalogFilters.initial,
  );

  get state(): CatalogFilters {
    return this.store.getState();
  }

  update(fn: (current: CatalogFilters) => CatalogFilters): CatalogFilters {
    this.store.setState(fn(this.state), true);
    return this.state;
  }
}

/** The customer's sort and filters, kept while they stay signed in. */
export const catalogFiltersProvider = sessionProvider(
  'catalogFilters',
  () => new CatalogFiltersController(),
);
