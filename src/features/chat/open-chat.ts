import { useNavigate } from 'react-router';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { useMessenger } from '../../core/widgets/messenger';
import { chatActionsProvider } from './data/chat-actions';

export interface OpenChatArgs {
  title: string;
  orderId?: number;
  tenantId?: number;
}

/**
 * `openChat` for the calling screen: opens (or creates) the conversation about an order or a
 * shop and pushes it with its title. A double tap opens it once; a screen closed meanwhile is
 * left alone.
 */
export function useOpenChat(): (args: OpenChatArgs) => void {
  const actions = useRead(chatActionsProvider);
  const navigate = useNavigate();
  const messenger = useMessenger();
  return useAction((args: OpenChatArgs) => actions.open(args.orderId, args.tenantId), {
    onSuccess: (id, args) => void navigate(`/chat/${id}`, { state: { title: args.title } }),
    onError: (failure) => messenger.show(failure.generalMessage()),
  }).run;
}
