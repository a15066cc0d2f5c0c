// Orders as the server sends them, for the screen tests of one order.
import type { Json } from '../../demo/http';
import type { ScriptedBackend } from '../../test/scripted-backend';

/** Order 900 as the demo has it (washing, payable by transfer), with `over` on top. */
export function orderJson(over: Json = {}): Json {
  return {
    id: 900,
    code: 'KL-261202-0009',
    tenant: { id: 1, name: 'V Orurode', phone_wa: '08000000002' },
    status: 'DICUCI',
    status_label: 'Dicuci',
    payment_status: 'BELUM_BAYAR',
    total: 28500,
    is_final_bill: true,
    created_at: '2026-12-02T09:00:00+07:00',
    estimated_done_at: '2026-12-04T09:00:00+07:00',
    source: 'app',
    handover_in: 'pickup',
    handover_out: 'delivery',
    payment_method: null,
    address: 'Jl. Merdeka No. 10, Palembang',
    pickup_slot: '2026-12-02 08:00-11:00',
    subtotal: 24500,
    delivery_fee: 4000,
    cancelled_reason: null,
    can_cancel: false,
    can_pay: true,
    can_review: false,
    tracking_url: 'https://demo.wesaku.invalid/kl/t/q7Xm2pKd',
    items: [
      {
        name: 'Cuci Kering Setrika - Reguler',
        unit: 'kg',
        est_qty: 3,
        qty: 3.5,
        unit_price: 7000,
        subtotal: 24500,
      },
    ],
    timeline: [
      {
        status: 'MENUNGGU_KONFIRMASI',
        label: 'Menunggu konfirmasi',
        at: '2026-12-02T09:00:00+07:00',
      },
      { status: 'DIKONFIRMASI', label: 'Dikonfirmasi', at: '2026-12-02T09:05:00+07:00' },
      { status: 'DICUCI', label: 'Dicuci', at: '2026-12-02T11:00:00+07:00' },
    ],
    payment_options: {
      qris_image_url: null,
      bank_accounts: [{ bank: 'BCA', account_no: '1234567890', account_name: 'V Orurode' }],
      accepted_payment_methods: ['tunai_toko', 'tunai_kurir', 'transfer'],
    },
    payments: [],
    deliveries: [],
    review: null,
    ...over,
  };
}

/**
 * Answers GET of the order with `served.order` (change it to change the next answer); every
 * other request goes on to the demo backend.
 */
export function serveOrder(mock: ScriptedBackend, order: Json) {
  const served = { order };
  mock.answer = (req) =>
    req.method === 'GET' && req.path === `/orders/${String(served.order.id)}`
      ? { status: 200, body: { data: served.order } }
      : undefined;
  return served;
}
