import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import {
  CONVERSATIONS_REFRESH_MS,
  MESSAGES_REFRESH_MS,
  REALTIME_CHAT_REFRESH_MS,
} from '../../../core/query/lifetimes';
import { realtimeConnectedProvider } from '../../../core/realtime/realtime-connected';
import { parseList } from '../../../core/records';
import { ChatMessage } from './chat-message';
import { Conversation } from './conversation';

export const conversationsKey = ['conversations'] as const;

/** The whole family without an id; one conversation's messages with it. */
export function messagesKey(): readonly ['messages'];
export function messagesKey(conversationId: number): readonly ['messages', number];
export function messagesKey(conversationId?: number) {
  return conversationId === undefined
    ? (['messages'] as const)
    : (['messages', conversationId] as const);
}

/** Decided at each successful load; a later change of the channel waits for the next one. */
const pollAfter = (c: Container, ownInterval: number) => () =>
  c.read(realtimeConnectedProvider).connected ? REALTIME_CHAT_REFRESH_MS : ownInterval;

/** The signed-in user's conversations, in the server's order. */
export const conversationsProvider = (c: Container) =>
  queryOptions({
    queryKey: conversationsKey,
    queryFn: async ({ client, queryKey }) => {
      const answer = await c.read(apiClientProvider).get('/conversations');
      return parseList(
        Conversation.schema,
        'percakapan',
        answer.data,
        client.getQueryData(queryKey),
      );
    },
    meta: { refreshAfter: pollAfter(c, CONVERSATIONS_REFRESH_MS) },
  });

/** One conversation's messages, oldest first; every successful load marks it read. */
export const messagesProvider = (c: Container, conversationId: number) =>
  queryOptions({
    queryKey: messagesKey(conversationId),
    queryFn: async ({ client, queryKey }) => {
      const api = c.read(apiClientProvider);
      const answer = await api.get(`/conversations/${conversationId}/messages`);
      // The server lists the newest first; what is shown runs the other way.
      const shown = client.getQueryData<ChatMessage[]>(queryKey)?.slice().reverse();
      const messages = (await parseList(ChatMessage.schema, 'pesan', answer.data, shown)).reverse();
      // Only messages that can be shown count as read; the answer does not matter, except that
      // a list still showing this conversation as unread (mounted beneath the chat) is now stale.
      api
        .post(`/conversations/${conversationId}/read`)
        .then(() => {
          const queries = c.read(queryClientProvider);
          const listed = queries.getQueryData<Conversation[]>(conversationsKey);
          if (listed?.some((x) => x.id === conversationId && x.unread_count > 0)) {
            void queries.invalidateQueries({ queryKey: conversationsKey });
          }
        })
        .catch(() => undefined);
      return messages;
    },
    meta: { refreshAfter: pollAfter(c, MESSAGES_REFRESH_MS) },
  });
