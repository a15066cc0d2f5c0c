import { PlaceholderPage } from '../../core/widgets/page';

export function PaymentPage(_props: { id: number }) {
  return <PlaceholderPage title="Bayar tagihan" />;
}
