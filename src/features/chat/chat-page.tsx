import { PlaceholderPage } from '../../core/widgets/page';

export function ChatPage(_props: { id: number; title?: string }) {
  return <PlaceholderPage title="Chat" />;
}
