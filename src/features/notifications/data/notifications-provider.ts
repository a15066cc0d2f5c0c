import { queryOptions } from '@tanstack/react-query';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { NOTIFICATIONS_REFRESH_MS } from '../../../core/query/lifetimes';
import { inboxFromJson } from './app-notification';

export const notificationsKey = ['notifications'] as const;

/** The inbox, loaded while a bell or the inbox screen shows it, and reloaded every 30 s. */
export const notificationsProvider = (c: Container) =>
  queryOptions({
    queryKey: notificationsKey,
    queryFn: async ({ client, queryKey }) =>
      inboxFromJson(
        await c.read(apiClientProvider).get('/notifications'),
        client.getQueryData(queryKey),
      ),
    meta: { refreshAfter: () => NOTIFICATIONS_REFRESH_MS },
  });

export class NotificationActions {
  constructor(private readonly container: Container) {}

  // Each resolves once the server accepted; the inbox reloads behind, and shows its own failure.
  async markRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${encodeURIComponent(id)}/read`);
    this.reload();
  }

  async readAll(): Promise<void> {
    await this.api.post('/notifications/read-all');
    this.reload();
  }

  private get api() {
    return this.container.read(apiClientProvider);
  }

  private reload(): void {
    void this.container.read(queryClientProvider).invalidateQueries({ queryKey: notificationsKey });
  }
}

export const notificationActionsProvider = provider(
  'notificationActions',
  (c) => new NotificationActions(c),
);
