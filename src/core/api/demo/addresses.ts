import type { RouteHandler } from './state';

// Saved addresses: answered by the fallback until built.
export const listAddresses: RouteHandler = () => undefined;
export const createAddress: RouteHandler = () => undefined;
export const addressRoute: RouteHandler = () => undefined;
