import {
  courierInboxJson,
  customerInboxJson,
  notificationJson,
} from '../test/fixtures/notifications';
import { courierJson, customerJson } from '../test/fixtures/users';
import { clone, fail, isoLocal, listMeta, ok, type Json } from './http';
import { slice, userOf, type DemoState, type RouteContext } from './state';

/** A user's inbox, by user id; the two demo users start with theirs, anyone else with none. */
export function demoInbox(state: DemoState, userId: number = customerJson().id): Json[] {
  const inboxes = slice(state, 'notifications', () => new Map<number, Json[]>());
  let inbox = inboxes.get(userId);
  if (!inbox) {
    inbox =
      userId === customerJson().id
        ? customerInboxJson()
        : userId === courierJson().id
          ? courierInboxJson()
          : [];
    inboxes.set(userId, inbox);
  }
  return inbox;
}

const unreadCount = (list: Json[]) => list.filter((n) => n.read_at === null).length;

export function listNotifications(ctx: RouteContext) {
  const list = demoInbox(ctx.state, userOf(ctx).id);
  return ok({
    data: clone(list),
    meta: { ...listMeta(list.length, 30), unread_count: unreadCount(list) },
  });
}

export function readAll(ctx: RouteContext) {
  const { state } = ctx;
  const list = demoInbox(state, userOf(ctx).id);
  const at = isoLocal(state.now());
  for (const n of list) if (n.read_at === null) n.read_at = at;
  return ok({ message: 'Semua notifikasi sudah dibaca.', meta: { unread_count: 0 } });
}

export function readOne(ctx: RouteContext) {
  const { state, params } = ctx;
  const list = demoInbox(state, userOf(ctx).id);
  const found = list.find((n) => n.id === params.key);
  if (!found) fail(404, 'Notifikasi tidak ditemukan.');
  if (found.read_at === null) found.read_at = isoLocal(state.now());
  return ok({ data: clone(found), meta: { unread_count: unreadCount(list) } });
}

const SEED_KINDS: [type: string, title: string][] = [
  ['order_status', 'Pesanan sedang dicuci'],
  ['bill_issued', 'Tagihan akhir'],
  ['payment_verified', 'Pembayaran diterima'],
  ['chat_message', 'Pesan baru dari V Orurode'],
];

/**
 * Adds `count` made-up notifications to the end of a user's inbox, a minute apart going back
 * from the demo clock, for trying the app with a long inbox; every fourth one is unread.
 */
export function seedNotifications(state: DemoState, userId: number, count: number): void {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a whole number, not ${count}`);
  }
  const inbox = demoInbox(state, userId);
  const start = state.now().getTime();
  const offset = inbox.length;
  for (let i = 0; i < count; i++) {
    const [type, title] = SEED_KINDS[i % SEED_KINDS.length]!;
    const at = isoLocal(new Date(start - (offset + i + 1) * 60_000));
    inbox.push(
      notificationJson({
        id: `seed-${offset + i}`,
        type,
        title: `${title} #${offset + i}`,
        body: 'KL-261202-0009 sedang diproses oleh V Orurode.',
        data: { order_id: 900, conversation_id: 1 },
        read_at: i % 4 === 0 ? null : at,
        created_at: at,
      }),
    );
  }
}
