import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { RELOAD_GAP_MS, StaleBatch } from './stale-batch';

const CHAT_1 = ['messages', 1];
const CHAT_2 = ['messages', 2];
const ALL_CHATS = ['messages'];
const LIST = ['conversations'];

/** A screen's query: every load it runs, with when it began and ended. */
interface Screen {
  loads: { start: number; end?: number }[];
  observer: QueryObserver<number>;
  stop: () => void;
}

/** Watched queries (a screen each) whose loads take `loadMs`; their first loads are done. */
async function watching(keys: QueryKey[], loadMs = 50) {
  const queries = new QueryClient();
  const screens = keys.map((queryKey) => {
    const screen = { loads: [] } as unknown as Screen;
    screen.observer = new QueryObserver(queries, {
      queryKey,
      queryFn: async () => {
        const load: Screen['loads'][number] = { start: Date.now() };
        screen.loads.push(load);
        await new Promise((resolve) => setTimeout(resolve, loadMs));
        load.end = Date.now();
        return screen.loads.length;
      },
      staleTime: Infinity,
      retry: false,
    });
    screen.stop = screen.observer.subscribe(() => undefined);
    return screen;
  });
  await vi.advanceTimersByTimeAsync(loadMs + RELOAD_GAP_MS);
  for (const screen of screens) screen.loads.length = 0;
  return { queries, batch: new StaleBatch(queries), screens };
}

/** The most loads of a screen in flight at once, and the most that began within one second. */
function pace(screen: Screen) {
  const starts = screen.loads.map((l) => l.start);
  const inFlight = Math.max(
    0,
    ...starts.map(
      (t) => screen.loads.filter((l) => l.start <= t && (l.end ?? Infinity) > t).length,
    ),
  );
  const perSecond = Math.max(
    0,
    ...starts.map((t) => starts.filter((s) => s >= t && s < t + 1000).length),
  );
  return { inFlight, perSecond };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('StaleBatch', () => {
  it('reloads at once for the first event of a quiet spell, and only what the event names', async () => {
    const { batch, screens } = await watching([CHAT_1, CHAT_2, LIST]);
    const at = Date.now();
    batch.add([CHAT_1, LIST]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screens.map((s) => s.loads.map((l) => l.start - at))).toEqual([[0], [], [0]]);
  });

  it('gathers the events that come during a reload into one reload after it', async () => {
    // Slower than the gap, so that only the end of the load can release the next.
    const { batch, screens } = await watching([CHAT_1], RELOAD_GAP_MS + 300);
    const [chat] = screens;
    batch.add([CHAT_1]);
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(10);
      batch.add([CHAT_1]);
    }
    const lastEvent = Date.now();
    await vi.advanceTimersByTimeAsync(3000);
    expect(chat!.loads).toHaveLength(2);
    // The second began after the first ended and after the last event, which it therefore shows.
    expect(chat!.loads[1]!.start).toBeGreaterThanOrEqual(chat!.loads[0]!.end!);
    expect(chat!.loads[1]!.start).toBeGreaterThan(lastEvent);
  });

  it('reloads a screen under twice a second during a storm, one load at a time, the last after the last event', async () => {
    const { batch, screens } = await watching([CHAT_1, LIST], 80);
    // 300 events at 9 a second.
    for (let i = 0; i < 300; i++) {
      batch.add([CHAT_1, LIST]);
      await vi.advanceTimersByTimeAsync(111);
    }
    const lastEvent = Date.now() - 111;
    await vi.advanceTimersByTimeAsync(2000);
    for (const screen of screens) {
      expect(pace(screen)).toEqual({ inFlight: 1, perSecond: 2 });
      expect(screen.loads.length).toBeLessThanOrEqual(Math.ceil((300 * 111) / RELOAD_GAP_MS) + 1);
      expect(screen.loads.at(-1)!.start).toBeGreaterThan(lastEvent);
    }
  });

  it('lets a load the screen began itself finish, then reloads once', async () => {
    const { batch, screens } = await watching([CHAT_1], 200);
    const [chat] = screens;
    void chat!.observer.refetch();
    await vi.advanceTimersByTimeAsync(50);
    batch.add([CHAT_1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat!.loads.map((l) => [l.start, l.end! - l.start])).toEqual([
      [chat!.loads[0]!.start, 200],
      [chat!.loads[0]!.end, 200],
    ]);
    // The screen's own load was not cancelled: its answer is what it showed in between.
    expect(chat!.observer.getCurrentResult().data).toBe(2);
  });

  it.each([
    ['one member', [[CHAT_1]], [2, 1]],
    ['the family after a member', [[CHAT_1], [ALL_CHATS]], [2, 2]],
    ['a member after the family', [[ALL_CHATS], [CHAT_1]], [2, 2]],
  ])(
    'during a reload of a family, %s reloads each member it covers once',
    async (_, events, loads) => {
      const { batch, screens } = await watching([CHAT_1, CHAT_2], 100);
      batch.add([ALL_CHATS]);
      await vi.advanceTimersByTimeAsync(10);
      for (const keys of events) batch.add(keys);
      await vi.advanceTimersByTimeAsync(RELOAD_GAP_MS * 3);
      expect(screens.map((s) => s.loads.length)).toEqual(loads);
    },
  );

  it('marks a query nobody watches stale without loading it', async () => {
    const { queries, batch, screens } = await watching([CHAT_1]);
    screens[0]!.stop();
    batch.add([ALL_CHATS]);
    await vi.advanceTimersByTimeAsync(RELOAD_GAP_MS);
    expect(screens[0]!.loads).toHaveLength(0);
    expect(queries.getQueryState(CHAT_1)?.isInvalidated).toBe(true);
  });

  it('reloads nothing once cancelled', async () => {
    const { batch, screens } = await watching([CHAT_1], 300);
    batch.add([CHAT_1]);
    batch.add([CHAT_1]);
    batch.cancel();
    await vi.advanceTimersByTimeAsync(RELOAD_GAP_MS * 4);
    expect(screens[0]!.loads).toHaveLength(1);
  });
});
