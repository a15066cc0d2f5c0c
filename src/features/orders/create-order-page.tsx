import { PlaceholderPage } from '../../core/widgets/page';

export function CreateOrderPage(_props: { tenantId: number }) {
  return <PlaceholderPage title="Pesan" />;
}
