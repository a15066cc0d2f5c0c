import { QueryObserver, type QueryState } from '@tanstack/react-query';
import { ApiException } from '../../../core/api/api-exception';
import { demoInbox } from '../../../demo/notifications';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { testContainer } from '../../../test/app-harness';
import { notificationActionsProvider, notificationsProvider } from './notifications-provider';

// Captured before a test fakes the clock: the demo answers through WebCrypto, off the clock.
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Waits, off the faked clock, until the query has taken its `loads`-th answer. */
async function answered(state: () => QueryState<unknown>, loads: number): Promise<void> {
  for (let i = 0; i < 400; i++) {
    const { dataUpdateCount, errorUpdateCount, fetchStatus } = state();
    if (dataUpdateCount + errorUpdateCount >= loads && fetchStatus === 'idle') return;
    await vi.advanceTimersByTimeAsync(0);
    await realDelay(5);
  }
  throw new Error(`the query never took answer ${loads}`);
}

function setup() {
  const harness = testContainer({ as: 'customer' });
  const { container } = harness;
  const api = container.read(apiClientProvider);
  const queryClient = container.read(queryClientProvider);
  const get = vi.spyOn(api, 'get');
  const observer = new QueryObserver(queryClient, notificationsProvider(container));
  const stop = observer.subscribe(() => undefined);
  onTestFinished(stop);
  return { ...harness, api, queryClient, get, observer };
}

describe('notificationsProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads itself 30 s after each successful load, and not after a failed one', async () => {
    vi.useFakeTimers();
    const { get, mock, observer } = setup();
    await answered(() => observer.getCurrentQuery().state, 1);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_900);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(get).toHaveBeenCalledTimes(2);
    await answered(() => observer.getCurrentQuery().state, 2);

    // An answer that cannot be read at all.
    get.mockResolvedValueOnce({ data: demoInbox(mock.state)[0] });
    await vi.advanceTimersByTimeAsync(30_100);
    expect(get).toHaveBeenCalledTimes(3);
    await answered(() => observer.getCurrentQuery().state, 3);
    expect(observer.getCurrentResult().isError).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(get).toHaveBeenCalledTimes(3);
  });
});

describe('NotificationActions', () => {
  it('marks read on the server, then reloads the inbox', async () => {
    const { container, observer, api } = setup();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBeDefined());
    const before = observer.getCurrentResult().data!.unreadCount;
    const id = observer.getCurrentResult().data!.items.find((n) => !n.read_at)!.id;
    const post = vi.spyOn(api, 'post');
    await container.read(notificationActionsProvider).markRead(id);
    expect(post).toHaveBeenCalledWith(`/notifications/${id}/read`);
    await vi.waitFor(() => expect(observer.getCurrentResult().data!.unreadCount).toBe(before - 1));

    // Ids from the server never reshape the path.
    await expect(container.read(notificationActionsProvider).markRead('../me')).rejects.toThrow();
    expect(post).toHaveBeenLastCalledWith('/notifications/..%2Fme/read');
  });

  it('passes a failure on and reloads nothing', async () => {
    const { container, queryClient, get } = setup();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const actions = container.read(notificationActionsProvider);
    await expect(actions.markRead('tidak-ada')).rejects.toBeInstanceOf(ApiException);
    vi.spyOn(container.read(apiClientProvider), 'post').mockRejectedValue(new ApiException('x'));
    await expect(actions.readAll()).rejects.toBeInstanceOf(ApiException);
    expect(invalidate).not.toHaveBeenCalled();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
