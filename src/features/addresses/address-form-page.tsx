import { PlaceholderPage } from '../../core/widgets/page';

export function AddressFormPage(_props: { address?: unknown }) {
  return <PlaceholderPage title="Tambah alamat" />;
}
