import { queryOptions, skipToken } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { Container } from '../../../core/container';
import {
  userLocationProvider,
  type UserLocationState,
} from '../../../core/location/location-provider';
import type { Point } from '../../../core/point';
import { apiClientProvider } from '../../../core/providers';
import { useScreenQuery } from '../../../core/query/use-screen-query';
import { useRead } from '../../../core/react';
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

/** The catalogue around the current search location with the current filters. */
export function useCatalog() {
  const point = useStore(useRead(userLocationProvider).store, searchPoint);
  const filters = useStore(useRead(catalogFiltersProvider).store);
  return useScreenQuery((c) => catalogProvider(c, point, filters));
}

/**
 * A shop's detail around the current location, whatever its state: a reload for a new
 * location keeps the previous detail as placeholder data.
 */
export function useTenantDetail(id: number) {
  const point = useStore(useRead(userLocationProvider).store, (s) => s.value?.point);
  return useScreenQuery((c) =>
    queryOptions({
      ...tenantDetailProvider(c, id, point),
      // Only this shop's own earlier detail may stand in; never another shop's.
      placeholderData: (previous, previousQuery) =>
        previousQuery?.queryKey[1] === id ? previous : undefined,
    }),
  );
}
