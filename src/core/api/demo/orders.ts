import type { RouteHandler } from './state';

// Orders: answered by the fallback until built.
export const quote: RouteHandler = () => undefined;
export const createOrder: RouteHandler = () => undefined;
export const listOrders: RouteHandler = () => undefined;
export const reviewRoute: RouteHandler = () => undefined;
export const orderRoute: RouteHandler = () => undefined;
