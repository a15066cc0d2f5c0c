import { courierInboxJson, customerInboxJson } from '../test/fixtures/notifications';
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
