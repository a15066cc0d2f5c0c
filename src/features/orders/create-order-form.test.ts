import { ApiException, exceptionFromResponse } from '../../core/api/api-exception';
import { TenantDetail, type LaundryService } from '../customer/data/tenant-detail';
import {
  _incompleteReason,
  _payload,
  doneAtText,
  errorLines,
  feeLabel,
  feeValue,
  initialInputs,
  lineFor,
  minimumText,
  msUntilSlotsChange,
  offeredSlots,
  readQuantity,
  slotStart,
  variantLabel,
  withService,
  type FormInputs,
  type FormLine,
} from './create-order-form';
import { orderBodyText, orderPayload } from './data/order-actions';
import { tenantDetailJson, tenantsJson } from '../../test/fixtures/tenants';

// The demo shop: "Cuci Kering Setrika" per kg (Ekspres 1, Reguler 2), "Cuci Satuan" per piece.
const shop = TenantDetail.fromJson(tenantDetailJson(tenantsJson()[1]!));
const [kg, pcs] = shop.services as [LaundryService, LaundryService];
const noSpeed: LaundryService = { ...kg, id: 9, name: 'Tanpa kecepatan', variants: [] };
const rumah = {
  id: 1,
  label: 'Rumah',
  address: 'Jl. Merdeka No. 10',
  detail: undefined,
  lat: -2.98,
  lng: 104.76,
};

const line = (service: LaundryService, quantity: string, change: Partial<FormLine> = {}) => ({
  ...lineFor(service, 0),
  quantity,
  ...change,
});

// Local times on the demo's 2 December.
const at = (hours: number, minutes = 0) => new Date(2026, 11, 2, hours, minutes);
const morning = at(6);

const base = (change: Partial<FormInputs> = {}): FormInputs => ({
  ...initialInputs(shop, kg, morning),
  address: rumah,
  ...change,
});

describe('the order form inputs', () => {
  it('start with one line of the first service at its last speed and the first slot', () => {
    const start = initialInputs(shop, kg, morning);
    expect(start.lines).toEqual([{ key: 0, service: kg, variant: kg.variants[1], quantity: '' }]);
    expect(start).toMatchObject({ handoverIn: 'pickup', handoverOut: 'delivery', pickupDay: 0 });
    expect(start.pickupSlot).toBe('08:00-11:00');
    expect(initialInputs({ ...shop, pickup_slots: [] }, kg, morning).pickupSlot).toBeUndefined();
  });

  it.each([
    [at(7, 59), '08:00-11:00'],
    [at(8), '13:00-16:00'],
    [at(12, 59), '13:00-16:00'],
    [at(16, 15), undefined],
  ])('opened at %s choose the first of today’s slots not yet begun', (now, slot) => {
    expect(initialInputs(shop, kg, now).pickupSlot).toBe(slot);
  });

  it('reset speed and item type with a new service and keep the quantity', () => {
    const before = line(pcs, '3', { item: pcs.items[0] });
    expect(withService(before, kg)).toEqual({
      key: 0,
      service: kg,
      variant: kg.variants[1],
      quantity: '3',
    });
  });

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    [',5', 0.5],
    ['', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['1e3', 0],
    ['3 kg', 0],
  ])('read the quantity %j as %d', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });
});

describe('pickup slots', () => {
  it.each<[string, number | undefined]>([
    ['08:00-11:00', 480],
    ['8:00 - 11:00', 480],
    ['08.00–11.00', 480],
    [' 13:30-16:00', 810],
    ['00:00-06:00', 0],
    ['23:59-24:00', 1439],
    ['Pagi', undefined],
    ['24:00-02:00', undefined],
    ['08:60-11:00', undefined],
    ['080:00-11:00', undefined],
    ['08:000', undefined],
  ])('%j begins at minute %s', (slot, minute) => {
    expect(slotStart(slot)).toBe(minute);
  });

  const slots = ['08:00-11:00', 'Sore', '13:00-16:00'];
  it.each<[string, 0 | 1 | 2, Date, string[]]>([
    ['today before the first', 0, at(7, 59), slots],
    ['today as the first begins', 0, at(8), ['Sore', '13:00-16:00']],
    ['today at 16:15', 0, at(16, 15), ['Sore']],
    ['tomorrow at 16:15', 1, at(16, 15), slots],
    ['the day after at 23:00', 2, at(23), slots],
  ])('%s offer those not yet begun', (_, day, now, offered) => {
    expect(offeredSlots(slots, day, now)).toEqual(offered);
  });

  it.each([
    ['until the next slot begins', at(7, 30), 30 * 60_000],
    ['until the last one begins', at(12, 59), 60_000],
    ['until midnight once all have begun', at(16, 15), (7 * 60 + 45) * 60_000],
  ])('wait %s', (_, now, ms) => {
    expect(msUntilSlotsChange(['08:00-11:00', '13:00-16:00'], now)).toBe(ms);
  });
});

