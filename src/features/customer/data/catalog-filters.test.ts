import {
  CatalogFilters,
  CatalogFiltersController,
  catalogQuery,
  copyWith,
} from './catalog-filters';

const point = { lat: -2.9602, lng: 104.7468 };

describe('the catalogue query', () => {
  it.each([
    ['the defaults', CatalogFilters.initial, { lat: -2.9602, lng: 104.7468, sort: 'nearest' }],
    [
      'both switches and "lipat"',
      { sort: 'rating', openNow: true, servesMyLocation: true, service: 'lipat' },
      {
        lat: -2.9602,
        lng: 104.7468,
        sort: 'rating',
        open_now: 1,
        serves_my_location: 1,
        service: 'lipat',
      },
    ],
    [
      'the service cleared again',
      copyWith(
        { sort: 'fastest', openNow: true, servesMyLocation: false, service: 'lipat' },
        { clearService: true },
      ),
      { lat: -2.9602, lng: 104.7468, sort: 'fastest', open_now: 1 },
    ],
  ] as const)('carries only what is chosen: %s', (_, filters, expected) => {
    // toStrictEqual: a key present with an undefined value would still reach the server.
    expect(catalogQuery(point, filters)).toStrictEqual(expected);
  });
});

describe('copyWith', () => {
  const base: CatalogFilters = { sort: 'nearest', openNow: true, servesMyLocation: false };

  it.each([
    ['replaces only what is given', { sort: 'rating' }, { ...base, sort: 'rating' }],
    ['sets a service', { service: 'bed' }, { ...base, service: 'bed' }],
    ['lets clearService win over a service', { service: 'bed', clearService: true }, base],
    ['keeps everything for no change', {}, base],
  ] as const)('%s', (_, change, expected) => {
    expect(copyWith(base, change)).toStrictEqual(expected);
  });

  it('keeps a chosen service unless it is replaced or cleared', () => {
    const withService = copyWith(base, { service: 'satuan' });
    expect(copyWith(withService, { openNow: false }).service).toBe('satuan');
    expect(copyWith(withService, { service: 'bed' }).service).toBe('bed');
    expect(copyWith(withService, { clearService: true })).not.toHaveProperty('service');
  });
});

describe('CatalogFiltersController', () => {
  it('starts with the defaults, returns the new state and notifies', () => {
    const controller = new CatalogFiltersController();
    expect(controller.state).toStrictEqual({
      sort: 'nearest',
      openNow: false,
      servesMyLocation: false,
    });
    const seen: CatalogFilters[] = [];
    controller.store.subscribe((s) => seen.push(s));
    const next = controller.update((f) => copyWith(f, { openNow: true }));
    expect(next.openNow).toBe(true);
    expect(seen).toEqual([next]);
  });
});
