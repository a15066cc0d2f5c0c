// Text formatters shared by many screens. They accept any input and never fail.

const rupiahFormat = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

/** Rp7.000, -Rp5.000: the id_ID currency pattern without decimals. */
export function rupiah(amount: number): string {
  const value = Number.isFinite(amount) ? Math.round(amount) : 0;
  const digits = rupiahFormat.format(Math.abs(value));
  return `${value < 0 ? '-' : ''}Rp${digits}`;
}

/** The digits of a WhatsApp click-to-chat link: a leading 0 becomes 62. */
export function waNumber(phone: string): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** 8 jam, 2 hari: days only for whole multiples of 24 hours. */
export function durationLabel(hours: number): string {
  if (hours < 24 || hours % 24 !== 0) return `${hours} jam`;
  return `${hours / 24} hari`;
}
