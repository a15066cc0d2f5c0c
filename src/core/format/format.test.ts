import { describe, expect, it } from 'vitest';
import { durationLabel, rupiah, waNumber } from './format';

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
