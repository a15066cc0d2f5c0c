import { RecordError } from '../../../core/records';
import { Review } from './review';
import { TenantCard } from './tenant-card';
import {
  TenantDetail,
  canOrderOnline,
  hoursOn,
  isPerItem,
  parseOpeningHours,
} from './tenant-detail';
import {
  reviewJson,
  tenantDetailJson,
  tenantJson,
  tenantsJson,
} from '../../../test/fixtures/tenants';

// A card with only the keys a card must have.
const REQUIRED = ['id', 'name', 'address', 'rating_avg', 'rating_count', 'is_open', 'lat', 'lng'];
const card = Object.fromEntries(
  Object.entries(tenantJson()).filter(([key]) => REQUIRED.includes(key)),
);

describe('TenantCard', () => {
  it('reads a minimal card with its defaults and holds integer distances as numbers', () => {
    const parsed = TenantCard.fromJson({ ...card, distance_km: 2, cover_url: null });
    expect(parsed.distance_km).toBe(2);
    expect(parsed.serves_location).toBe(false);
    expect(parsed.cover_url).toBeUndefined();
    expect(parsed.fastest_hours).toBeUndefined();
    expect(parsed.starting_price).toBeUndefined();
  });

  it.each([
    ['a missing required key', { ...card, rating_avg: undefined }],
    ['a boolean sent as text', { ...card, is_open: 'true' }],
    ['a fractional count', { ...card, rating_count: 2.5 }],
    ['a fractional price', { ...card, starting_price: 5000.5 }],
    ['coordinates as text', { ...card, lat: '-2.96' }],
  ])('fails on %s', (_, json) => {
    expect(() => TenantCard.fromJson(json)).toThrow(RecordError);
  });

  it('leaves a bad card out of the list', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    expect(await TenantCard.listFromJson([card, { ...card, id: 'x' }])).toEqual([
      TenantCard.fromJson(card),
    ]);
  });
});

describe('opening hours', () => {
  it('reads the day keys, skips odd keys and closes the rest', () => {
    const hours = parseOpeningHours({ '1': { open: '07:00', close: '21:00' }, '7': null, x: {} });
    const detail = { opening_hours: hours };
    expect(hoursOn(detail, 1)).toEqual({ open: '07:00', close: '21:00' });
    for (const day of [2, 3, 4, 5, 6, 7] as const) expect(hoursOn(detail, day)).toBeUndefined();
    expect(Object.keys(hours).sort()).toEqual(['1', '7']);
  });

  it.each([
    ['a list', [{ open: '07:00', close: '21:00' }]],
    ['text', 'setiap hari'],
    ['nothing', undefined],
  ])('knows no day when the value is %s', (_, value) => {
    expect(parseOpeningHours(value)).toEqual({});
  });

  it('writes numbers in their text form and closes a day without both ends', () => {
    const hours = parseOpeningHours({ '2': { open: 7, close: 21 }, '3': { open: '07:00' } });
    expect(hours[2]).toEqual({ open: '7', close: '21' });
    expect(hours[3]).toBeNull();
  });
});

describe('TenantDetail', () => {
  it('fills the detail keys with their defaults', () => {
    const detail = TenantDetail.fromJson(card);
    expect(detail).toMatchObject({
      name: 'Duzuvav Odar',
      phone_wa: '',
      photos: [],
      opening_hours: {},
      accept_online_orders: false,
      accepted_payment_methods: [],
      free_radius_km: 0,
      fee_per_km: 0,
      max_radius_km: 0,
      pickup_slots: [],
      services: [],
    });
    expect(canOrderOnline(detail)).toBe(false);
  });

  it('fails when a service lacks its variants', () => {
    const service = { id: 1, name: 'Cuci', unit: 'kg', min_qty: 0 };
    expect(() => TenantDetail.fromJson({ ...card, services: [service] })).toThrow(RecordError);
  });

  it.each([
    ['pcs', true],
    ['kg', false],
    ['lusin', false],
  ])('a service in "%s" is per item: %s', (unit, expected) => {
    expect(isPerItem({ unit })).toBe(expected);
  });
});

describe('Review', () => {
  it('holds created_at as the instant its offset names', () => {
    const review = Review.fromJson({
      id: 1,
      rating: 4,
      user_name: 'Wulan K.',
      created_at: '2026-11-20T10:00:00+07:00',
    });
    expect(review.created_at.toISOString()).toBe('2026-11-20T03:00:00.000Z');
    expect(review.comment).toBeUndefined();
  });

  it.each([
    ['a date that is no date', { created_at: 'kemarin' }],
    ['a fractional rating', { rating: 4.5 }],
    ['no reviewer', { user_name: null }],
  ])('fails on %s', (_, change) => {
    const json = { id: 1, rating: 4, user_name: 'W', created_at: '2026-11-20T10:00:00Z' };
    expect(() => Review.fromJson({ ...json, ...change })).toThrow(RecordError);
  });
});

describe('the demo shops', () => {
  it('read as cards, details and reviews', () => {
    const cards = tenantsJson().map(TenantCard.fromJson);
    expect(cards.map((c) => [c.id, c.name, c.is_open, c.serves_location])).toEqual([
      [1, 'Duzuvav Odar', true, true],
      [2, 'V Orurode', true, true],
      [3, 'VO Zudaved', false, true],
      [4, 'Diridizadez', true, false],
    ]);
    const detail = TenantDetail.fromJson(tenantDetailJson(tenantsJson()[0]!));
    expect(hoursOn(detail, 6)).toEqual({ open: '07:00', close: '21:00' });
    expect(hoursOn(detail, 7)).toBeUndefined();
    expect(detail.services.map(isPerItem)).toEqual([false, true]);
    expect(canOrderOnline(detail)).toBe(true);
    expect(Review.fromJson(reviewJson()).user_name).toBe('Wulan K.');
  });
});
