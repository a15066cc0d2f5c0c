import { PlaceholderPage } from '../../core/widgets/page';

export function NotificationsPage() {
  return <PlaceholderPage title="Notifikasi" />;
}
