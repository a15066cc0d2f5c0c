// Text formatters shared by many screens. They accept any input and never fail.

const groupedDigits = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
  useGrouping: true,
});

/** Rp7.000, -Rp5.000: the id_ID currency pattern without decimals. */
export function rupiah(amount: number): string {
  const value = Number.isFinite(amount) ? Math.round(amount) : 0;
  // Math.round(-0.4) is -0, which must not print as "-Rp0".
  const sign = value < 0 ? '-' : '';
  return `${sign}Rp${groupedDigits.format(Math.abs(value))}`;
}

/** The digits of a WhatsApp click-to-chat link: a leading 0 becomes 62. */
export function waNumber(phone: string): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** 8 jam, 2 hari: days only for whole multiples of 24 hours. */
export function durationLabel(hours: number): string {
  if (!(hours >= 24) || hours % 24 !== 0) return `${hours} jam`;
  return `${hours / 24} hari`;
}
