import type { RouteHandler } from './state';

// Conversations: answered by the fallback until built.
export const listConversations: RouteHandler = () => undefined;
export const openConversation: RouteHandler = () => undefined;
export const conversationRoute: RouteHandler = () => undefined;
