import {
  DEMO_ADDRESS,
  doneOrderJson,
  newOrderJson,
  orderJson,
  quoteJson,
  stepJson,
} from '../test/fixtures/orders';
import { customerJson } from '../test/fixtures/users';
import {
  clone,
  fail,
  isJsonObject,
  isoLocal,
  listMeta,
  ok,
  uploadedImage,
  type Json,
} from './http';
import { changed, slice, userOf, type DemoState, type RouteContext } from './state';

/** Created orders count on from here, well clear of the fixtures 900 and 901. */
const ORDER_COUNTER_START = 1000;
const OPEN_ORDER_ID = orderJson().id;

const HOUR_MS = 3_600_000;
const FINAL = ['SELESAI', 'DIBATALKAN'];

interface OrderBook {
  /** Newest first; the finished order is not one of them. */
  orders: Json[];
  /** Whether this user has the fixture orders (and so a finished order). */
  fixtures: boolean;
  /** Built at first use, from order 900 as it stands then. */
  done?: Json;
}

interface OrdersState {
  /** Each user's orders, by user id. */
  books: Map<number, OrderBook>;
  /** Ids are unique across users, as on a server. */
  counter: number;
}

const isFinal = (order: Json) => FINAL.includes(order.status as string);

const ordersState = (state: DemoState) =>
  slice<OrdersState>(state, 'orders', () => ({ books: new Map(), counter: ORDER_COUNTER_START }));

/** The user's own orders; the demo customer starts with orders 900 and 901. */
function bookOf(state: DemoState, userId: number): OrderBook {
  const { books } = ordersState(state);
  let book = books.get(userId);
  if (!book) {
    const fixtures = userId === customerJson().id;
    book = { orders: fixtures ? [orderJson()] : [], fixtures };
    books.set(userId, book);
  }
  return book;
}

function doneOrderOf(book: OrderBook): Json | undefined {
  if (!book.fixtures) return undefined;
  book.done ??= doneOrderJson(
    clone(book.orders.find((o) => o.id === OPEN_ORDER_ID) ?? orderJson()),
  );
  return book.done;
}

function findOrder(book: OrderBook, id: number): Json {
  // Another user's order is as unknown as one that never existed.
  const order = book.orders.find((o) => o.id === id);
  if (order) return order;
  const done = doneOrderOf(book);
  return done?.id === id ? done : fail(404, 'Pesanan tidak ditemukan.');
}

