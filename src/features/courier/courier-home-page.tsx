import { PlaceholderPage } from '../../core/widgets/page';

export function CourierHomePage() {
  return <PlaceholderPage title="Kurir" />;
}
