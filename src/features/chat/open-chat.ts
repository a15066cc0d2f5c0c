import { useCallback, useRef } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { ApiException } from '../../core/api/api-exception';
import type { Container } from '../../core/container';
import { useContainer } from '../../core/react';
import { useMessenger, type Messenger } from '../../core/widgets/messenger';
import { chatActionsProvider } from './data/chat-actions';
import { useMounted } from '../../core/widgets/use-mounted';

export interface OpenChatArgs {
  title: string;
  orderId?: number;
  tenantId?: number;
}

export interface OpenChatScreen {
  container: Container;
  navigate: NavigateFunction;
  messenger: Messenger;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

/** Opens (or creates) the conversation about an order or a shop and shows it. */
export async function openChat(screen: OpenChatScreen, args: OpenChatArgs): Promise<void> {
  try {
    const id = await screen.container.read(chatActionsProvider).open(args.orderId, args.tenantId);
    if (screen.isShown()) void screen.navigate(`/chat/${id}`, { state: { title: args.title } });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (screen.isShown()) screen.messenger.show(error.message);
  }
}

/** `openChat` for the calling screen; a second tap while one is opening waits for that one. */
export function useOpenChat(): (args: OpenChatArgs) => Promise<void> {
  const container = useContainer();
  const navigate = useNavigate();
  const messenger = useMessenger();
  const mounted = useMounted();
  const running = useRef<Promise<void> | null>(null);
  return useCallback(
    (args: OpenChatArgs) => {
      running.current ??= openChat(
        { container, navigate, messenger, isShown: () => mounted.current },
        args,
      ).finally(() => {
        running.current = null;
      });
      return running.current;
    },
    [container, navigate, messenger, mounted],
  );
}
