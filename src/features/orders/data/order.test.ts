import { RecordError } from '../../../core/records';
import {
  DeliveryInfo,
  OrderDetail,
  OrderSummary,
  Quote,
  acceptsQris,
  acceptsTransfer,
  choseCash,
  driverLabel,
  formatQuantity,
  isEditable,
  isFinal,
  lastRejectReason,
} from './order';
import { legStatusLabel, paymentStatusLabel } from './order-codes';
import { orderJson, orderLineJson, quoteJson } from '../../../test/fixtures/orders';

type Json = Record<string, unknown>;

const line = orderLineJson;

// What a server may leave out of a detail.
const OPTIONAL = [
  'estimated_done_at',
  'payment_method',
  'address',
  'pickup_slot',
  'delivery_slot',
  'distance_km',
  'notes',
  'cancelled_reason',
  'can_review',
  'payment_options',
  'payments',
  'deliveries',
  'review',
];

/** Order 900 with only its required keys, and a shop of two members. */
const detail = (over: Json = {}): Json => ({
  ...Object.fromEntries(Object.entries(orderJson()).filter(([key]) => !OPTIONAL.includes(key))),
  tenant: { id: 2, name: 'V Orurode' },
  ...over,
});

const options = (over: Json = {}): Json => ({
  qris_image_url: null,
  bank_accounts: [{ bank: 'BCA', account_no: '1234567890', account_name: 'V Orurode' }],
  accepted_payment_methods: ['transfer'],
  ...over,
});

