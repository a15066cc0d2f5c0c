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

const orderData = [ordersKey, orderDetailKey, courierTasksKey, courierTaskKey, notificationsKey];

/**
 * Which event makes which data stale. The push and realtime lists differ on purpose: a push
 * message leaves an open courier task (courierTaskKey) alone and reloads every chat, while
 * "OrderUpdated" reloads the task too and "MessageSent" only the conversation it names. After a
 * gap in the channel everything an event could have named reloads, every chat included.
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
    OrderUpdated: () => orderData,
    MessageSent: (data) => {
      const conversation = conversationOf(data);
      return [
        conversation === undefined ? messagesKey() : messagesKey(conversation),
        conversationsKey,
      ];
    },
  },
  missed: [...orderData, messagesKey(), conversationsKey],
};

export const deepLinks: DeepLinks = {
  routeFor: (type, data, user) => deepLinkFor(type, data, isCourier(user)),
  open: openDeepLink,
};
