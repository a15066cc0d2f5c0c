import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

const KEY = ['things'] as const;
const indicator = () => screen.queryByRole('progressbar', { name: 'Memuat ulang' });

function setup(onRefresh: () => Promise<unknown>, client = new QueryClient()) {
  const view = render(
    <QueryClientProvider client={client}>
      <PullToRefresh query={{ queryKey: KEY, reload: onRefresh }}>
        <p>Isi</p>
      </PullToRefresh>
    </QueryClientProvider>,
  );
  const area = screen.getByTestId('pull-to-refresh');
  const drag = (fromY: number, toY: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') => {
    fireEvent.touchStart(area, { touches: [{ clientY: fromY }] });
    fireEvent.touchMove(area, { touches: [{ clientY: toY }] });
    fireEvent[end](area);
  };
  return { ...view, area, drag, client };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull from the top and shows the indicator until it settles', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const { drag } = setup(onRefresh);

    drag(100, 140);
    expect(onRefresh).not.toHaveBeenCalled();

    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeVisible();
    // A pull while one runs starts no second refresh.
    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(indicator()).toBeNull();
  });

  it('ignores a pull in a scrolled list, upwards, or cut off by the system', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { area, drag } = setup(onRefresh);
    drag(300, 100);
    drag(100, 300, 'touchCancel');
    Object.defineProperty(area, 'scrollTop', { value: 120, configurable: true });
    drag(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ends at the first failed attempt while the retries go on behind the error view', async () => {
    const client = new QueryClient({
      defaultOptions: { queries: { retry: 3, retryDelay: 60_000 } },
    });
    let online = true;
    const observer = new QueryObserver(client, {
      queryKey: [...KEY, 1],
      queryFn: () => (online ? Promise.resolve('list') : Promise.reject(new Error('offline'))),
    });
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => expect(observer.getCurrentResult().data).toBe('list'));
    const { drag } = setup(() => client.refetchQueries({ queryKey: KEY }), client);

    online = false;
    drag(100, 300);
    expect(indicator()).toBeVisible();
    await waitFor(() => expect(indicator()).toBeNull());
    expect(observer.getCurrentResult()).toMatchObject({ failureCount: 1, fetchStatus: 'fetching' });
    stop();
    client.clear();
  });

  it('stops watching the cache once the area is gone', () => {
    const { drag, client, unmount } = setup(() => new Promise(() => undefined));
    drag(100, 300);
    expect(client.getQueryCache().hasListeners()).toBe(true);
    unmount();
    expect(client.getQueryCache().hasListeners()).toBe(false);
  });
});
