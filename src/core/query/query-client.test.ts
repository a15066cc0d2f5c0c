import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../api/api-exception';
import { RecordError } from '../records';
import { createQueryClient, retryDelay } from './query-client';

let client: QueryClient;

beforeEach(() => {
  vi.useFakeTimers();
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

/** Times (ms since start) at which `fn` was called. */
function recorder(fn: () => unknown = () => 'ok') {
  const start = Date.now();
  const calls: number[] = [];
  const queryFn = vi.fn(async () => {
    calls.push(Date.now() - start);
    return fn();
  });
  return { calls, queryFn };
}

describe('retry policy', () => {
  it('tries an ApiException again 10 times, 200 ms doubling up to 6.4 s', async () => {
    const { calls, queryFn } = recorder(() => {
      throw new ApiException('Tidak bisa terhubung ke server. Periksa koneksi internet Anda.');
    });
    const result = client.fetchQuery({ queryKey: ['x'], queryFn }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBeInstanceOf(ApiException);
    const waits = calls.slice(1).map((t, i) => t - calls[i]!);
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(retryDelay(20)).toBe(6400);
  });

  it.each([
    ['a record that fails its types', new RecordError('Data pengguna tidak valid')],
    ['a programming fault', new TypeError('x is undefined')],
  ])('does not retry %s', async (_name, error) => {
    const { queryFn } = recorder(() => {
      throw error;
    });
    const result = client.fetchQuery({ queryKey: ['x'], queryFn }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe(error);
    expect(queryFn).toHaveBeenCalledOnce();
  });
});

describe('self-refresh', () => {
  /** Watches a query as a screen would, so invalidation refetches it. */
  function watch(
    queryFn: () => Promise<unknown>,
    refreshAfter: (data: unknown) => number | undefined = () => 1000,
    retry = false,
  ) {
    const observer = new QueryObserver(client, {
      queryKey: ['refreshing'],
      queryFn,
      meta: { refreshAfter },
      retry,
    });
    const unsubscribe = observer.subscribe(() => {});
    return { observer, unsubscribe };
  }

  it('reloads after the interval that the loaded data asks for, again and again', async () => {
    let n = 0;
    const { calls, queryFn } = recorder(() => ++n);
    const refreshAfter = vi.fn((data: unknown) => (data === 1 ? 1000 : 3000));
    const { unsubscribe } = watch(queryFn, refreshAfter);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([0, 1000, 4000]);
    expect(refreshAfter).toHaveBeenNthCalledWith(1, 1);
    unsubscribe();
  });

  it('starts no timer after a failed load', async () => {
    const { queryFn } = recorder(() => {
      throw new RecordError('rusak');
    });
    const { unsubscribe } = watch(queryFn);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queryFn).toHaveBeenCalledOnce();
    unsubscribe();
  });

  it('starts no timer when refreshAfter answers undefined (a final order)', async () => {
    const { queryFn } = recorder();
    const { unsubscribe } = watch(queryFn, () => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queryFn).toHaveBeenCalledOnce();
    unsubscribe();
  });

  it('a refetch in between restarts the interval from its own success', async () => {
    const { calls, queryFn } = recorder();
    const { observer, unsubscribe } = watch(queryFn);
    await vi.advanceTimersByTimeAsync(600);
    await observer.refetch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([0, 600, 1600]);
    unsubscribe();
  });

  it('an invalidation in between restarts the interval too', async () => {
    const { calls, queryFn } = recorder();
    const { unsubscribe } = watch(queryFn);
    await vi.advanceTimersByTimeAsync(300);
    await client.invalidateQueries({ queryKey: ['refreshing'] });
    await vi.advanceTimersByTimeAsync(1200);
    expect(calls).toEqual([0, 300, 1300]);
    unsubscribe();
  });

  it('a query removed from the cache is not reloaded', async () => {
    const { queryFn } = recorder();
    const { unsubscribe } = watch(queryFn);
    await vi.advanceTimersByTimeAsync(500);
    unsubscribe();
    client.removeQueries({ queryKey: ['refreshing'] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(queryFn).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is disposed with its last watcher (auto-dispose) and its timer with it', async () => {
    const { queryFn } = recorder();
    const { unsubscribe } = watch(queryFn);
    await vi.advanceTimersByTimeAsync(500);
    unsubscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.getQueryCache().find({ queryKey: ['refreshing'] })).toBeUndefined();
    expect(queryFn).toHaveBeenCalledOnce();
  });
});
