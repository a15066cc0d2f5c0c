import type { QueryKey, QueryObserverOptions } from '@tanstack/react-query';
import type { Container } from './core/container';
import { loadOnce } from './core/load-once';
import type { Watch } from './core/navigation/app-navigator';
import { earlyQueriesProvider } from './core/navigation/early-queries';

// The data code of the homes' first lists, in a module of its own so that start-up can ask for
// a home's first data before any screen's code has run; their code comes as they are started.
export const catalogData = loadOnce(() => import('./features/customer/data/catalog-provider'));
export const courierData = loadOnce(() => import('./features/courier/data/courier-providers'));
export const queryCode = loadOnce(() => import('./core/query/query-client'));

type Queries = (c: Container) => Promise<readonly object[]>;

export const courierFirst: Queries = async (c) => [
  (await courierData()).courierTasksProvider(c, 'today'),
];

/**
 * Starts asking whether the position may be read unasked, which the catalogue's search point
 * needs, while the catalogue's code comes.
 */
const checkGpsAccess = () =>
  import('./core/platform/device-gps')
    .then((gps) => gps.checkGpsAccessEarly())
    .catch(() => undefined);

/**
 * A home's first queries as they may go out while the session is checked, before anyone knows
 * whose it is: what they ask must need no answer of the user's (no prompt).
 */
const HOME_EARLY: Readonly<Record<string, Queries>> = {
  '/home': async (c) => {
    const [catalog] = await Promise.all([catalogData(), checkGpsAccess()]);
    return [await catalog.earlyCatalog(c)];
  },
  '/courier': courierFirst,
};

const own = <T>(table: Readonly<Record<string, T>>, home: string | undefined) =>
  home !== undefined && Object.hasOwn(table, home) ? table[home] : undefined;

// Any of the providers' query options; only their key and function matter here.
type QueryFirst = QueryObserverOptions<unknown, Error, unknown, unknown, QueryKey>;

/** Watches for queries the navigator holds until their pages watch them. */
export function watchesOf(c: Container, queries: Promise<readonly object[]>): Promise<Watch[]> {
  return Promise.all([queries, queryCode()]).then(([options, q]) =>
    options.map(
      (o) => () =>
        new q.QueryObserver(c.read(q.queryClientProvider), o as QueryFirst).subscribe(
          () => undefined,
        ),
    ),
  );
}

/**
 * Starts the early queries of the home the session hint names, at start-up: they go out beside
 * the session's check and are held until the first page is drawn.
 */
export function startEarlyQueries(c: Container, home: string | undefined): void {
  const early = own(HOME_EARLY, home);
  if (early) c.read(earlyQueriesProvider).start(home!, watchesOf(c, early(c)));
}
