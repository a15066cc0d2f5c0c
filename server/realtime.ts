// The demo server's side of the realtime channel: it authorises each user's private channel and
// broadcasts the demo's changes through a Pusher-protocol service's HTTP API (soketi locally).
import Pusher from 'pusher';
import type { DemoChange } from '../src/demo/state';

export interface RealtimeSettings {
  host: string;
  port: number;
  appId: string;
  key: string;
  secret: string;
  useTLS?: boolean;
}

export const userChannel = (userId: number) => `private-App.Models.User.${userId}`;

const USER_CHANNEL = /^private-App\.Models\.User\.(\d+)$/;
// The protocol's socket ids: two numbers joined by a dot.
const SOCKET_ID = /^\d+\.\d+$/;

export type AuthAnswer =
  { status: 200; body: { auth: string } } | { status: 403 | 422; body: { message: string } };

export interface Realtime {
  /**
   * Signs a subscription of `channelName` by `socketId` for the user the token named. Only the
   * user's own channel is signed.
   */
  authorize(userId: number, socketId: string | null, channelName: string | null): AuthAnswer;
  /** Sends the change to its users' channels; a failure is logged, never thrown. */
  broadcast(change: DemoChange): Promise<void>;
}

// The service takes at most 100 channels per event.
const CHANNELS_PER_TRIGGER = 100;

export function createRealtime(
  settings: RealtimeSettings,
  log: (message: string) => void = (m) => console.warn(m),
): Realtime {
  const pusher = new Pusher({
    appId: settings.appId,
    key: settings.key,
    secret: settings.secret,
    host: settings.host,
    port: String(settings.port),
    useTLS: settings.useTLS ?? false,
  });

  const authorize: Realtime['authorize'] = (userId, socketId, channelName) => {
    const channel = channelName ?? '';
    const owner = USER_CHANNEL.exec(channel)?.[1];
    if (owner === undefined || Number(owner) !== userId) {
      return { status: 403, body: { message: 'Kanal ini bukan milik Anda.' } };
    }
    if (!socketId || !SOCKET_ID.test(socketId)) {
      return { status: 422, body: { message: 'socket_id tidak valid.' } };
    }
    return { status: 200, body: { auth: pusher.authorizeChannel(socketId, channel).auth } };
  };

  const broadcast: Realtime['broadcast'] = async (change) => {
    const channels = [...new Set(change.userIds)].map(userChannel);
    const [event, data] =
      change.kind === 'message'
        ? ['MessageSent', { conversation_id: change.conversationId }]
        : ['OrderUpdated', { order_id: change.orderId }];
    for (let i = 0; i < channels.length; i += CHANNELS_PER_TRIGGER) {
      const some = channels.slice(i, i + CHANNELS_PER_TRIGGER);
      try {
        await pusher.trigger(some, event, data);
      } catch (error) {
        log(`realtime: ${event} to ${some.join(', ')} failed: ${String(error)}`);
      }
    }
  };

  return { authorize, broadcast };
}