describe('order records', () => {
  it('reads a detail with only its required keys, filling the defaults', () => {
    const order = OrderDetail.fromJson(detail());
    expect(order).toMatchObject({ payments: [], deliveries: [], can_review: false });
    for (const key of ['payment_options', 'review', 'payment_method', 'address'] as const) {
      expect(order[key]).toBeUndefined();
    }
    expect(order.estimated_done_at).toBeUndefined();
    // Only the two members of the shop are kept.
    expect(order.tenant).toEqual({ name: 'V Orurode', phone_wa: '' });
    expect(order.items[0]).toEqual(line());
  });

  it('gives every record lists of its own', () => {
    const a = OrderDetail.fromJson(detail());
    const b = OrderDetail.fromJson(detail());
    expect(a.payments).not.toBe(b.payments);
    expect(a.deliveries).not.toBe(b.deliveries);
  });

  it('holds whole numbers of fractional fields as numbers and ignores unknown keys', () => {
    const order = OrderDetail.fromJson(
      detail({ distance_km: 4, delivery_slot: null, items: [line({ qty: 3, est_qty: 2 })] }),
    );
    expect(order.distance_km).toBe(4);
    expect(order.items[0]?.qty).toBe(3);
    expect(order).not.toHaveProperty('delivery_slot');
  });

  it.each([[[]], ['teks'], [5], [true], [null], [undefined]])(
    'reads payment_options and review of %j as absent',
    (value) => {
      const order = OrderDetail.fromJson(detail({ payment_options: value, review: value }));
      expect(order.payment_options).toBeUndefined();
      expect(order.review).toBeUndefined();
    },
  );

  it('reads the nested records in order', () => {
    const order = OrderDetail.fromJson(
      detail({
        payment_options: options({ accepted_payment_methods: undefined }),
        payments: [
          { id: 1, method: 'transfer', amount: 28500, status: 'DITOLAK', reject_reason: 'Buram' },
        ],
        deliveries: [{ type: 'pickup', mode: 'ojol', status: 'SELESAI', plate: 'BG 1234 XY' }],
        review: { id: 7, rating: 4, editable_until: '2026-12-09T10:00:00' },
      }),
    );
    expect(order.payment_options).toMatchObject({ accepted_payment_methods: [] });
    expect(order.payment_options?.bank_accounts[0]?.account_no).toBe('1234567890');
    expect(order.payments[0]?.reject_reason).toBe('Buram');
    expect(order.deliveries[0]?.plate).toBe('BG 1234 XY');
    expect(order.deliveries[0]?.courier_name).toBeUndefined();
    // Without an offset the time is local.
    expect(order.review?.editable_until?.getHours()).toBe(10);
    expect(order.review?.comment).toBeUndefined();
  });

  it.each([
    ['total as text', detail({ total: '28500' })],
    ['a fractional total', detail({ total: 28500.5 })],
    ['no shop name', detail({ tenant: { id: 2 } })],
    ['a shop phone of another type', detail({ tenant: { name: 'X', phone_wa: 8000 } })],
    ['no status_label', detail({ status_label: undefined })],
    ['is_final_bill as 1', detail({ is_final_bill: 1 })],
    ['no source, though no screen shows it', detail({ source: null })],
    ['no tracking_url', detail({ tracking_url: undefined })],
    ['no items', detail({ items: undefined })],
    ['one bad line among good ones', detail({ items: [line(), line({ est_qty: '3' })] })],
    ['a line that is no object', detail({ items: [line(), 'Cuci'] })],
    ['a fractional unit price', detail({ items: [line({ unit_price: 7000.5 })] })],
    ['a created_at that is no date', detail({ created_at: '2 Des 2026' })],
    ['a timeline entry without its time', detail({ timeline: [{ status: 'X', label: 'X' }] })],
    ['payments that are no list', detail({ payments: {} })],
    ['a payment options object without accounts', detail({ payment_options: {} })],
    ['a review object without a rating', detail({ review: { id: 1 } })],
    ['can_review as text', detail({ can_review: 'false' })],
  ])('fails the whole detail on %s', (_, json) => {
    expect(() => OrderDetail.fromJson(json)).toThrow(RecordError);
  });

  it('reads a list of summaries, leaving a bad entry out', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const list = await OrderSummary.listFromJson([
      detail(),
      detail({ id: 'x' }),
      detail({ id: 901 }),
    ]);
    expect(list.map((o) => o.id)).toEqual([900, 901]);
    expect(list[0]).not.toHaveProperty('items');
    await expect(OrderSummary.listFromJson({ data: [] })).rejects.toThrow(RecordError);
  });

  describe('dates', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it.each([
      ['Asia/Jakarta', 9],
      ['Asia/Makassar', 10],
    ])('shows 09:00+07:00 in %s at %i o’clock', (tz, hour) => {
      process.env.TZ = tz;
      const order = OrderSummary.fromJson(detail());
      expect([order.created_at.getHours(), order.created_at.getMinutes()]).toEqual([hour, 0]);
    });
  });

  const quote = (over: Json = {}): Json => quoteJson({ distance_km: null, ...over });

  it('reads a quote', () => {
    const q = Quote.fromJson(quote());
    expect(q.lines[0]?.qty).toBeUndefined();
    expect(q.distance_km).toBeUndefined();
    expect(q.estimated_done_at.getMilliseconds()).toBe(123);
  });

  it.each([
    ['no note', quote({ note: undefined })],
    ['no estimated completion', quote({ estimated_done_at: null })],
    ['a fractional fee', quote({ delivery_fee: 0.5 })],
    ['lines that are no list', quote({ lines: line() })],
  ])('fails a quote with %s', (_, json) => {
    expect(() => Quote.fromJson(json)).toThrow(RecordError);
  });
});

