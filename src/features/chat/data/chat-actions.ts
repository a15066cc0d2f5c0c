import { z } from 'zod';
import type { JsonObject } from '../../../core/api/api-client';
import { sendOnce, type Attempt, type Intent } from '../../../core/api/intent';
import type { ServerApi } from '../../../core/api/server-api';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { int, parseList, parseRecord } from '../../../core/records';
import { ChatMessage } from './chat-message';
import { conversationsKey, messagesKey } from './chat-providers';

const openedSchema = z.object({ id: int });

/** A message found may have been sent this long before the first try by the phone's clock. */
const CLOCK_MARGIN_MS = 5 * 60_000;

/** A text, or a picture (no text of its own). */
export type SentMessage = { text: string } | { picture: true };

/**
 * The message whose answer was lost: one of the user's own in the conversation, with that text
 * (or a picture without text), that was not on screen before the first try (or, when none was
 * shown yet, sent since it).
 */
export async function messageLanded(
  api: ServerApi,
  conversationId: number,
  sent: SentMessage,
  attempt: Attempt<ReadonlySet<number> | undefined>,
): Promise<true | undefined> {
  const answer = await api.get(`/conversations/${conversationId}/messages`);
  const { before } = attempt;
  const since = attempt.since.getTime() - CLOCK_MARGIN_MS;
  const found = parseList(ChatMessage.schema, 'pesan', answer.data).some(
    (m) =>
      m.is_mine &&
      (before ? !before.has(m.id) : m.created_at.getTime() >= since) &&
      ('text' in sent ? m.body === sent.text : m.image_url !== undefined && m.body === undefined),
  );
  return found ? true : undefined;
}

/**
 * Opens conversations and sends messages. A message is sent once for its intent (intent.ts);
 * the conversation reloads after every send, whatever its outcome, since a lost answer may hide
 * a message that was made.
 */
export class ChatActions {
  constructor(private readonly container: Container) {}

  private get api() {
    return this.container.read(apiClientProvider);
  }

  /** The id of the conversation about the order or the shop, created by the server if new. */
  async open(orderId?: number, tenantId?: number): Promise<number> {
    const body: JsonObject = {};
    if (tenantId !== undefined) body.tenant_id = tenantId;
    if (orderId !== undefined) body.order_id = orderId;
    const answer = await this.api.post('/conversations', body);
    return parseRecord(openedSchema, 'percakapan', answer.data).id;
  }

  sendText(conversationId: number, text: string, intent: Intent): Promise<void> {
    return this.sendOnce(conversationId, { text }, intent, text, (key) =>
      this.api.post(
        `/conversations/${conversationId}/messages`,
        { body: text },
        { idempotencyKey: key },
      ),
    );
  }

  sendImage(
    conversationId: number,
    bytes: Uint8Array,
    fileName: string,
    intent: Intent,
  ): Promise<void> {
    return this.sendOnce(conversationId, { picture: true }, intent, bytes, (key) =>
      this.api.upload(`/conversations/${conversationId}/messages`, {
        bytes,
        field: 'image',
        fileName,
        idempotencyKey: key,
      }),
    );
  }

  private async sendOnce(
    conversationId: number,
    sent: SentMessage,
    intent: Intent,
    body: unknown,
    post: (key: string) => Promise<unknown>,
  ): Promise<void> {
    const queries = this.container.read(queryClientProvider);
    try {
      await sendOnce(
        intent,
        { conversationId, body },
        {
          snapshot: () => {
            const shown = queries.getQueryData<ChatMessage[]>(messagesKey(conversationId));
            return new Set((shown ?? []).map((m) => m.id));
          },
          send: async (key) => {
            await post(key);
            return true as const;
          },
          landed: (attempt) => messageLanded(this.api, conversationId, sent, attempt),
        },
      );
    } finally {
      this.refresh(conversationId);
    }
  }

  private refresh(conversationId: number): void {
    const queries = this.container.read(queryClientProvider);
    void queries.invalidateQueries({ queryKey: messagesKey(conversationId) });
    void queries.invalidateQueries({ queryKey: conversationsKey });
  }
}

export const chatActionsProvider = provider('chatActions', (c) => new ChatActions(c));
