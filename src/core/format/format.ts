// Text formatters shared by many screens. They accept any input and never fail.
//
// Written out rather than asked of Intl: its first Indonesian formatter loads the locale's data,
// tens of milliseconds on a slow phone, in the frame that draws a home's first prices.

/**
 * 7000 → 7.000: whole digits in groups of three, as id-ID writes them; through BigInt, since
 * String() writes 1e21 and beyond with an exponent.
 */
const groupedDigits = (whole: number) =>
  String(BigInt(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Rp7.000, -Rp5.000: the id_ID currency pattern without decimals. */
export function rupiah(amount: number): string {
  const value = Number.isFinite(amount) ? Math.round(amount) : 0;
  // Math.round(-0.4) is -0, which must not print as "-Rp0".
  const sign = value < 0 ? '-' : '';
  return `${sign}Rp${groupedDigits(Math.abs(value))}`;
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

/**
 * A number as the shortest text that reads back as it, with a decimal point and never an
 * exponent ("1e-7" reads as 0.0000001); -0 writes as 0.
 */
export function plainNumber(value: number): string {
  const shortest = String(value === 0 ? 0 : value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, head, tail = '', exp] = m;
  const digits = `${head}${tail}`;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits.padEnd(point, '0')}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// CLDR's Indonesian names ("Agu", "Des", "Jumat"); Intl's id-ID clock writes a dot, the screens a
// colon, so the patterns are put together here.
const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const two = (n: number) => String(n).padStart(2, '0');

const TOKENS: Record<string, (d: Date) => string> = {
  EEEE: (d) => WEEKDAYS[d.getDay()] ?? '',
  yyyy: (d) => String(d.getFullYear()),
  MMM: (d) => SHORT_MONTHS[d.getMonth()] ?? '',
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  d: (d) => String(d.getDate()),
};

/** A date in the device's time zone by an id_ID pattern: "d MMM yyyy, HH:mm" → 2 Des 2026, 09:05. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/EEEE|yyyy|MMM|HH|mm|d/g, (token) => TOKENS[token]!(date));
}
