// The order form's rules as plain functions of its inputs: what is still missing, and the body
// that the quote and the order are built from.
import { cleanText } from '../../core/format/clean-text';
import type { ApiException } from '../../core/api/api-exception';
import { durationLabel, formatDate, rupiah } from '../../core/format/format';
import type { SavedAddress } from '../addresses';
import {
  isPerItem,
  type LaundryService,
  type ServiceItem,
  type ServiceVariant,
  type TenantDetail,
} from '../customer';
import type { OrderBody } from './data/order-actions';
import { formatQuantity, type OrderLine, type Quote } from './data/order';
import { HANDOVER_IN, HANDOVER_OUT, type HandoverIn, type HandoverOut } from './data/order-codes';

export type PickupDay = 0 | 1 | 2;

/** One line of the form. Services, variants and items are matched by id. */
export interface FormLine {
  /** Stays with the line for its whole life, so its inputs keep their place. */
  readonly key: number;
  readonly service: LaundryService;
  /** Absent only when the service has no variants. */
  readonly variant?: ServiceVariant;
  /** Only used by a per-piece service. */
  readonly item?: ServiceItem;
  /** As typed: "2,5", "3", "". */
  readonly quantity: string;
}

export interface FormInputs {
  readonly lines: readonly FormLine[];
  readonly handoverIn: HandoverIn;
  readonly handoverOut: HandoverOut;
  readonly address?: SavedAddress;
  readonly pickupDay: PickupDay;
  readonly pickupSlot?: string;
  readonly notes: string;
}

/** A fresh line for a service: its last variant, no item type, no quantity. */
export const lineFor = (service: LaundryService, key: number): FormLine => ({
  key,
  service,
  variant: service.variants.at(-1),
  quantity: '',
});

/** Another service on the same line: its speed and item type start over, the quantity stays. */
export const withService = (line: FormLine, service: LaundryService): FormLine => ({
  key: line.key,
  service,
  variant: service.variants.at(-1),
  quantity: line.quantity,
});

/**
 * The inputs of a form just opened for a shop that has at least one service: pickup today, in
 * the first of today's slots that has not started yet.
 */
export function initialInputs(
  shop: TenantDetail,
  firstService: LaundryService,
  now: Date,
): FormInputs {
  return {
    lines: [lineFor(firstService, 0)],
    handoverIn: HANDOVER_IN.PICKUP,
    handoverOut: HANDOVER_OUT.DELIVERY,
    pickupDay: 0,
    pickupSlot: offeredSlots(shop.pickup_slots, 0, now)[0],
    notes: '',
  };
}

const minutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes();

/**
 * When a slot begins, in minutes after midnight: "08:00-11:00" and "8.00–11.00" (the
 * Indonesian way) begin at 480. Undefined for a text that names no time of day.
 */
