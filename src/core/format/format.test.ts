import { describe, expect, it } from 'vitest';
import { durationLabel, formatDate, plainNumber, rupiah, waNumber } from './format';

describe('rupiah', () => {
  it.each([
    [0, 'Rp0'],
    [7000, 'Rp7.000'],
    [15000, 'Rp15.000'],
    [1234567, 'Rp1.234.567'],
    [-5000, '-Rp5.000'],
    [999, 'Rp999'],
    [1000000000, 'Rp1.000.000.000'],
    [-0.4, 'Rp0'],
    [1499.6, 'Rp1.500'],
    [Number.NaN, 'Rp0'],
    // Beyond where String() turns to an exponent.
    [1e21, 'Rp1.000.000.000.000.000.000.000'],
  ])('%s → %s', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});

describe('waNumber', () => {
  it.each([
    ['081234567890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['81234567890', '81234567890'],
    ['', ''],
    ['6281234567890', '6281234567890'],
    ['00812345', '620812345'],
    ['0812-3456-7890', '6281234567890'],
    ['tidak ada', ''],
    ['0', '62'],
  ])('%j → %j', (input, output) => {
    expect(waNumber(input)).toBe(output);
  });

  it('never fails on a missing value', () => {
    expect(waNumber(undefined as unknown as string)).toBe('');
  });
});

describe('durationLabel', () => {
  it.each([
    [0, '0 jam'],
    [6, '6 jam'],
    [23, '23 jam'],
    [24, '1 hari'],
    [25, '25 jam'],
    [36, '36 jam'],
    [48, '2 hari'],
    [72, '3 hari'],
    [240, '10 hari'],
    [-24, '-24 jam'],
  ])('%s → %s', (hours, text) => {
    expect(durationLabel(hours)).toBe(text);
  });
});

describe('plainNumber', () => {
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e21, '1250000000000000000000'],
    [104.7425, '104.7425'],
  ])('%s → %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('formatDate', () => {
  // Tests run in Asia/Jakarta (UTC+7); CLDR writes "Agu" and "Des", and a colon in the clock.
  const at = new Date('2026-12-04T02:05:00Z');
  it.each([
    ['d MMM yyyy', '4 Des 2026'],
    ['d MMM yyyy, HH:mm', '4 Des 2026, 09:05'],
    ['EEEE, d MMM HH:mm', 'Jumat, 4 Des 09:05'],
    ['d MMM, HH:mm', '4 Des, 09:05'],
    ['HH:mm', '09:05'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDate(at, pattern)).toBe(text);
  });

  it('writes August as CLDR does, in local time', () => {
    expect(formatDate(new Date('2026-08-04T17:30:00Z'), 'd MMM yyyy HH:mm')).toBe(
      '5 Agu 2026 00:30',
    );
  });
});
