import { PlaceholderPage } from '../../core/widgets/page';

export function ConversationsPage() {
  return <PlaceholderPage title="Chat" />;
}
