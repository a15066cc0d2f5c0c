import { PlaceholderPage } from '../../core/widgets/page';

export function CourierTaskPage(_props: { id: number }) {
  return <PlaceholderPage title="Tugas" />;
}
