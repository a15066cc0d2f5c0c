import { clone, fail, isoLocal, listMeta, ok, type Json } from './http';
import { slice, userOf, type DemoState, type RouteContext } from './state';
import { demoCourier, demoCustomer } from './users';

// Ids of fixtures owned by other domains of the demo that these notifications point at.
export const DEMO_OPEN_ORDER_ID = 900;
export const DEMO_DONE_ORDER_ID = 901;
export const DEMO_COURIER_TASK_ID = 501;
export const DEMO_CONVERSATION_ID = 1;

const note = (
  id: string,
  type: string,
  title: string,
  body: string,
  data: Json,
  createdAt: string,
  readAt: string | null,
): Json => ({ id, type, title, body, data, read_at: readAt, created_at: createdAt });

// Newest first, as the server sends them.
const customerInbox = (): Json[] => [
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f01',
    'chat_message',
    'Pesan baru dari V Orurode',
    'Cucian Kakak sudah mulai kami cuci, ya.',
    { conversation_id: DEMO_CONVERSATION_ID, order_id: DEMO_OPEN_ORDER_ID },
    '2026-12-02T11:20:00+07:00',
    null,
  ),
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f02',
    'payment_rejected',
    'Bukti bayar ditolak',
    'Bukti transfer KL-261202-0009 tidak terbaca. Silakan unggah ulang.',
    { order_id: String(DEMO_OPEN_ORDER_ID) },
    '2026-12-02T11:10:00+07:00',
    null,
  ),
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f03',
    'order_status',
    'Pesanan sedang dicuci',
    'KL-261202-0009 sedang dicuci oleh V Orurode.',
    { order_id: DEMO_OPEN_ORDER_ID },
    '2026-12-02T11:00:00+07:00',
    null,
  ),
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f04',
    'bill_issued',
    'Tagihan akhir KL-261202-0009',
    'Total Rp28.500. Silakan lakukan pembayaran.',
    { order_id: DEMO_OPEN_ORDER_ID },
    '2026-12-02T10:35:00+07:00',
    '2026-12-02T10:50:00+07:00',
  ),
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f05',
    'order_status',
    'Pesanan selesai',
    'KL-261128-0003 sudah selesai. Beri ulasan, yuk!',
    { order_id: DEMO_DONE_ORDER_ID },
    '2026-11-29T16:00:00+07:00',
    '2026-11-29T17:00:00+07:00',
  ),
  note(
    '6f1c2b0e-3d4a-4c55-9a01-9b1d2c3e4f06',
    'payment_verified',
    'Pembayaran diterima',
    'Pembayaran KL-261128-0003 sudah diverifikasi.',
    { order_id: DEMO_DONE_ORDER_ID },
    '2026-11-29T15:00:00+07:00',
    '2026-11-29T15:30:00+07:00',
  ),
];

const courierInbox = (): Json[] => [
  note(
    '0b7e9d42-5c1f-4e8a-8d33-1a2b3c4d5e01',
    'courier_task',
    'Tugas baru: antar cucian',
    'Antar KL-261202-0009 ke Jl. Merdeka No. 10, Palembang.',
    { delivery_id: DEMO_COURIER_TASK_ID, order_id: DEMO_OPEN_ORDER_ID },
    '2026-12-02T11:30:00+07:00',
    null,
  ),
  note(
    '0b7e9d42-5c1f-4e8a-8d33-1a2b3c4d5e02',
    'chat_message',
    'Pesan baru dari Tono Prasetyo',
    'Pak, nanti titip di satpam saja, ya.',
    { conversation_id: DEMO_CONVERSATION_ID, order_id: DEMO_OPEN_ORDER_ID },
    '2026-12-02T11:25:00+07:00',
    null,
  ),
  note(
    '0b7e9d42-5c1f-4e8a-8d33-1a2b3c4d5e03',
    'order_status',
    'Jemputan selesai',
    'Cucian KL-261202-0009 sudah diterima di toko.',
    { order_id: DEMO_OPEN_ORDER_ID, delivery_id: DEMO_COURIER_TASK_ID },
    '2026-12-02T10:30:00+07:00',
    '2026-12-02T10:31:00+07:00',
  ),
];

/** A user's inbox, by user id; the two demo users start with theirs, anyone else with none. */
export function demoInbox(state: DemoState, userId: number = demoCustomer().id): Json[] {
  const inboxes = slice(state, 'notifications', () => new Map<number, Json[]>());
  let inbox = inboxes.get(userId);
  if (!inbox) {
    inbox =
      userId === demoCustomer().id
        ? customerInbox()
        : userId === demoCourier().id
          ? courierInbox()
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
