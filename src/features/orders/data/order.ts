import { z } from 'zod';
import {
  dateTime,
  int,
  num,
  objectOrAbsent,
  optional,
  parseList,
  parseRecord,
  text,
  withDefault,
} from '../../../core/records';
import { plainNumber } from '../../../core/format/format';
import {
  CASH_METHODS,
  FINAL_STATUSES,
  LEG_MODE_OJOL,
  PAYMENT_METHOD,
  PAYMENT_RECORD_STATUS,
  PAYMENT_STATUS,
} from './order-codes';

/** Missing or null is an empty list of its own, never one shared between records. */
const listOrEmpty = <T extends z.ZodType>(schema: T) =>
  z
    .array(schema)
    .nullish()
    .transform((v): z.output<T>[] => v ?? []);

const orderLineSchema = z.object({
  name: text,
  unit: text,
  est_qty: optional(num),
  qty: optional(num),
  unit_price: int,
  subtotal: int,
});

const timelineEntrySchema = z.object({
  status: text,
  label: text,
  note: optional(text),
  at: dateTime,
});

const paymentRecordSchema = z.object({
  id: int,
  method: text,
  amount: int,
  status: text,
  reject_reason: optional(text),
});

const deliveryInfoSchema = z.object({
  type: text,
  mode: text,
  status: text,
  courier_name: optional(text),
  courier_phone: optional(text),
  ojol_provider: optional(text),
  driver_name: optional(text),
  plate: optional(text),
  tracking_url: optional(text),
  scheduled_slot: optional(text),
});

const orderReviewSchema = z.object({
  id: int,
  rating: int,
  comment: optional(text),
  editable_until: optional(dateTime),
});

const bankAccountSchema = z.object({
  bank: text,
  account_no: text,
  account_name: text,
});

const paymentOptionsSchema = z.object({
  qris_image_url: optional(text),
  bank_accounts: z.array(bankAccountSchema),
  accepted_payment_methods: listOrEmpty(text),
});

const orderSummaryShape = {
  id: int,
  code: text,
  tenant: z.object({
    name: text,
    phone_wa: withDefault(text, ''),
  }),
  status: text,
  status_label: text,
  payment_status: text,
  total: int,
  is_final_bill: z.boolean(),
  created_at: dateTime,
  estimated_done_at: optional(dateTime),
};

const orderSummarySchema = z.object(orderSummaryShape);

// The detail answer carries every key of the summary at its top level.
const orderDetailSchema = z.object({
  ...orderSummaryShape,
  source: text,
  handover_in: text,
  handover_out: text,
  address: optional(text),
  pickup_slot: optional(text),
  distance_km: optional(num),
  subtotal: int,
  delivery_fee: int,
  notes: optional(text),
  cancelled_reason: optional(text),
  can_cancel: z.boolean(),
  can_pay: z.boolean(),
  tracking_url: text,
  items: z.array(orderLineSchema),
  timeline: z.array(timelineEntrySchema),
  payment_method: optional(text),
  payment_options: objectOrAbsent(paymentOptionsSchema),
  payments: listOrEmpty(paymentRecordSchema),
  deliveries: listOrEmpty(deliveryInfoSchema),
  can_review: withDefault(z.boolean(), false),
  review: objectOrAbsent(orderReviewSchema),
});

const quoteSchema = z.object({
  lines: z.array(orderLineSchema),
  subtotal: int,
  distance_km: optional(num),
  delivery_fee: int,
  total_estimate: int,
  estimated_done_at: dateTime,
  note: text,
});

/** One priced line of an order or of a quote. */
export type OrderLine = z.output<typeof orderLineSchema>;
/** One step of an order's status history. */
export type TimelineEntry = z.output<typeof timelineEntrySchema>;
/** One payment attempt, such as an uploaded proof. */
export type PaymentRecord = z.output<typeof paymentRecordSchema>;
/** One pickup or delivery leg. */
export type DeliveryInfo = z.output<typeof deliveryInfoSchema>;
/** The customer's review of the order. */
export type OrderReview = z.output<typeof orderReviewSchema>;
export type BankAccount = z.output<typeof bankAccountSchema>;
/** What the order's shop accepts as payment. */
export type PaymentOptions = z.output<typeof paymentOptionsSchema>;
/** An entry of the orders list; every OrderDetail is one too. */
export type OrderSummary = z.output<typeof orderSummarySchema>;
/** The full order: its summary's fields and the detail's own, under the server's keys. */
export type OrderDetail = z.output<typeof orderDetailSchema>;
/** The price estimate of an order form. */
export type Quote = z.output<typeof quoteSchema>;

