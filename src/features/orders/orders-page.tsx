import { PlaceholderPage } from '../../core/widgets/page';

export function OrdersPage() {
  return <PlaceholderPage title="Pesanan" />;
}
