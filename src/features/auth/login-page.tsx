import { PlaceholderPage } from '../../core/widgets/page';

export function LoginPage() {
  return <PlaceholderPage title="Masuk" />;
}
