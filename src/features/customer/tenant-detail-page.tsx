import { PlaceholderPage } from '../../core/widgets/page';

export function TenantDetailPage(_props: { id: number }) {
  return <PlaceholderPage title="Detail mitra" />;
}