export function slotStart(slot: string): number | undefined {
  const m = /^\s*(\d{1,2})[:.](\d{2})(?!\d)/.exec(slot);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/**
 * The slots a pickup day offers: today, by the device's clock, only those that have not begun
 * (a slot whose text names no time stays offered); later days, all of them.
 */
export function offeredSlots(slots: readonly string[], day: PickupDay, now: Date): string[] {
  if (day !== 0) return [...slots];
  const minute = minutesOf(now);
  return slots.filter((slot) => {
    const start = slotStart(slot);
    return start === undefined || start > minute;
  });
}

/** How long until today's offer changes: the next slot begins, or the day turns. */
export function msUntilSlotsChange(slots: readonly string[], now: Date): number {
  const minute = minutesOf(now);
  const starts = slots.map(slotStart).filter((m): m is number => m !== undefined && m > minute);
  const next = new Date(now);
  if (starts.length > 0) next.setHours(0, Math.min(...starts), 0, 0);
  else next.setHours(24, 0, 0, 0);
  return Math.max(next.getTime() - now.getTime(), 0);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** "2,5" and "2.5" read 2.5; anything that is not a plain decimal number reads 0. */
export function readQuantity(text: string): number {
  const normalised = text.replaceAll(',', '.').trim();
  if (!DECIMAL.test(normalised)) return 0;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : 0;
}

export const _needsAddress = (inputs: Pick<FormInputs, 'handoverIn' | 'handoverOut'>) =>
  inputs.handoverIn === HANDOVER_IN.PICKUP || inputs.handoverOut === HANDOVER_OUT.DELIVERY;

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date, "2026-12-03". */
export const localDate = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** "2026-12-03 13:00-16:00": the pickup day counted in whole days from now, then the slot. */
export function _pickupSlotValue(
  inputs: Pick<FormInputs, 'handoverIn' | 'pickupDay' | 'pickupSlot'>,
  now: Date,
): string | undefined {
  if (inputs.handoverIn !== HANDOVER_IN.PICKUP || inputs.pickupSlot === undefined) return undefined;
  const day = new Date(now.getTime() + inputs.pickupDay * DAY_MS);
  return `${localDate(day)} ${inputs.pickupSlot}`;
}

/** The most of one line, in kg or pieces: more is a typing slip, not a load of washing. */
export const MAX_QUANTITY = 1000;
const MAX_QUANTITY_TEXT = '1.000';

/** The first thing that keeps the form from being quoted or sent; undefined once complete. */
export function _incompleteReason(inputs: FormInputs): string | undefined {
  for (const { service, variant, item, quantity } of inputs.lines) {
    if (!variant) return 'Pilih kecepatan layanan.';
    const perItem = isPerItem(service);
    if (perItem && !item) return `Pilih jenis barang untuk ${service.name}.`;
    const qty = readQuantity(quantity);
    if (!(qty > 0)) return `Isi estimasi ${perItem ? 'jumlah' : 'berat'} untuk ${service.name}.`;
    if (qty < service.min_qty) return `${minimumText(service)} untuk ${service.name}.`;
    if (qty > MAX_QUANTITY) {
      return `Maksimal ${MAX_QUANTITY_TEXT} ${unitText(service)} untuk ${service.name}.`;
    }
  }
  if (_needsAddress(inputs) && !inputs.address) return 'Pilih alamat untuk antar-jemput.';
  if (inputs.handoverIn === HANDOVER_IN.PICKUP && inputs.pickupSlot === undefined) {
    return 'Pilih jadwal jemput.';
  }
  return undefined;
}

/**
 * The body of the quote and of the order, from the inputs as they are now. Only a complete
 * form is sent, so every line has its variant.
 */
export function _payload(tenantId: number, inputs: FormInputs, now: Date): OrderBody {
  const notes = cleanText(inputs.notes);
  const slot = _pickupSlotValue(inputs, now);
  return {
    tenant_id: tenantId,
    items: inputs.lines.map((line) => ({
      service_id: line.service.id,
      variant_id: line.variant?.id as number,
      ...(line.item ? { item_id: line.item.id } : {}),
      est_qty: readQuantity(line.quantity),
    })),
    handover_in: inputs.handoverIn,
    handover_out: inputs.handoverOut,
    ...(_needsAddress(inputs) && inputs.address ? { address_id: inputs.address.id } : {}),
    ...(slot !== undefined ? { pickup_slot: slot } : {}),
    ...(notes !== '' ? { notes } : {}),
  };
}

// Texts of the form's parts.

export const unitText = (service: LaundryService) => (isPerItem(service) ? 'pcs' : 'kg');

/** "Reguler · 3 hari · Rp7.000/kg"; per piece "Ekspres · 1 hari (+Rp5.000)" or no surcharge. */
export function variantLabel(service: LaundryService, variant: ServiceVariant): string {
  const head = `${variant.name} · ${durationLabel(variant.duration_hours)}`;
  if (isPerItem(service)) return variant.price > 0 ? `${head} (+${rupiah(variant.price)})` : head;
  return `${head} · ${rupiah(variant.price)}/kg`;
}

export const itemLabel = (item: ServiceItem) => `${item.name} · ${rupiah(item.price)}`;

/** "Minimum 3 kg", "Minimum 2.5 kg"; undefined without a minimum. */
export function minimumText(service: LaundryService): string | undefined {
  const min = service.min_qty;
  if (!(min > 0)) return undefined;
  return `Minimum ${Number.isInteger(min) ? min : min.toFixed(1)} ${unitText(service)}`;
}

/** "2,5 kg × Rp12.000" under a quote line's name. */
export const quoteLineDetail = (line: OrderLine) =>
  `${formatQuantity(line.est_qty ?? 0)} ${line.unit} × ${rupiah(line.unit_price)}`;

export const feeLabel = (quote: Pick<Quote, 'distance_km'>) =>
  quote.distance_km === undefined ? 'Ongkir' : `Ongkir (${quote.distance_km.toFixed(1)} km)`;

export const feeValue = (quote: Pick<Quote, 'delivery_fee'>) =>
  quote.delivery_fee === 0 ? 'Gratis' : rupiah(quote.delivery_fee);

/** "Jumat, 4 Des 09:00" in local time. */
export const doneAtText = (d: Date) => formatDate(d, 'EEEE, d MMM HH:mm');

/**
 * A failure's lines for the summary: each distinct field message once, else the message (always
 * for a failure the transport words itself, see ApiException.generalMessage).
 */
export function errorLines(error: ApiException): string[] {
  const fields = error.ruled ? [] : [...new Set(Object.values(error.fieldErrors))];
  return fields.length > 0 ? fields : [error.message];
}
