import { PlaceholderPage } from '../../core/widgets/page';

export function AccountPage() {
  return <PlaceholderPage title="Akun" />;
}
