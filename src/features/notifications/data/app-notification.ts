import { z } from 'zod';
import {
  dateTime,
  int,
  objectOrAbsent,
  optional,
  parseList,
  parseRecord,
  text,
  withDefault,
} from '../../../core/records';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const appNotificationSchema = z.object({
  id: text,
  type: text,
  title: text,
  body: text,
  // Type-specific keys; anything but an object counts as none.
  data: z
    .unknown()
    .optional()
    .transform((v): Readonly<Record<string, unknown>> => (isObject(v) ? v : {})),
  read_at: optional(dateTime),
  created_at: dateTime,
});

export type AppNotification = z.output<typeof appNotificationSchema>;

export const AppNotification = {
  schema: appNotificationSchema,
  fromJson: (json: unknown): AppNotification =>
    parseRecord(appNotificationSchema, 'notifikasi', json),
};

export const isUnread = (n: AppNotification) => n.read_at === undefined;

/** The inbox: the notifications in server order and the server's unread count. */
export interface Inbox {
  readonly items: readonly AppNotification[];
  readonly unreadCount: number;
}

const inboxMetaSchema = z.object({ unread_count: withDefault(int, 0) });

/** The inbox of an answer; `previous` is the one shown now (see parseList). */
export async function inboxFromJson(
  answer: Record<string, unknown>,
  previous?: Inbox,
): Promise<Inbox> {
  const meta = parseRecord(objectOrAbsent(inboxMetaSchema), 'notifikasi', answer.meta);
  const items = await parseList(appNotificationSchema, 'notifikasi', answer.data, previous?.items);
  return { items, unreadCount: meta?.unread_count ?? 0 };
}