describe('_incompleteReason', () => {
  const berat = 'Isi estimasi berat untuk Cuci Kering Setrika.';
  it.each<[string, Partial<FormInputs>, string | undefined]>([
    ['an empty kg quantity', { lines: [line(kg, '')] }, berat],
    ['a quantity that does not parse', { lines: [line(kg, 'abc')] }, berat],
    ['a quantity of 0', { lines: [line(kg, '0,0')] }, berat],
    ['a negative quantity', { lines: [line(kg, '-2')] }, berat],
    [
      'a piece line without an item type, before its quantity',
      { lines: [line(pcs, '')] },
      'Pilih jenis barang untuk Cuci Satuan.',
    ],
    [
      'a piece line with its item type',
      { lines: [line(pcs, '', { item: pcs.items[1] })] },
      'Isi estimasi jumlah untuk Cuci Satuan.',
    ],
    [
      'a service without speeds, before anything else of the line',
      { lines: [line(noSpeed, '')] },
      'Pilih kecepatan layanan.',
    ],
    [
      'the second line after a complete first',
      { lines: [line(kg, '3'), line(pcs, '2')] },
      'Pilih jenis barang untuk Cuci Satuan.',
    ],
    [
      'a kg quantity below the minimum',
      { lines: [line(kg, '1,9')] },
      'Minimum 2 kg untuk Cuci Kering Setrika.',
    ],
    [
      'a tiny kg quantity',
      { lines: [line(kg, '0,0000001')] },
      'Minimum 2 kg untuk Cuci Kering Setrika.',
    ],
    ['a kg quantity at the minimum', { lines: [line(kg, '2')] }, undefined],
    ['1,000 kg', { lines: [line(kg, '1000')] }, undefined],
    [
      'just above 1,000 kg',
      { lines: [line(kg, '1000,1')] },
      'Maksimal 1.000 kg untuk Cuci Kering Setrika.',
    ],
    [
      '999,999,999,999 kg',
      { lines: [line(kg, '999999999999')] },
      'Maksimal 1.000 kg untuk Cuci Kering Setrika.',
    ],
    [
      'pieces below the minimum',
      { lines: [line(pcs, '0,5', { item: pcs.items[0] })] },
      'Minimum 1 pcs untuk Cuci Satuan.',
    ],
    [
      'above 1,000 pieces',
      { lines: [line(pcs, '1001', { item: pcs.items[0] })] },
      'Maksimal 1.000 pcs untuk Cuci Satuan.',
    ],
    [
      'a line too heavy after a good one',
      { lines: [line(kg, '3'), line(kg, '5000')] },
      'Maksimal 1.000 kg untuk Cuci Kering Setrika.',
    ],
    ['a line before the address', { lines: [line(kg, '')], address: undefined }, berat],
    ['no address for a pickup', { address: undefined }, 'Pilih alamat untuk antar-jemput.'],
    [
      'no address for a delivery alone',
      { handoverIn: 'dropoff', address: undefined },
      'Pilih alamat untuk antar-jemput.',
    ],
    ['a pickup without a slot', { pickupSlot: undefined }, 'Pilih jadwal jemput.'],
    [
      'no address and no slot without pickup or delivery',
      {
        handoverIn: 'dropoff',
        handoverOut: 'self_pickup',
        address: undefined,
        pickupSlot: undefined,
      },
      undefined,
    ],
    ['a complete form', {}, undefined],
  ])('with %s', (_, change, reason) => {
    expect(_incompleteReason(base({ lines: [line(kg, '3')], ...change }))).toBe(reason);
  });
});