describe('derived values', () => {
  it.each([
    ['SELESAI', true],
    ['DIBATALKAN', true],
    ['SIAP', false],
    ['DICUCI', false],
    ['selesai', false],
    ['DIKEMBALIKAN', false],
  ])('%s is final: %s', (status, expected) => {
    expect(isFinal({ status })).toBe(expected);
  });

  it.each([
    ['tunai_toko', true],
    ['tunai_kurir', true],
    ['transfer', false],
    ['qris', false],
    [undefined, false],
  ])('payment method %s is a cash choice: %s', (payment_method, expected) => {
    expect(choseCash({ payment_method })).toBe(expected);
  });

  const payment = (status: string, reject_reason?: string) => ({
    id: 1,
    method: 'transfer',
    amount: 1,
    status,
    reject_reason,
  });

  it.each([
    [
      'the later of two rejections',
      'DITOLAK',
      [payment('DITOLAK', 'Buram'), payment('DITOLAK', 'Nominal kurang'), payment('X')],
      'Nominal kurang',
    ],
    [
      'nothing while a proof waits',
      'MENUNGGU_VERIFIKASI',
      [payment('DITOLAK', 'Buram'), payment('MENUNGGU_VERIFIKASI')],
      undefined,
    ],
    ['nothing without a rejected payment', 'DITOLAK', [payment('MENUNGGU_VERIFIKASI')], undefined],
    ['nothing when the rejection has no reason', 'DITOLAK', [payment('DITOLAK')], undefined],
  ])('lastRejectReason gives %s', (_, payment_status, payments, expected) => {
    expect(lastRejectReason({ payment_status, payments })).toBe(expected);
  });

  const leg = (over: Json) =>
    DeliveryInfo.fromJson({ type: 'pickup', mode: 'ojol', status: 'DITUGASKAN', ...over });

  it.each([
    ['GoSend · BG 1234 XY', leg({ ojol_provider: 'GoSend', plate: 'BG 1234 XY' })],
    [
      'GoSend · Pak Tono · BG 1234 XY',
      leg({ ojol_provider: 'GoSend', driver_name: 'Pak Tono', plate: 'BG 1234 XY' }),
    ],
    ['', leg({ courier_name: 'Budi' })],
    ['Kurir Budi', leg({ mode: 'kurir', courier_name: 'Budi', plate: 'BG 1' })],
    ['Kurir', leg({ mode: 'kurir' })],
    ['Kurir', leg({ mode: 'OJOL' })],
  ])('driver label %j', (expected, value) => {
    expect(driverLabel(value)).toBe(expected);
  });

  it('a review is editable only strictly before editable_until', () => {
    const now = new Date('2026-12-03T10:00:00+07:00');
    const at = (ms: number) => ({ editable_until: new Date(now.getTime() + ms) });
    expect(isEditable(at(-60_000), now)).toBe(false);
    expect(isEditable(at(0), now)).toBe(false);
    expect(isEditable(at(60_000), now)).toBe(true);
    expect(isEditable({ editable_until: undefined }, now)).toBe(false);
  });

  it.each([
    ['transfer with an account', options(), true, false],
    ['transfer without accounts', options({ bank_accounts: [] }), false, false],
    [
      'QRIS with its image',
      options({ accepted_payment_methods: ['qris'], qris_image_url: 'q' }),
      false,
      true,
    ],
    [
      'QRIS without its image',
      options({ accepted_payment_methods: ['qris', 'transfer'] }),
      true,
      false,
    ],
    ['an image but no QRIS accepted', options({ qris_image_url: 'q' }), true, false],
    [
      'no accepted methods',
      options({ accepted_payment_methods: [], qris_image_url: 'q' }),
      false,
      false,
    ],
  ])('payment options with %s: transfer %s, QRIS %s', (_, json, transfer, qris) => {
    const parsed = OrderDetail.fromJson(detail({ payment_options: json })).payment_options!;
    expect(acceptsTransfer(parsed)).toBe(transfer);
    expect(acceptsQris(parsed)).toBe(qris);
  });
});

describe('labels and quantities', () => {
  it.each([
    [3.5, '3,5'],
    [3, '3'],
    [0.25, '0,25'],
    [2.125, '2,125'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1e-7, '0,0000001'],
    [1.5e-9, '0,0000000015'],
  ])('quantity %d reads %s', (q, expected) => {
    expect(formatQuantity(q)).toBe(expected);
  });

  it.each([
    ['BELUM_BAYAR', 'Belum bayar'],
    ['MENUNGGU_VERIFIKASI', 'Menunggu verifikasi'],
    ['LUNAS', 'Lunas'],
    ['DITOLAK', 'Bukti ditolak, silakan bayar ulang'],
    ['REFUND', 'REFUND'],
    ['toString', 'toString'],
  ])('payment status %s reads %s', (code, label) => {
    expect(paymentStatusLabel(code)).toBe(label);
  });

  it.each([
    ['pickup', 'DITUGASKAN', 'Dijadwalkan'],
    ['pickup', 'MENUJU', 'Menuju lokasi'],
    ['pickup', 'SELESAI', 'Sudah dijemput'],
    ['delivery', 'SELESAI', 'Sudah diantar'],
    ['delivery', 'BATAL', 'Dijadwalkan'],
  ])('a %s leg in %s reads %s', (type, status, label) => {
    expect(legStatusLabel({ type, status })).toBe(label);
  });
});
