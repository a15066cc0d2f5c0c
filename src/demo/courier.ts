import { clone, fail, isoLocal, listMeta, ok, uploadedImage, type Json } from './http';
import { changed, slice, userOf, type DemoState, type RouteContext } from './state';
import { courierTaskJson, taskOrderJson } from '../test/fixtures/courier';
import { createdOrderCode, doneOrderJson } from '../test/fixtures/orders';
import { shopRefJson } from '../test/fixtures/tenants';
import { courierJson } from '../test/fixtures/users';

type TaskType = 'pickup' | 'delivery';
type TaskStatus = 'DITUGASKAN' | 'MENUJU' | 'SELESAI';

interface StoredTask {
  id: number;
  shopId: number;
  type: TaskType;
  status: TaskStatus;
  /** The local day it is planned for, "yyyy-MM-dd"; the tabs compare it with today. */
  day: string;
  /** The agreed window ("08:00-11:00"), or null for a task without one. */
  window: string | null;
  /** The shop has the laundry ready to go out; a pickup is always ready. */
  ready: boolean;
  cashToCollect: number | null;
  cashReceived: boolean;
  hasProof: boolean;
  finishedAt: string | null;
  order: Json;
}

const SHOP = shopRefJson();

const TYPE_LABEL: Record<TaskType, string> = { pickup: 'Jemput', delivery: 'Antar' };
const STATUS_LABEL: Record<TaskStatus, string> = {
  DITUGASKAN: 'Ditugaskan',
  MENUJU: 'Menuju lokasi',
  SELESAI: 'Selesai',
};

const TABS = ['today', 'upcoming', 'done'] as const;
type Tab = (typeof TABS)[number];

const dayOf = (date: Date) => isoLocal(date).slice(0, 10);
const daysFrom = (date: Date, days: number) =>
  dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12));

const item = (name: string, unit: string, qty: number | null): Json => ({ name, unit, qty });

/** An order the demo knows from its tasks only, with the code the demo gives a new order. */
const otherOrder = (id: number, fields: Json) =>
  taskOrderJson({ id, code: createdOrderCode(id), ...fields });

/**
 * The shop's tasks, dated from the demo's clock so that "today" and "upcoming" hold on any
 * day. Between them they show every part of the task screen: with and without a position,
 * phone, notes, address detail, slot and customer name; cash on a delivery and on a pickup.
 */
function fixtures(now: Date): StoredTask[] {
  const today = dayOf(now);
  const task = (t: Omit<StoredTask, 'shopId' | 'finishedAt'> & { finishedAt?: string }) => ({
    shopId: SHOP.id as number,
    finishedAt: null,
    ...t,
  });
  const done = doneOrderJson();
  return [
    // The delivery a notification points at: the laundry is still being washed.
    task({
      id: courierTaskJson().id as number,
      type: 'delivery',
      status: 'DITUGASKAN',
      day: today,
      window: '13:00-16:00',
      ready: false,
      cashToCollect: null,
      cashReceived: false,
      hasProof: false,
      order: taskOrderJson(),
    }),
    task({
      id: 502,
      type: 'pickup',
      status: 'DITUGASKAN',
      day: today,
      window: '08:00-11:00',
      ready: true,
      cashToCollect: null,
      cashReceived: false,
      hasProof: false,
      order: otherOrder(7001, {
        status_label: 'Dikonfirmasi',
        payment_status: 'BELUM_BAYAR',
        total: 90000,
        customer_name: 'Sari Wulandari',
        customer_phone: '0812-7788-9900',
        address: 'Jl. Kapten A. Rivai No. 45, Sungai Pangeran',
        address_detail: 'Rumah cat hijau, sebelah apotek.',
        lat: -2.9683,
        lng: 104.7425,
        notes: 'Ada 2 bed cover, tolong bawa kantong besar.',
        items: [
          item('Cuci Kering Setrika - Ekspres', 'kg', 3),
          item('Cuci Satuan - Bed cover (Reguler)', 'pcs', 2),
        ],
      }),
    }),
    task({
      id: 503,
      type: 'delivery',
      status: 'DITUGASKAN',
      day: today,
      window: null,
      ready: true,
      cashToCollect: 21500,
      cashReceived: false,
      hasProof: false,
      order: otherOrder(7002, {
        status_label: 'Siap diantar',
        payment_status: 'BELUM_BAYAR',
        total: 21500,
        customer_name: 'Budi Santoso',
        customer_phone: '081377712345',
        address: 'Jl. Sudirman No. 88, 20 Ilir',
        address_detail: null,
        lat: null,
        lng: null,
        notes: 'Telepon dulu sebelum antar.',
        items: [item('Cuci Kering Setrika - Reguler', 'kg', 2.5)],
      }),
    }),
    task({
      id: 504,
      type: 'pickup',
      status: 'DITUGASKAN',
      day: daysFrom(now, 1),
      window: '08:00-11:00',
      ready: true,
      cashToCollect: 14000,
      cashReceived: false,
      hasProof: false,
      order: otherOrder(7003, {
        status_label: 'Dikonfirmasi',
        payment_status: 'BELUM_BAYAR',
        total: 14000,
        customer_name: null,
        customer_phone: null,
        address: 'Jl. Angkatan 45 No. 12, Lorok Pakjo',
        address_detail: null,
        lat: -2.9702,
        lng: 104.7303,
        notes: null,
        items: [item('Setrika', 'kg', null)],
      }),
    }),
    task({
      id: 505,
      type: 'delivery',
      status: 'SELESAI',
      day: daysFrom(now, -1),
      window: '13:00-16:00',
      ready: true,
      cashToCollect: 28500,
      cashReceived: true,
      hasProof: true,
      finishedAt: `${daysFrom(now, -1)}T15:10:00.000`,
      order: taskOrderJson({
        id: done.id,
        code: done.code,
        status_label: done.status_label,
        payment_status: done.payment_status,
        address_detail: null,
        notes: 'Titip di satpam saja.',
      }),
    }),
  ];
}

