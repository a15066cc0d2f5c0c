import { z } from 'zod';
import { dateTime, int, optional, parseRecord, text } from '../../../core/records';

const senderSchema = z.object({
  id: optional(int),
  name: text,
  role: text,
});

const chatMessageSchema = z.object({
  id: int,
  conversation_id: int,
  sender: senderSchema,
  body: optional(text),
  image_url: optional(text),
  is_mine: z.boolean(),
  created_at: dateTime,
});

export type ChatSender = z.output<typeof senderSchema>;
export type ChatMessage = z.output<typeof chatMessageSchema>;

export const ChatMessage = {
  schema: chatMessageSchema,
  fromJson: (json: unknown): ChatMessage => parseRecord(chatMessageSchema, 'pesan', json),
};

/** The label after the sender's name: shop staff, courier, or everybody else as the customer. */
export function roleLabel(role: string): string {
  if (role === 'owner' || role === 'kasir') return 'Mitra';
  if (role === 'kurir') return 'Kurir';
  return 'Pelanggan';
}

/** Only web and inline image addresses are loaded; anything else shows as unloadable. */
export function safeImageUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) || /^data:image\//i.test(trimmed)
    ? trimmed
    : undefined;
}
