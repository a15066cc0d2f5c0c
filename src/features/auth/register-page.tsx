import { PlaceholderPage } from '../../core/widgets/page';

export function RegisterPage() {
  return <PlaceholderPage title="Daftar akun" />;
}
