export interface OpenChatArgs {
  title: string;
  orderId?: number;
  tenantId?: number;
}

/** Opens (or creates) the conversation about an order or a shop and shows it. */
export function useOpenChat(): (args: OpenChatArgs) => Promise<void> {
  return async () => {};
}
