import type { RealtimeSettings } from './realtime-settings';

// The part of the Pusher Channels protocol (version 7) that the app speaks: where the socket goes
// and what its messages look like.

const CLIENT = 'wesaku';
const VERSION = '1';

/**
 * The service's socket address. Like the usual clients, a page served over https uses TLS
 * whatever the setting says: a browser refuses plain ws from it.
 */
export function socketUrl(settings: RealtimeSettings, secureOrigin: boolean): string {
  const tls = settings.forceTLS || secureOrigin;
  // The cluster's host on the scheme's own port; a service of one's own on its port.
  const host = settings.wsHost
    ? `${settings.wsHost}:${settings.wsPort}`
    : `ws-${settings.cluster}.pusher.com`;
  const query = `protocol=7&client=${CLIENT}&version=${VERSION}`;
  return `${tls ? 'wss' : 'ws'}://${host}/app/${encodeURIComponent(settings.key)}?${query}`;
}

export interface Message {
  readonly event: string;
  readonly channel?: string;
  /** As sent, or parsed when it was JSON text (the protocol sends most data as such). */
  readonly data: unknown;
}

/** A message from the service; undefined for anything that is not one. */
export function decode(raw: unknown): Message | undefined {
  if (typeof raw !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { event, channel, data } = message as Record<string, unknown>;
  if (typeof event !== 'string') return undefined;
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      // Plain text stays text.
    }
  }
  return { event, ...(typeof channel === 'string' ? { channel } : {}), data: value };
}

export const encode = (event: string, data: unknown): string => JSON.stringify({ event, data });
