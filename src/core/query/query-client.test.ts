import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../api/api-exception';
import { RecordError } from '../records';
import { createQueryClient, retryDelay, retryQueries, shareEqual } from './query-client';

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

describe('retryQueries', () => {
  it('tries a failing load again at once instead of at its next back-off', async () => {
    const { calls, queryFn } = recorder(() => {
      throw new ApiException('Tidak bisa terhubung ke server. Periksa koneksi internet Anda.');
    });
    const observer = new QueryObserver(client, { queryKey: ['x'], queryFn });
    const stop = observer.subscribe(() => {});
    // Four failures in: the next attempt would come 1.6 s later.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toHaveLength(4);
    void retryQueries(client, ['x']);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(5);
    expect(calls[4]).toBe(1500);
    stop();
  });
});

describe('shareEqual', () => {
  const message = (id: number, at: string, body = 'Halo') => ({
    id,
    body,
    sender: { name: 'Tono', role: 'pelanggan' },
    created_at: new Date(at),
    read_at: undefined as Date | undefined,
  });
  const AT = '2026-12-02T11:20:00+07:00';

  it('keeps the previous data when every record, Dates included, is equal by value', () => {
    const previous = [message(1, AT), message(2, AT)];
    const next = [message(1, AT), message(2, AT)];
    expect(shareEqual(previous, next)).toBe(previous);
    // The default of every query.
    client.setQueryData(['chat'], previous);
    client.setQueryData(['chat'], next);
    expect(client.getQueryData(['chat'])).toBe(previous);
  });

  it.each([
    ['a changed Date', (m: ReturnType<typeof message>[]) => (m[1]!.created_at = new Date(0))],
    ['a changed field', (m: ReturnType<typeof message>[]) => (m[1]!.body = 'Sudah')],
    ['a Date that appears', (m: ReturnType<typeof message>[]) => (m[1]!.read_at = new Date(AT))],
  ])('gives new objects only along the path of %s', (_, change) => {
    const previous = [message(1, AT), message(2, AT), message(3, AT)];
    const next = [message(1, AT), message(2, AT), message(3, AT)];
    change(next);
    const shared = shareEqual(previous, next) as typeof previous;
    expect(shared).not.toBe(previous);
    expect(shared).toEqual(next);
    expect(shared[0]).toBe(previous[0]);
    expect(shared[2]).toBe(previous[2]);
    expect(shared[1]).not.toBe(previous[1]);
    expect(shared[1]!.sender).toBe(previous[1]!.sender);
  });

  it('keeps a record that is one of the previous list, wherever it now stands', () => {
    const previous = [message(1, AT), message(2, AT)];
    const next = [message(3, AT), ...previous];
    const shared = shareEqual(previous, next) as typeof previous;
    expect(shared).toEqual(next);
    expect(shared[1]).toBe(previous[0]);
    expect(shared[2]).toBe(previous[1]);
  });

  it.each([
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a shorter list', [1, 2, 3], [1, 2]],
    ['a key less', { a: 1, b: 2 }, { a: 1 }],
    ['another key', { a: 1 }, { b: 1 }],
    ['an object for a list', [1], { 0: 1 }],
  ])('takes the new value for %s', (_, previous, next) => {
    expect(shareEqual(previous, next)).toEqual(next);
    expect(shareEqual(previous, next)).not.toBe(previous);
  });

  it('compares invalid Dates as equal to each other, and leaves class instances alone', () => {
    const bad = new Date('x');
    expect(shareEqual(bad, new Date('y'))).toBe(bad);
    class Point {
      constructor(readonly x: number) {}
    }
    const next = new Point(1);
    expect(shareEqual(new Point(1), next)).toBe(next);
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