const tasksOf = (state: DemoState) => slice(state, 'courierTasks', () => fixtures(state.now()));

const canStart = (t: StoredTask, today: string) =>
  t.status === 'DITUGASKAN' && t.ready && t.day <= today;
const canFinish = (t: StoredTask) => t.status === 'MENUJU';

function taskJson(t: StoredTask, today: string): Json {
  return courierTaskJson({
    id: t.id,
    type: t.type,
    type_label: TYPE_LABEL[t.type],
    status: t.status,
    status_label: STATUS_LABEL[t.status],
    scheduled_slot: t.window === null ? null : `${t.day} ${t.window}`,
    cash_to_collect: t.cashToCollect,
    cash_received: t.cashReceived,
    has_proof: t.hasProof,
    can_start: canStart(t, today),
    can_finish: canFinish(t),
    order: clone(t.order),
    tenant: { ...SHOP },
  });
}

function tabOf(t: StoredTask, today: string): Tab {
  if (t.status === 'SELESAI') return 'done';
  // A task left over from an earlier day is still today's work.
  return t.day <= today ? 'today' : 'upcoming';
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Planned ones by day and window (those without a window last); finished ones newest first. */
function compare(tab: Tab) {
  return (a: StoredTask, b: StoredTask) => {
    if (tab === 'done') return byText(b.finishedAt ?? '', a.finishedAt ?? '') || a.id - b.id;
    // "~" sorts after every digit.
    const slot = (t: StoredTask) => `${t.day} ${t.window ?? '~'}`;
    return byText(slot(a), slot(b)) || a.id - b.id;
  };
}

/** The shop whose tasks the request's user works on; only a courier has one. */
function courierShop(ctx: RouteContext): number {
  const user = userOf(ctx);
  if (user.role !== 'kurir') fail(403, 'Hanya kurir yang bisa membuka tugas.');
  const shop = user.tenant as Json | undefined;
  return typeof shop?.id === 'number' ? shop.id : fail(403, 'Akun kurir belum terhubung ke mitra.');
}

/** The demo has one courier, the one of "V Orurode". */
function couriersOf(shopId: number): number[] {
  const courier = courierJson();
  return (courier.tenant as Json).id === shopId ? [courier.id] : [];
}

export function listTasks(ctx: RouteContext) {
  const shopId = courierShop(ctx);
  const tab = ctx.query.tab ?? 'today';
  if (!(TABS as readonly string[]).includes(tab)) {
    fail(422, 'Tab tidak valid.', { tab: ['Tab tidak valid.'] });
  }
  const today = dayOf(ctx.state.now());
  const list = tasksOf(ctx.state)
    .filter((t) => t.shopId === shopId && tabOf(t, today) === tab)
    .sort(compare(tab as Tab));
  return ok({ data: list.map((t) => taskJson(t, today)), meta: listMeta(list.length) });
}

function moveTo(t: StoredTask, status: unknown, today: string, now: Date): void {
  if (status === 'MENUJU') {
    if (!canStart(t, today)) {
      if (t.status === 'SELESAI') fail(422, 'Tugas sudah selesai.');
      if (t.status === 'MENUJU') fail(422, 'Tugas sudah dimulai.');
      if (!t.ready) fail(422, 'Cucian belum siap diantar.');
      fail(422, 'Tugas ini dijadwalkan untuk hari lain.');
    }
    t.status = 'MENUJU';
    return;
  }
  if (status === 'SELESAI') {
    if (!canFinish(t)) {
      fail(422, t.status === 'SELESAI' ? 'Tugas sudah selesai.' : 'Tugas belum dimulai.');
    }
    t.status = 'SELESAI';
    t.finishedAt = isoLocal(now);
    return;
  }
  fail(422, 'Status tidak valid.', { status: ['Status tidak valid.'] });
}

/** The task of the path, among those of the courier's shop. */
export function taskOf(ctx: RouteContext) {
  const shopId = courierShop(ctx);
  const id = Number(ctx.params.id);
  const t = tasksOf(ctx.state).find((x) => x.id === id && x.shopId === shopId);
  if (!t) fail(404, 'Tugas tidak ditemukan.');
  const now = ctx.state.now();
  return { t, shopId, now, today: dayOf(now) };
}

export function task(ctx: RouteContext) {
  const { t, today } = taskOf(ctx);
  return ok({ data: taskJson(t, today) });
}

/** Tells the shop's couriers: a task's steps leave the customer's order as it was. */
function changedTask(state: DemoState, t: StoredTask, shopId: number, today: string) {
  changed(state, { kind: 'order', orderId: t.order.id as number, userIds: couriersOf(shopId) });
  return ok({ data: taskJson(t, today) });
}

export function setStatus(ctx: RouteContext) {
  const { t, shopId, now, today } = taskOf(ctx);
  moveTo(t, ctx.body.status, today, now);
  return changedTask(ctx.state, t, shopId, today);
}

export function cashReceived(ctx: RouteContext) {
  const { t, shopId, today } = taskOf(ctx);
  if (t.type === 'pickup' || t.cashToCollect === null) {
    fail(422, 'Tugas ini tidak menagih uang tunai.');
  }
  if (t.cashReceived) fail(422, 'Uang tunai sudah dicatat.');
  t.cashReceived = true;
  return changedTask(ctx.state, t, shopId, today);
}

/** The photo must come as a file part of a multipart form; replacing one is allowed. */
export function proof(ctx: RouteContext) {
  const { t, shopId, today } = taskOf(ctx);
  const photo = ctx.form !== undefined ? uploadedImage(ctx.files, 'photo') : null;
  if (photo === null)
    fail(422, 'Foto bukti wajib diunggah.', { photo: ['Foto bukti wajib diunggah.'] });
  t.hasProof = true;
  return changedTask(ctx.state, t, shopId, today);
}

/**
 * Adds made-up tasks for the shop's courier to each tab, for trying the app with long lists:
 * pickups and deliveries in turn, today's and upcoming ones spread over the day's windows,
 * finished ones going back a few minutes apart.
 */
export function seedCourierTasks(
  state: DemoState,
  counts: { today?: number; upcoming?: number; done?: number },
): void {
  for (const tab of TABS) {
    const count = counts[tab] ?? 0;
    if (!Number.isInteger(count) || count < 0) {
      throw new RangeError(`count must be a whole number, not ${count}`);
    }
  }
  const tasks = tasksOf(state);
  const now = state.now();
  let id = Math.max(...tasks.map((t) => t.id)) + 1;
  const windows = ['08:00-11:00', '13:00-16:00', null];
  for (const tab of TABS) {
    for (let i = 0; i < (counts[tab] ?? 0); i++, id++) {
      const type: TaskType = i % 2 === 0 ? 'pickup' : 'delivery';
      const finished = tab === 'done';
      tasks.push({
        id,
        shopId: SHOP.id as number,
        type,
        status: finished ? 'SELESAI' : 'DITUGASKAN',
        day:
          tab === 'upcoming'
            ? daysFrom(now, 1 + (i % 7))
            : finished
              ? daysFrom(now, -1)
              : dayOf(now),
        window: windows[i % windows.length] ?? null,
        ready: true,
        cashToCollect: i % 3 === 0 ? 20000 + (i % 10) * 1000 : null,
        cashReceived: finished,
        hasProof: finished,
        finishedAt: finished ? isoLocal(new Date(now.getTime() - (i + 1) * 60_000)) : null,
        order: otherOrder(8000 + id, {
          status_label: 'Dikonfirmasi',
          total: 20000 + (i % 10) * 1000,
          customer_name: `Pelanggan ${id}`,
          address: `Jl. Contoh No. ${id}, Palembang`,
        }),
      });
    }
  }
}
