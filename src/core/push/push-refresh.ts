import type { Container } from '../container';
import { queryClientProvider } from '../query/query-client';
import { conversationsKey, messagesKey } from '../../features/chat/data/chat-providers';
import { courierTasksKey } from '../../features/courier/data/courier-providers';
import { notificationsKey } from '../../features/notifications/data/notifications-provider';
import { orderDetailKey, ordersKey } from '../../features/orders/data/orders-provider';

/** Any message may change any of these, so every message reloads them all. */
export function refreshPushedData(container: Container): void {
  const queries = container.read(queryClientProvider);
  for (const queryKey of [
    notificationsKey,
    ordersKey,
    orderDetailKey,
    courierTasksKey,
    conversationsKey,
    messagesKey(),
  ]) {
    void queries.invalidateQueries({ queryKey });
  }
}
