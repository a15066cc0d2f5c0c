// Cache lifetimes and self-refresh intervals, in one place.
export const AUTO_DISPOSE = 0;
export const KEEP_ALIVE = Infinity;

export const ORDER_REFRESH_MS = 15_000;
export const COURIER_REFRESH_MS = 30_000;
export const NOTIFICATIONS_REFRESH_MS = 30_000;
export const CONVERSATIONS_REFRESH_MS = 20_000;
export const MESSAGES_REFRESH_MS = 5_000;
export const REALTIME_CHAT_REFRESH_MS = 60_000;
export const QUOTE_DEBOUNCE_MS = 500;

export const MAX_RETRIES = 10;
export const FIRST_RETRY_MS = 200;
export const MAX_RETRY_MS = 6_400;