/** A text body value or null; anything else is a fault that must not reach the stored order. */
function optionalText(body: Json, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} harus teks`);
  return value;
}

function requiredText(body: Json, key: string): string {
  const value = optionalText(body, key);
  if (value === null) throw new TypeError(`${key} wajib diisi`);
  return value;
}

/** Halves away from zero, as the server rounds money. */
const roundMoney = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function quoteLine(entry: unknown, index: number): Json {
  if (!isJsonObject(entry)) throw new TypeError(`items.${index} harus objek`);
  const qty = entry.est_qty;
  if (typeof qty !== 'number' || !Number.isFinite(qty)) {
    throw new TypeError(`items.${index}.est_qty harus angka`);
  }
  const perItem = entry.item_id !== undefined && entry.item_id !== null;
  const express = entry.variant_id === 1;
  const unitPrice = perItem ? 25000 : express ? 12000 : 7000;
  return {
    name: perItem
      ? 'Cuci Satuan - Bed cover (Reguler)'
      : `Cuci Kering Setrika - ${express ? 'Ekspres' : 'Reguler'}`,
    unit: perItem ? 'pcs' : 'kg',
    est_qty: qty,
    qty: null,
    unit_price: unitPrice,
    subtotal: roundMoney(unitPrice * qty),
  };
}

/** The price estimate behind both the quote and a new order. */
export function quoteOf(body: Json, now: Date): Json {
  if (!Array.isArray(body.items)) throw new TypeError('items harus daftar');
  const lines = body.items.map(quoteLine);
  const subtotal = lines.reduce((sum, l) => sum + (l.subtotal as number), 0);
  const legs = (body.handover_in === 'pickup' ? 1 : 0) + (body.handover_out === 'delivery' ? 1 : 0);
  const deliveryFee = legs * 2000;
  return quoteJson({
    lines,
    subtotal,
    distance_km: legs === 0 ? null : 4.6,
    delivery_fee: deliveryFee,
    total_estimate: subtotal + deliveryFee,
    estimated_done_at: isoLocal(new Date(now.getTime() + 48 * HOUR_MS)),
  });
}

export function quote(ctx: RouteContext) {
  return ok({ data: quoteOf(ctx.body, ctx.state.now()) });
}

export function createOrder(ctx: RouteContext) {
  const { body, state } = ctx;
  const customerId = userOf(ctx).id;
  const book = bookOf(state, customerId);
  const now = state.now();
  // Every read and check before anything is stored or counted.
  const estimate = quoteOf(body, now);
  const handoverIn = requiredText(body, 'handover_in');
  const handoverOut = requiredText(body, 'handover_out');
  const pickupSlot = optionalText(body, 'pickup_slot');
  const notes = optionalText(body, 'notes');
  const hasAddress = body.address_id !== undefined && body.address_id !== null;

  const orders = ordersState(state);
  const id = ++orders.counter;
  const order = newOrderJson({
    id,
    total: estimate.total_estimate,
    created_at: isoLocal(now),
    estimated_done_at: estimate.estimated_done_at,
    handover_in: handoverIn,
    handover_out: handoverOut,
    address: hasAddress ? DEMO_ADDRESS : null,
    pickup_slot: pickupSlot,
    distance_km: estimate.distance_km,
    subtotal: estimate.subtotal,
    delivery_fee: estimate.delivery_fee,
    notes,
    items: estimate.lines,
  });
  book.orders.unshift(order);
  changed(state, { kind: 'order', orderId: id, userIds: [customerId] });
  return ok({ data: clone(order) }, 201);
}

export function listOrders(ctx: RouteContext) {
  const book = bookOf(ctx.state, userOf(ctx).id);
  const done = doneOrderOf(book);
  const all = done ? [...book.orders, done] : [...book.orders];
  const tab = ctx.query.status;
  const kept = tab === undefined ? all : all.filter((o) => isFinal(o) === (tab === 'done'));
  return ok({ data: clone(kept), meta: listMeta(kept.length) });
}

/** The order of the path, among the request's user's own. */
function orderOf(ctx: RouteContext) {
  const customerId = userOf(ctx).id;
  const order = findOrder(bookOf(ctx.state, customerId), Number(ctx.params.id));
  return { order, customerId };
}

/** Tells the customer's devices that the order changed, and answers with it. */
function changedOrder(state: DemoState, order: Json, customerId: number) {
  changed(state, { kind: 'order', orderId: order.id as number, userIds: [customerId] });
  return ok({ data: clone(order) });
}

export function order(ctx: RouteContext) {
  return ok({ data: clone(orderOf(ctx).order) });
}

/** A payment proof; the photo itself is not kept. */
export function payOrder(ctx: RouteContext) {
  const { order, customerId } = orderOf(ctx);
  const payments = order.payments;
  if (!Array.isArray(payments)) throw new TypeError('pesanan ini tidak punya daftar pembayaran');
  // An uploaded proof must be a picture, as a server's image rule would have it.
  if ((ctx.form !== undefined || ctx.files !== undefined) && !uploadedImage(ctx.files, 'proof')) {
    fail(422, 'Bukti bayar wajib diunggah.', { proof: ['Bukti bayar wajib diunggah.'] });
  }
  // A form without a method counts as a transfer.
  const method = (ctx.form && ctx.form.find(([key]) => key === 'method')?.[1]) ?? 'transfer';
  payments.push({
    id: payments.length + 1,
    method,
    amount: order.total,
    proof_url: null,
    status: 'MENUNGGU_VERIFIKASI',
    reject_reason: null,
    created_at: isoLocal(ctx.state.now()),
  });
  order.payment_status = 'MENUNGGU_VERIFIKASI';
  order.payment_method = method;
  order.can_pay = false;
  return changedOrder(ctx.state, order, customerId);
}

export function payCash(ctx: RouteContext) {
  const { order, customerId } = orderOf(ctx);
  order.payment_method = order.handover_out === 'delivery' ? 'tunai_kurir' : 'tunai_toko';
  return changedOrder(ctx.state, order, customerId);
}

export function cancelOrder(ctx: RouteContext) {
  const { order, customerId } = orderOf(ctx);
  const reason = optionalText(ctx.body, 'reason');
  const timeline = order.timeline;
  if (!Array.isArray(timeline)) throw new TypeError('pesanan ini tidak punya riwayat');
  order.status = 'DIBATALKAN';
  order.status_label = 'Dibatalkan';
  order.cancelled_reason = reason;
  order.can_cancel = false;
  timeline.push(stepJson('DIBATALKAN', 'Dibatalkan', isoLocal(ctx.state.now()), reason));
  return changedOrder(ctx.state, order, customerId);
}

/** Stores a review on the finished order, whatever order or review the path names. */
function saveReview(ctx: RouteContext): Json {
  const { body, state } = ctx;
  const customerId = userOf(ctx).id;
  const done = doneOrderOf(bookOf(state, customerId)) ?? fail(404, 'Pesanan tidak ditemukan.');
  const rating = body.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating)) {
    throw new TypeError('rating harus bilangan bulat');
  }
  const comment = optionalText(body, 'comment');
  const now = state.now();
  const review: Json = {
    id: 1,
    rating,
    comment,
    user_name: 'Tono P.',
    created_at: isoLocal(now),
    editable_until: isoLocal(new Date(now.getTime() + 7 * 24 * HOUR_MS)),
  };
  done.review = review;
  done.can_review = false;
  changed(state, { kind: 'order', orderId: done.id as number, userIds: [customerId] });
  return review;
}

export function review(ctx: RouteContext) {
  return ok({ data: clone(saveReview(ctx)) }, 201);
}

export function editReview(ctx: RouteContext) {
  return ok({ data: clone(saveReview(ctx)) });
}

/** What the orders hold, for tests: orders made, proofs sent, reviews given. */
export function orderCounts(state: DemoState) {
  const { books, counter } = ordersState(state);
  let payments = 0;
  let reviews = 0;
  for (const book of books.values()) {
    for (const order of [...book.orders, ...(book.done ? [book.done] : [])]) {
      if (Array.isArray(order.payments)) payments += order.payments.length;
      if (isJsonObject(order.review)) reviews++;
    }
  }
  return { orders: counter - ORDER_COUNTER_START, payments, reviews };
}
