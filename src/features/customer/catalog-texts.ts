import { durationLabel, formatDate, rupiah } from '../../core/format/format';
import type { TenantCard } from './data/tenant-card';

// Distances and ratings use a decimal point whatever the locale.

/** 2 → "2.0 km". */
export const distanceText = (km: number) => `${km.toFixed(1)} km`;

/** "4.7 (12)" on a card, "4.7 (12 ulasan)" on the detail; "Belum ada ulasan" without any. */
export function ratingText(
  card: Pick<TenantCard, 'rating_avg' | 'rating_count'>,
  suffix = '',
): string {
  if (card.rating_count <= 0) return 'Belum ada ulasan';
  return `${card.rating_avg.toFixed(1)} (${card.rating_count}${suffix})`;
}

export const fastestText = (hours: number) => `Tercepat ${durationLabel(hours)}`;

/** A card is expected to name the unit with its price; without one the price stands alone. */
export function startingPriceText(price: number, unit: string | undefined): string {
  const trimmed = unit?.trim();
  return trimmed ? `Mulai ${rupiah(price)}/${trimmed}` : `Mulai ${rupiah(price)}`;
}

/** Radius lines: 4 → "4 km", 2.5 → "2.5 km". */
export const kmText = (km: number) => `${Number.isInteger(km) ? km : km.toFixed(1)} km`;

/** Minimum quantities: 2 → "2", 2.5 → "2.5". */
export const quantityText = (qty: number) => String(qty);

/** "20 Nov 2026", in local time. */
export const reviewDate = (date: Date) => formatDate(date, 'd MMM yyyy');

export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  tunai_toko: 'Tunai di toko',
  tunai_kurir: 'Tunai ke kurir',
  qris: 'QRIS',
  transfer: 'Transfer bank',
};

export const paymentMethodsText = (codes: readonly string[]) =>
  codes.map((code) => PAYMENT_METHOD_LABELS[code] ?? code).join(' · ');

export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** Service filter keys and their chip labels, in display order. */
export const SERVICE_FILTERS = [
  { key: 'setrika', label: 'Setrika' },
  { key: 'lipat', label: 'Cuci lipat' },
  { key: 'satuan', label: 'Satuan' },
  { key: 'bed', label: 'Bed cover' },
] as const;
