import { describe, expect, it } from 'vitest';
import { validPoint } from './point';

describe('validPoint', () => {
  it.each([
    [-2.9761, 104.7754],
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('keeps %d,%d', (lat, lng) => {
    expect(validPoint(lat, lng)).toEqual({ lat, lng });
  });

  it.each([
    [90.0001, 0],
    [-91, 0],
    [0, 180.5],
    [0, -540],
    [1e300, 104.7],
    [-2.9, Number.POSITIVE_INFINITY],
    [Number.NaN, 104.7],
  ])('refuses %d,%d', (lat, lng) => {
    expect(validPoint(lat, lng)).toBeNull();
  });
});
