// The order domain's codes. Codes are compared exactly and carried unchanged: a code the app does
// not know is still shown, through the server's label or as itself.

/** Order status codes (`status` of an order and of a timeline entry). */
export const ORDER_STATUS = {
  MENUNGGU_KONFIRMASI: 'MENUNGGU_KONFIRMASI',
  DIKONFIRMASI: 'DIKONFIRMASI',
  DITERIMA_TOKO: 'DITERIMA_TOKO',
  DICUCI: 'DICUCI',
  SIAP: 'SIAP',
  SELESAI: 'SELESAI',
  DIBATALKAN: 'DIBATALKAN',
} as const;

/** The statuses after which an order no longer changes. */
export const FINAL_STATUSES: readonly string[] = [ORDER_STATUS.SELESAI, ORDER_STATUS.DIBATALKAN];

/** Payment status codes (`payment_status` of an order). */
export const PAYMENT_STATUS = {
  BELUM_BAYAR: 'BELUM_BAYAR',
  MENUNGGU_VERIFIKASI: 'MENUNGGU_VERIFIKASI',
  LUNAS: 'LUNAS',
  DITOLAK: 'DITOLAK',
} as const;

const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  BELUM_BAYAR: 'Belum bayar',
  MENUNGGU_VERIFIKASI: 'Menunggu verifikasi',
  LUNAS: 'Lunas',
  DITOLAK: 'Bukti ditolak, silakan bayar ulang',
};

/** The order detail's line for a payment status; an unknown code is shown as it is. */
export const paymentStatusLabel = (code: string): string =>
  Object.hasOwn(PAYMENT_STATUS_LABELS, code) ? (PAYMENT_STATUS_LABELS[code] as string) : code;

/** Status of one payment attempt; the app only ever tests for a rejection. */
export const PAYMENT_RECORD_STATUS = {
  MENUNGGU_VERIFIKASI: 'MENUNGGU_VERIFIKASI',
  DITOLAK: 'DITOLAK',
} as const;

/** Payment method codes. The customer never sends a cash code: the server sets it. */
export const PAYMENT_METHOD = {
  TUNAI_TOKO: 'tunai_toko',
  TUNAI_KURIR: 'tunai_kurir',
  QRIS: 'qris',
  TRANSFER: 'transfer',
} as const;

export const CASH_METHODS: readonly string[] = [
  PAYMENT_METHOD.TUNAI_TOKO,
  PAYMENT_METHOD.TUNAI_KURIR,
];

/** The methods whose payment is a proof photo. */
export type ProofMethod = typeof PAYMENT_METHOD.QRIS | typeof PAYMENT_METHOD.TRANSFER;

/** How the laundry reaches the shop. */
export const HANDOVER_IN = { PICKUP: 'pickup', DROPOFF: 'dropoff' } as const;
/** How the laundry comes back. */
export const HANDOVER_OUT = { DELIVERY: 'delivery', SELF_PICKUP: 'self_pickup' } as const;

export type HandoverIn = (typeof HANDOVER_IN)[keyof typeof HANDOVER_IN];
export type HandoverOut = (typeof HANDOVER_OUT)[keyof typeof HANDOVER_OUT];

/** The order form's labels of the hand-over choices. */
export const HANDOVER_IN_LABELS: Readonly<Record<HandoverIn, string>> = {
  pickup: 'Dijemput',
  dropoff: 'Antar sendiri',
};
export const HANDOVER_OUT_LABELS: Readonly<Record<HandoverOut, string>> = {
  delivery: 'Diantar',
  self_pickup: 'Ambil sendiri',
};

/** Kinds of delivery legs (`type`) and the one mode that means a ride-hailing driver. */
export const LEG_TYPE = { PICKUP: 'pickup', DELIVERY: 'delivery' } as const;
export const LEG_MODE_OJOL = 'ojol';

/** Leg status codes; the courier's tasks use the same ones. */
export const LEG_STATUS = {
  DITUGASKAN: 'DITUGASKAN',
  MENUJU: 'MENUJU',
  SELESAI: 'SELESAI',
} as const;

/** The customer's label of a leg's status; a code the app does not know reads as scheduled. */
export function legStatusLabel(leg: { readonly type: string; readonly status: string }): string {
  switch (leg.status) {
    case LEG_STATUS.MENUJU:
      return 'Menuju lokasi';
    case LEG_STATUS.SELESAI:
      return leg.type === LEG_TYPE.PICKUP ? 'Sudah dijemput' : 'Sudah diantar';
    default:
      return 'Dijadwalkan';
  }
}

/** Units of an order line: "kg" may be fractional, "pcs" counts pieces. */
export const LINE_UNIT = { KG: 'kg', PCS: 'pcs' } as const;

/** The two tabs of the orders list, in order; the name is what the list query sends. */
export type OrderTab = 'active' | 'done';
export const ORDER_TABS: readonly OrderTab[] = ['active', 'done'];
