import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { messagesKey, conversationsKey } from './features/chat/data/chat-providers';
import { courierTaskKeyFor, courierTasksKeyFor } from './features/courier/data/courier-providers';
import { notificationsKey } from './features/notifications/data/notifications-provider';
import { orderDetailKeyFor, ordersKeyFor } from './features/orders/data/orders-provider';
import { staleData } from './live-updates';

// One cached query of each kind, under the keys the screens really use.
const CACHED: Record<string, QueryKey> = {
  'orders list': ordersKeyFor('active'),
  'order 900': orderDetailKeyFor(900),
  'courier today': courierTasksKeyFor('today'),
  'task 501': courierTaskKeyFor(501),
  inbox: notificationsKey,
  conversations: conversationsKey,
  'chat 1': messagesKey(1),
  'chat 7': messagesKey(7),
};

/** The cached queries that `keys` mark stale. */
function staleAfter(keys: readonly QueryKey[]): string[] {
  const queries = new QueryClient();
  for (const key of Object.values(CACHED)) queries.setQueryData(key, 'loaded');
  for (const queryKey of keys) void queries.invalidateQueries({ queryKey, refetchType: 'none' });
  return Object.keys(CACHED).filter((name) => queries.getQueryState(CACHED[name]!)?.isInvalidated);
}

const ORDERS = ['orders list', 'order 900', 'courier today', 'task 501', 'inbox'];
const ALL_CHATS = ['conversations', 'chat 1', 'chat 7'];

describe('what each event makes stale', () => {
  it('a push message: everything but an open courier task', () => {
    expect(staleAfter(staleData.pushed)).toEqual(
      Object.keys(CACHED).filter((name) => name !== 'task 501'),
    );
  });

  it('a return of the channel: whatever any event could have named', () => {
    const named = new Set(
      Object.values(staleData.events).flatMap((event) =>
        [undefined, { conversation_id: 7 }].flatMap((data) => staleAfter(event(data))),
      ),
    );
    expect(staleAfter(staleData.missed)).toEqual(
      Object.keys(CACHED).filter((name) => named.has(name)),
    );
  });

  const { OrderUpdated, MessageSent } = staleData.events;
  it.each([
    ['"OrderUpdated", whatever it carries', OrderUpdated, 'not json', ORDERS],
    [
      '"MessageSent" naming chat 7',
      MessageSent,
      { conversation_id: 7 },
      ['conversations', 'chat 7'],
    ],
    [
      '"MessageSent" naming it as JSON text',
      MessageSent,
      '{"conversation_id":7}',
      ['conversations', 'chat 7'],
    ],
    ['"MessageSent" with the id as text', MessageSent, { conversation_id: '7' }, ALL_CHATS],
    ['"MessageSent" with a fraction', MessageSent, { conversation_id: 7.5 }, ALL_CHATS],
    ['"MessageSent" without an id', MessageSent, { message_id: 1 }, ALL_CHATS],
    ['"MessageSent" with data that is no JSON', MessageSent, '{conversation_id: 7', ALL_CHATS],
    ['"MessageSent" with a JSON array', MessageSent, [7], ALL_CHATS],
    ['"MessageSent" with null', MessageSent, null, ALL_CHATS],
  ])('%s', (_, event, data, stale) => {
    expect(staleAfter(event!(data))).toEqual(stale);
  });
});
