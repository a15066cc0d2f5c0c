import { loadOnce } from './core/load-once';
import { checkGpsAccessEarly } from './core/platform/device-gps';

// The data code of the homes' first lists, in a module of its own so that start-up can fetch it
// beside the stored token's read when the session hint names the home, ahead of the screens'
// code that follows the token.
export const catalogData = loadOnce(() => import('./features/customer/data/catalog-provider'));
export const courierData = loadOnce(() => import('./features/courier/data/courier-providers'));
export const queryCode = loadOnce(() => import('./core/query/query-client'));

const HOME_DATA: Readonly<Record<string, () => void>> = {
  // The catalogue's search point needs to know whether the position may be read unasked.
  '/home': () => {
    catalogData().catch(() => undefined);
    checkGpsAccessEarly();
  },
  '/courier': () => void courierData().catch(() => undefined),
};

/** Fetches what a home's early queries need: their providers and the query client. */
export function preloadHomeData(home: string | undefined): void {
  const data = home === undefined ? undefined : HOME_DATA[home];
  if (!data) return;
  data();
  queryCode().catch(() => undefined);
}
