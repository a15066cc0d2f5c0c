import {
  distanceText,
  kmText,
  paymentMethodsText,
  quantityText,
  ratingText,
  reviewDate,
  startingPriceText,
} from './catalog-texts';

describe('catalogue texts', () => {
  it.each([
    [2, '2.0 km'],
    [1.25, '1.3 km'],
    [0, '0.0 km'],
  ])('distance %s → %s', (km, text) => expect(distanceText(km)).toBe(text));

  it.each([
    [{ rating_avg: 4.66, rating_count: 12 }, '', '4.7 (12)'],
    [{ rating_avg: 4.7, rating_count: 23 }, ' ulasan', '4.7 (23 ulasan)'],
    [{ rating_avg: 4.9, rating_count: 0 }, '', 'Belum ada ulasan'],
    [{ rating_avg: 0, rating_count: 0 }, ' ulasan', 'Belum ada ulasan'],
  ])('rating %o%s', (card, suffix, text) => expect(ratingText(card, suffix)).toBe(text));

  it.each([
    [4, '4 km'],
    [2.5, '2.5 km'],
    [7, '7 km'],
    [2.25, '2.3 km'],
  ])('radius %s → %s', (km, text) => expect(kmText(km)).toBe(text));

  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.75, '0.75'],
  ])('quantity %s → %s', (qty, text) => expect(quantityText(qty)).toBe(text));

  it('starting price with and without its unit', () => {
    expect(startingPriceText(5000, 'kg')).toBe('Mulai Rp5.000/kg');
    expect(startingPriceText(5000, undefined)).toBe('Mulai Rp5.000');
    expect(startingPriceText(5000, ' ')).toBe('Mulai Rp5.000');
  });

  it('dates reviews in local time with CLDR short months', () => {
    expect(reviewDate(new Date('2026-11-20T10:00:00+07:00'))).toBe('20 Nov 2026');
    expect(reviewDate(new Date('2026-08-05T12:00:00+07:00'))).toBe('5 Agu 2026');
    // 20:00 UTC on the 31st is already the 1st in Jakarta.
    expect(reviewDate(new Date('2026-12-31T20:00:00Z'))).toBe('1 Jan 2027');
    expect(reviewDate(new Date('2026-12-01T10:00:00+07:00'))).toBe('1 Des 2026');
  });

  it('labels payment methods, keeping unknown codes', () => {
    expect(paymentMethodsText(['tunai_toko', 'qris', 'transfer', 'tunai_kurir', 'ovo'])).toBe(
      'Tunai di toko · QRIS · Transfer bank · Tunai ke kurir · ovo',
    );
    expect(paymentMethodsText([])).toBe('');
  });
});
