import { PlaceholderPage } from '../../core/widgets/page';

export function OrderDetailPage(_props: { id: number }) {
  return <PlaceholderPage title="Detail pesanan" />;
}
