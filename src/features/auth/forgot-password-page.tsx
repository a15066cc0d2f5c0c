import { PlaceholderPage } from '../../core/widgets/page';

export function ForgotPasswordPage() {
  return <PlaceholderPage title="Lupa password" />;
}
