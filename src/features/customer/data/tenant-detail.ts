import { z } from 'zod';
import { int, num, optional, parseRecord, text, withDefault } from '../../../core/records';
import { tenantCardShape } from './tenant-card';

/** Monday is 1, Sunday 7. */
export type DayOfWeek = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface OpeningHours {
  readonly open: string;
  readonly close: string;
}

/** Day number to its hours; null or no key means closed that day. */
export type WeekHours = Readonly<Partial<Record<number, OpeningHours | null>>>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A member the server wrote as a number (7 for "7") still has a text form; anything else doesn't.
const textForm = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Lenient by design: an odd key is skipped and an odd value closes that day. */
export function parseOpeningHours(value: unknown): WeekHours {
  const days: Record<number, OpeningHours | null> = {};
  if (!isObject(value)) return days;
  for (const [key, hours] of Object.entries(value)) {
    if (!/^[+-]?\d+$/.test(key)) continue;
    const day = Number.parseInt(key, 10);
    if (!isObject(hours)) {
      days[day] = null;
      continue;
    }
    const open = textForm(hours.open);
    const close = textForm(hours.close);
    // Without both ends there are no hours to show; "null–null" would be worse than "Tutup".
    days[day] = open !== undefined && close !== undefined ? { open, close } : null;
  }
  return days;
}

const serviceVariantSchema = z.object({
  id: int,
  name: text,
  price: int,
  duration_hours: int,
});

const serviceItemSchema = z.object({
  id: int,
  name: text,
  price: int,
});

const laundryServiceSchema = z.object({
  id: int,
  name: text,
  unit: text,
  min_qty: num,
  description: optional(text),
  variants: z.array(serviceVariantSchema),
  items: withDefault(z.array(serviceItemSchema), []),
});

const tenantDetailSchema = z.object({
  ...tenantCardShape,
  description: optional(text),
  phone_wa: withDefault(text, ''),
  photos: withDefault(z.array(text), []),
  opening_hours: z.unknown().optional().transform(parseOpeningHours),
  accept_online_orders: withDefault(z.boolean(), false),
  accepted_payment_methods: withDefault(z.array(text), []),
  free_radius_km: withDefault(num, 0),
  fee_per_km: withDefault(int, 0),
  max_radius_km: withDefault(num, 0),
  pickup_slots: withDefault(z.array(text), []),
  services: withDefault(z.array(laundryServiceSchema), []),
});

export type ServiceVariant = z.output<typeof serviceVariantSchema>;
export type ServiceItem = z.output<typeof serviceItemSchema>;
export type LaundryService = z.output<typeof laundryServiceSchema>;
/** The full record of one shop: every key of its card plus the detail's own. */
export type TenantDetail = z.output<typeof tenantDetailSchema>;

export const TenantDetail = {
  schema: tenantDetailSchema,
  fromJson: (json: unknown): TenantDetail => parseRecord(tenantDetailSchema, 'mitra', json),
};

export const isPerItem = (service: Pick<LaundryService, 'unit'>) => service.unit === 'pcs';

/** The hours of a day, or undefined when the shop is closed (or the day is unknown). */
export const hoursOn = (detail: Pick<TenantDetail, 'opening_hours'>, day: DayOfWeek) =>
  detail.opening_hours[day] ?? undefined;

/** The order form can be opened only for a shop that takes app orders and has a price list. */
export const canOrderOnline = (detail: Pick<TenantDetail, 'accept_online_orders' | 'services'>) =>
  detail.accept_online_orders && detail.services.length > 0;
