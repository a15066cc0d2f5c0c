import { PlaceholderPage } from '../../core/widgets/page';

export function ProfileFormPage(_props: { passwordMode: boolean }) {
  return <PlaceholderPage title="Ubah profil" />;
}
