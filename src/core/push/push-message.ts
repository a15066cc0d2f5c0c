/** What the app sees of a push message. */
export interface PushMessage {
  /** The data entry `type`; empty when the message has none. */
  readonly type: string;
  /** The notification part's title; absent for a data-only message. */
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

const nonEmpty = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Builds the message from a notification and its data as the plug-in, the service worker or a
 * link hand them over; anything of another shape is dropped rather than trusted.
 */
export function pushMessageFrom(
  notification: { title?: unknown; body?: unknown } | null | undefined,
  data: unknown,
): PushMessage {
  const entries =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  const type = entries.type;
  return {
    type: typeof type === 'string' || typeof type === 'number' ? String(type) : '',
    title: nonEmpty(notification?.title),
    body: nonEmpty(notification?.body),
    data: entries,
  };
}

/** The service worker's word to an open window that the user tapped a notification. */
export const OPENED_IN_WORKER = 'wesaku-push-opened';
/** The query parameter that carries a tapped message into a window the worker opens. */
export const OPENED_PARAM = 'push';

/** A message as it travels in a postMessage or a URL (JSON), read back as pushMessageFrom does. */
export function encodeOpened(message: PushMessage): string {
  return JSON.stringify(message);
}

export function decodeOpened(text: string | null | undefined): PushMessage | undefined {
  if (!text) return undefined;
  try {
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object') return undefined;
    const m = raw as { type?: unknown; title?: unknown; body?: unknown; data?: unknown };
    const message = pushMessageFrom(m, m.data);
    return typeof m.type === 'string' ? { ...message, type: m.type } : message;
  } catch {
    return undefined;
  }
}
