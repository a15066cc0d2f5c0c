import { queryOptions } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { userLocationProvider } from '../../../core/location/location-provider';
import { useScreenQuery } from '../../../core/query/use-screen-query';
import { useRead } from '../../../core/react';
import { catalogFiltersProvider } from './catalog-filters';
import { catalogProvider, searchPoint, tenantDetailProvider } from './catalog-provider';

// The screens' side of the catalogue, apart from its queries: start-up asks for the catalogue
// before any screen's code (React with it) has run.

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
