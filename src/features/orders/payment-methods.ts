import { acceptsQris, acceptsTransfer, type OrderDetail } from './data/order';
import { HANDOVER_OUT, PAYMENT_METHOD } from './data/order-codes';

/** The payment screen's own codes: "cash" is never sent, it picks the cash request. */
export type PaymentChoice = typeof PAYMENT_METHOD.QRIS | typeof PAYMENT_METHOD.TRANSFER | 'cash';

export interface OfferedMethod {
  code: PaymentChoice;
  label: string;
}

const delivered = (order: Pick<OrderDetail, 'handover_out'>) =>
  order.handover_out === HANDOVER_OUT.DELIVERY;

/** QRIS and transfer where the shop takes them, then cash, which is always offered. */
export function paymentMethods(
  order: Pick<OrderDetail, 'payment_options' | 'handover_out'>,
): OfferedMethod[] {
  const options = order.payment_options;
  const methods: OfferedMethod[] = [];
  if (options && acceptsQris(options)) methods.push({ code: 'qris', label: 'QRIS' });
  if (options && acceptsTransfer(options)) {
    methods.push({ code: 'transfer', label: 'Transfer bank' });
  }
  methods.push({
    code: 'cash',
    label: delivered(order) ? 'Tunai ke kurir saat diantar' : 'Tunai saat ambil di toko',
  });
  return methods;
}

/** What the customer is told to do with the cash. */
export function cashText(order: Pick<OrderDetail, 'handover_out'>, total: string): string {
  return delivered(order)
    ? `Siapkan uang tunai ${total} saat cucian diantar.`
    : `Bayar ${total} di kasir saat mengambil cucian.`;
}
