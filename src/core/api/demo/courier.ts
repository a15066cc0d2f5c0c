import type { RouteHandler } from './state';

// Courier tasks: answered by the fallback until built.
export const listTasks: RouteHandler = () => undefined;
export const taskRoute: RouteHandler = () => undefined;
