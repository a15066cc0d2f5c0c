import type { RouteHandler } from './state';

// Notification inbox: answered by the fallback until built.
export const listNotifications: RouteHandler = () => undefined;
export const readAll: RouteHandler = () => undefined;
export const readOne: RouteHandler = () => undefined;
