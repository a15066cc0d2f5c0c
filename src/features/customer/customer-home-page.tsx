import { PlaceholderPage } from '../../core/widgets/page';

export function CustomerHomePage() {
  return <PlaceholderPage title="Beranda" />;
}
