import { z } from 'zod';
import type { JsonObject } from '../../../core/api/api-client';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { int, parseRecord } from '../../../core/records';
import { conversationsKey, messagesKey } from './chat-providers';

const openedSchema = z.object({ id: int });

/** Opens conversations and sends messages; the lists reload only after the server accepted. */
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

  async sendText(conversationId: number, text: string): Promise<void> {
    await this.api.post(`/conversations/${conversationId}/messages`, { body: text });
    this.refresh(conversationId);
  }

  async sendImage(conversationId: number, bytes: Uint8Array, fileName: string): Promise<void> {
    await this.api.upload(`/conversations/${conversationId}/messages`, {
      bytes,
      field: 'image',
      fileName,
    });
    this.refresh(conversationId);
  }

  private refresh(conversationId: number): void {
    const queries = this.container.read(queryClientProvider);
    void queries.invalidateQueries({ queryKey: messagesKey(conversationId) });
    void queries.invalidateQueries({ queryKey: conversationsKey });
  }
}

export const chatActionsProvider = provider('chatActions', (c) => new ChatActions(c));
