import type { DeepLinks, StaleData } from './core/live/live-wiring';
import { conversationOf } from './core/realtime/event-data';
import { isCourier } from './features/auth/data/app-user';
import { conversationsKey, messagesKey } from './features/chat/data/chat-providers';
import { courierTaskKey, courierTasksKey } from './features/courier/data/courier-providers';
import { notificationsKey } from './features/notifications/data/notifications-provider';
import { deepLinkFor, openDeepLink } from './features/notifications/deep-link';
import { orderDetailKey, ordersKey } from './features/orders/data/orders-provider';

// The features' side of push and realtime. Loaded with the first message or connection, never
// with start-up; the listeners in core/ get it through the app (app.tsx).

/**
 * Which event makes which data stale. The two lists differ on purpose: a push message leaves an
 * open courier task (courierTaskKey) alone and reloads every chat, while "OrderUpdated" reloads
 * the task too and "MessageSent" only the conversation it names.
 */
export const staleData: StaleData = {
  pushed: [
    notificationsKey,
    ordersKey,
    orderDetailKey,
    courierTasksKey,
    conversationsKey,
    messagesKey(),
  ],
  events: {
    OrderUpdated: () => [
      ordersKey,
      orderDetailKey,
      courierTasksKey,
      courierTaskKey,
      notificationsKey,
    ],
    MessageSent: (data) => {
      const conversation = conversationOf(data);
      return [
        conversation === undefined ? messagesKey() : messagesKey(conversation),
        conversationsKey,
      ];
    },
  },
};

export const deepLinks: DeepLinks = {
  routeFor: (type, data, user) => deepLinkFor(type, data, isCourier(user)),
  open: openDeepLink,
};