describe('_payload', () => {
  const now = new Date('2026-12-02T10:00:00+07:00');
  const body = (change: Partial<FormInputs>, at = now) =>
    orderPayload(_payload(2, base({ lines: [line(kg, '2,5')], ...change }), at));

  it('sends kg and pieces as numbers, in the server key order, with the slot of today', () => {
    const sent = body({
      lines: [line(kg, '2,5', { variant: kg.variants[0] }), line(pcs, '3', { item: pcs.items[1] })],
    });
    expect(JSON.stringify(sent)).toBe(
      JSON.stringify({
        tenant_id: 2,
        items: [
          { service_id: 1, variant_id: 1, est_qty: 2.5 },
          { service_id: 2, variant_id: 3, item_id: 2, est_qty: 3 },
        ],
        handover_in: 'pickup',
        handover_out: 'delivery',
        address_id: 1,
        pickup_slot: '2026-12-02 08:00-11:00',
      }),
    );
  });

  it.each<[string, Partial<FormInputs>, Date, Record<string, unknown>]>([
    [
      '"Besok" at 13:00-16:00 on 2 December',
      { pickupDay: 1, pickupSlot: '13:00-16:00' },
      now,
      { address_id: 1, pickup_slot: '2026-12-03 13:00-16:00' },
    ],
    [
      '"Lusa" late at night, across the month',
      { pickupDay: 2 },
      new Date('2026-12-30T23:30:00+07:00'),
      { address_id: 1, pickup_slot: '2027-01-01 08:00-11:00' },
    ],
    ['drop-off and self pick-up', { handoverIn: 'dropoff', handoverOut: 'self_pickup' }, now, {}],
    ['drop-off and delivery', { handoverIn: 'dropoff' }, now, { address_id: 1 }],
    [
      'pickup and self pick-up',
      { handoverOut: 'self_pickup' },
      now,
      { address_id: 1, pickup_slot: '2026-12-02 08:00-11:00' },
    ],
  ])('with %s keeps only the keys that apply', (_, change, at, keys) => {
    const sent = body(change, at);
    expect(Object.keys(sent)).toEqual([
      'tenant_id',
      'items',
      'handover_in',
      'handover_out',
      ...Object.keys(keys),
    ]);
    expect(sent).toMatchObject(keys);
  });

  it('goes out with every quantity as a floating-point number, the rest as JSON writes it', () => {
    const inputs = base({
      lines: [
        line(kg, '3', { variant: kg.variants[0] }),
        line(pcs, '2,5', { item: pcs.items[1] }),
        line(kg, '1000'),
        line(kg, '0,0000001'),
      ],
      notes: 'pakai "pewangi" ✓',
    });
    expect(orderBodyText(_payload(2, inputs, now))).toBe(
      '{"tenant_id":2,"items":[' +
        '{"service_id":1,"variant_id":1,"est_qty":3.0},' +
        '{"service_id":2,"variant_id":3,"item_id":2,"est_qty":2.5},' +
        '{"service_id":1,"variant_id":2,"est_qty":1000.0},' +
        '{"service_id":1,"variant_id":2,"est_qty":1e-7}],' +
        '"handover_in":"pickup","handover_out":"delivery","address_id":1,' +
        '"pickup_slot":"2026-12-02 08:00-11:00","notes":"pakai \\"pewangi\\" ✓"}',
    );
  });

  it.each([
    ['  pisahkan baju putih \n', 'pisahkan baju putih'],
    ['  \n ', undefined],
    ['\u200B\u00AD\u2060', undefined],
    ['\uFEFFpewangi\u200B', 'pewangi'],
  ])('sends the notes %j trimmed, or not at all', (notes, sent) => {
    expect(body({ notes }).notes).toBe(sent);
  });
});

describe('the texts of the form', () => {
  it.each([
    [variantLabel(kg, kg.variants[1]!), 'Reguler · 2 hari · Rp7.000/kg'],
    [variantLabel(kg, kg.variants[0]!), 'Ekspres · 8 jam · Rp12.000/kg'],
    [variantLabel(pcs, pcs.variants[0]!), 'Reguler · 3 hari'],
    [
      variantLabel(pcs, { id: 4, name: 'Ekspres', price: 5000, duration_hours: 24 }),
      'Ekspres · 1 hari (+Rp5.000)',
    ],
    [minimumText({ ...kg, min_qty: 3 }), 'Minimum 3 kg'],
    [minimumText({ ...kg, min_qty: 2.5 }), 'Minimum 2.5 kg'],
    [minimumText(pcs), 'Minimum 1 pcs'],
    [minimumText({ ...kg, min_qty: 0 }), undefined],
    [feeLabel({ distance_km: 4.6 }), 'Ongkir (4.6 km)'],
    [feeLabel({ distance_km: 3 }), 'Ongkir (3.0 km)'],
    [feeLabel({ distance_km: undefined }), 'Ongkir'],
    [feeValue({ delivery_fee: 0 }), 'Gratis'],
    [feeValue({ delivery_fee: 4000 }), 'Rp4.000'],
    [doneAtText(new Date('2026-12-04T09:05:00+07:00')), 'Jumat, 4 Des 09:05'],
  ])('%j reads %j', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('shows each distinct field message once, and the message only without fields', () => {
    const fields = new ApiException('Data tidak valid.', {
      address_id: 'Alamat di luar jangkauan.',
      pickup_slot: 'Slot penuh.',
      'items.0.est_qty': 'Alamat di luar jangkauan.',
    });
    expect(errorLines(fields)).toEqual(['Alamat di luar jangkauan.', 'Slot penuh.']);
    expect(errorLines(new ApiException('Server sedang bermasalah.'))).toEqual([
      'Server sedang bermasalah.',
    ]);
    expect(errorLines(exceptionFromResponse(503, { errors: { pickup_slot: ['x'] } }))).toEqual([
      'Server sedang bermasalah. Coba lagi nanti.',
    ]);
  });
});
