import { z } from 'zod';
import { int, objectOrAbsent, optional, parseRecord, text } from '../../../core/records';
import { ChatMessage } from './chat-message';

const conversationSchema = z.object({
  id: int,
  tenant: z.object({ name: text }),
  customer_name: optional(text),
  order_id: optional(int),
  order_code: optional(text),
  last_message: objectOrAbsent(ChatMessage.schema),
  unread_count: int,
});

export type Conversation = z.output<typeof conversationSchema>;

export const Conversation = {
  schema: conversationSchema,
  fromJson: (json: unknown): Conversation => parseRecord(conversationSchema, 'percakapan', json),
};
