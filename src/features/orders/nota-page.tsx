import { PlaceholderPage } from '../../core/widgets/page';

export function NotaPage(_props: { id: number }) {
  return <PlaceholderPage title="Nota digital" />;
}
