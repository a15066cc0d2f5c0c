import { queryOptions, skipToken } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import {
  quietReadingProvider,
  userLocationProvider,
  type UserLocationState,
} from '../../../core/location/location-provider';
import type { Point } from '../../../core/point';
import { apiClientProvider } from '../../../core/providers';
import { catalogFiltersProvider, catalogQuery, type CatalogFilters } from './catalog-filters';
import { Review } from './review';
import { TenantCard } from './tenant-card';
import { TenantDetail } from './tenant-detail';

export const catalogKey = ['catalog'] as const;
export const tenantDetailKey = ['tenantDetail'] as const;
export const tenantReviewsKey = ['tenantReviews'] as const;

export const tenantDetailKeyFor = (id: number) => [...tenantDetailKey, id] as const;
export const tenantReviewsKeyFor = (id: number) => [...tenantReviewsKey, id] as const;

/** A settled location to search around; undefined while it is still being determined. */
export function searchPoint(location: UserLocationState): Point | undefined {
  return location.loading ? undefined : location.value?.point;
}

/**
 * The shops around the search location. The point and the filters are part of the key, so a
 * new location or filter loads a new list; the query waits while the location is determined.
 */
export const catalogProvider = (c: Container, point: Point | undefined, filters: CatalogFilters) =>
  queryOptions({
    queryKey: [...catalogKey, point ?? null, filters] as const,
    queryFn: point
      ? async () => {
          const answer = await c
            .read(apiClientProvider)
            .get('/tenants', catalogQuery(point, filters));
          return TenantCard.listFromJson(answer.data);
        }
      : skipToken,
  });

/** The point of the current search location, or undefined while none is known. */
const knownPoint = (c: Container) => c.read(userLocationProvider).store.getState().value?.point;

/**
 * One shop; the coordinates go along only when a location is known. Without a point given,
 * the current location's is used (watch it with `useTenantDetail` to follow its changes).
 */
export const tenantDetailProvider = (c: Container, id: number, point = knownPoint(c)) =>
  queryOptions({
    queryKey: [...tenantDetailKeyFor(id), point ?? null] as const,
    queryFn: async () => {
      const query = point ? { lat: point.lat, lng: point.lng } : undefined;
      const answer = await c.read(apiClientProvider).get(`/tenants/${id}`, query);
      return TenantDetail.fromJson(answer.data);
    },
  });

export const tenantReviewsProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: tenantReviewsKeyFor(id),
    queryFn: async () => {
      const answer = await c.read(apiClientProvider).get(`/tenants/${id}/reviews`);
      return Review.listFromJson(answer.data);
    },
  });

/** The catalogue the home shows first, once the search location is known (the home's first query). */
export async function firstCatalog(c: Container) {
  const location = c.read(userLocationProvider).store;
  const point = await new Promise<Point | undefined>((resolve) => {
    if (!location.getState().loading) return resolve(searchPoint(location.getState()));
    const stop = location.subscribe((state) => {
      if (state.loading) return;
      stop();
      resolve(searchPoint(state));
    });
  });
  return catalogProvider(c, point, c.read(catalogFiltersProvider).state);
}

/**
 * The catalogue a start with a customer's session asks for beside the session's check: around
 * the point that needs no prompt, which the search location then takes over when it is the one
 * its own reading would give.
 */
export async function earlyCatalog(c: Container) {
  const point = await c.read(quietReadingProvider).point();
  return catalogProvider(c, point, c.read(catalogFiltersProvider).state);
}
