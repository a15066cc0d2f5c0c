import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { REFRESH_WINDOW_MS, StaleBatch } from './stale-batch';

const CHAT_1 = ['messages', 1];
const CHAT_2 = ['messages', 2];
const ALL_CHATS = ['messages'];
const LIST = ['conversations'];

/** Watched queries (a screen each), with the loads each has run since watching began. */
async function watching(...keys: QueryKey[]) {
  const queries = new QueryClient();
  const loads = new Map<QueryKey, number>(keys.map((key) => [key, 0]));
  for (const queryKey of keys)
    new QueryObserver(queries, {
      queryKey,
      queryFn: () => {
        loads.set(queryKey, loads.get(queryKey)! + 1);
        return 'loaded';
      },
      staleTime: Infinity,
    }).subscribe(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
  for (const key of keys) loads.set(key, 0);
  return { batch: new StaleBatch(queries), loads: () => [...loads.values()] };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('StaleBatch', () => {
  it('reloads each watched query once per window, after it', async () => {
    const { batch, loads } = await watching(CHAT_1, CHAT_2, LIST);
    for (let i = 0; i < 50; i++) batch.add([CHAT_1, LIST]);
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS - 1);
    expect(loads()).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([1, 0, 1]);

    batch.add([CHAT_2, LIST]);
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS);
    expect(loads()).toEqual([1, 1, 2]);
  });

  it.each([
    ['after', [[CHAT_1], [ALL_CHATS]]],
    ['before', [[ALL_CHATS], [CHAT_1]]],
  ])('a whole family gathered %s one member reloads that member once', async (_, events) => {
    const { batch, loads } = await watching(CHAT_1, CHAT_2);
    for (const keys of events) batch.add(keys);
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS);
    expect(loads()).toEqual([1, 1]);
  });

  it('reloads nothing once cancelled', async () => {
    const { batch, loads } = await watching(CHAT_1);
    batch.add([CHAT_1]);
    batch.cancel();
    await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS * 2);
    expect(loads()).toEqual([0]);
  });
});