const record = <T extends z.ZodType>(schema: T, name: string) => ({
  schema,
  fromJson: (json: unknown): z.output<T> => parseRecord(schema, name, json),
  /** See parseList; `previous` is the list shown now. */
  listFromJson: (json: unknown, previous?: readonly z.output<T>[]): Promise<z.output<T>[]> =>
    parseList(schema, name, json, previous),
});

export const OrderLine = record(orderLineSchema, 'baris pesanan');
export const TimelineEntry = record(timelineEntrySchema, 'riwayat pesanan');
export const PaymentRecord = record(paymentRecordSchema, 'pembayaran');
export const DeliveryInfo = record(deliveryInfoSchema, 'pengantaran');
export const OrderReview = record(orderReviewSchema, 'ulasan');
export const BankAccount = record(bankAccountSchema, 'rekening');
export const PaymentOptions = record(paymentOptionsSchema, 'cara bayar');
export const OrderSummary = record(orderSummarySchema, 'pesanan');
export const OrderDetail = record(orderDetailSchema, 'pesanan');
export const Quote = record(quoteSchema, 'estimasi');

/** "SELESAI" and "DIBATALKAN" only; every other code, known or not, may still change. */
export const isFinal = (order: Pick<OrderSummary, 'status'>): boolean =>
  FINAL_STATUSES.includes(order.status);

export const choseCash = (order: Pick<OrderDetail, 'payment_method'>): boolean =>
  order.payment_method !== undefined && CASH_METHODS.includes(order.payment_method);

/** Why the last proof was refused, while the order's payment stands rejected. */
export function lastRejectReason(
  order: Pick<OrderDetail, 'payment_status' | 'payments'>,
): string | undefined {
  if (order.payment_status !== PAYMENT_STATUS.DITOLAK) return undefined;
  const rejected = order.payments.findLast((p) => p.status === PAYMENT_RECORD_STATUS.DITOLAK);
  return rejected?.reject_reason;
}

/** "GoSend · Pak Tono · BG 1234 XY" for a ride-hailing leg, "Kurir Budi" for the shop's own. */
export function driverLabel(
  leg: Pick<DeliveryInfo, 'mode' | 'courier_name' | 'ojol_provider' | 'driver_name' | 'plate'>,
): string {
  if (leg.mode === LEG_MODE_OJOL) {
    return [leg.ojol_provider, leg.driver_name, leg.plate]
      .filter((part) => part !== undefined)
      .join(' · ');
  }
  return `Kurir ${leg.courier_name ?? ''}`.trim();
}

export const isEditable = (
  review: Pick<OrderReview, 'editable_until'>,
  now: Date = new Date(),
): boolean =>
  review.editable_until !== undefined && review.editable_until.getTime() > now.getTime();

export const acceptsTransfer = (
  options: Pick<PaymentOptions, 'accepted_payment_methods' | 'bank_accounts'>,
): boolean =>
  options.accepted_payment_methods.includes(PAYMENT_METHOD.TRANSFER) &&
  options.bank_accounts.length > 0;

export const acceptsQris = (
  options: Pick<PaymentOptions, 'accepted_payment_methods' | 'qris_image_url'>,
): boolean =>
  options.accepted_payment_methods.includes(PAYMENT_METHOD.QRIS) &&
  options.qris_image_url !== undefined;

/**
 * A line's quantity as the customer reads it: 3,5 and 0,25 with a decimal comma, whole
 * numbers without decimals (3, not 3,0).
 */
export function formatQuantity(q: number): string {
  return plainNumber(q).replace('.', ',');
}
