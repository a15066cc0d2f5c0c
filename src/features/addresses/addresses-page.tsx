import { PlaceholderPage } from '../../core/widgets/page';

export function AddressesPage() {
  return <PlaceholderPage title="Alamat tersimpan" />;
}
