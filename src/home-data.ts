// The data code of the homes' first lists, in a module of its own so that start-up can fetch it
// beside the stored token's read when the session hint names the home, ahead of the screens'
// code that follows the token.
export const catalogData = () => import('./features/customer/data/catalog-provider');
export const courierData = () => import('./features/courier/data/courier-providers');
const queryCode = () => import('./core/query/query-client');

const HOME_DATA: Readonly<Record<string, () => Promise<unknown>>> = {
  '/home': catalogData,
  '/courier': courierData,
};

/** Fetches what a home's early queries need: their providers and the query client. */
export function preloadHomeData(home: string | undefined): void {
  const data = home === undefined ? undefined : HOME_DATA[home];
  if (!data) return;
  data().catch(() => undefined);
  queryCode().catch(() => undefined);
}
