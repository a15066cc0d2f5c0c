import { keepEqual } from './keep-equal';
import { OrderDetail } from './order';

const json = (over: Record<string, unknown> = {}) => ({
  id: 900,
  code: 'KL-261202-0009',
  tenant: { name: 'V Orurode' },
  status: 'DICUCI',
  status_label: 'Dicuci',
  payment_status: 'BELUM_BAYAR',
  total: 28500,
  is_final_bill: true,
  created_at: '2026-12-02T09:00:00+07:00',
  source: 'app',
  handover_in: 'pickup',
  handover_out: 'delivery',
  subtotal: 24500,
  delivery_fee: 4000,
  can_cancel: false,
  can_pay: true,
  tracking_url: 'https://demo.wesaku.invalid/kl/t/abc',
  items: [{ name: 'Cuci', unit: 'kg', qty: 3.5, unit_price: 7000, subtotal: 24500 }],
  timeline: [{ status: 'DICUCI', label: 'Dicuci', at: '2026-12-02T11:00:00+07:00' }],
  ...over,
});

describe('keepEqual', () => {
  it('keeps the previous order when a reload brings the same one, dates included', () => {
    const before = OrderDetail.fromJson(json());
    expect(keepEqual(before, OrderDetail.fromJson(json()))).toBe(before);
  });

  it('replaces only what changed', () => {
    const before = OrderDetail.fromJson(json());
    const after = keepEqual(before, OrderDetail.fromJson(json({ status: 'SIAP' }))) as OrderDetail;
    expect(after).not.toBe(before);
    expect(after.status).toBe('SIAP');
    expect(after.items).toBe(before.items);
    expect(after.created_at).toBe(before.created_at);
  });

  it.each([
    ['a date that moved', { created_at: '2026-12-02T09:00:01+07:00' }],
    ['a key that went', { estimated_done_at: '2026-12-04T09:00:00+07:00' }],
    ['a longer list', { timeline: [...json().timeline, ...json().timeline] }],
  ])('sees %s', (_name, over) => {
    const withKey = OrderDetail.fromJson(json(over));
    const plain = OrderDetail.fromJson(json());
    expect(keepEqual(withKey, plain)).not.toBe(withKey);
    expect(keepEqual(plain, withKey)).not.toBe(plain);
  });
});
