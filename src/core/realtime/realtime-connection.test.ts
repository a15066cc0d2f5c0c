import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { Container, override } from '../container';
import type { StaleData } from '../live/live-wiring';
import { memorySecureStore } from '../platform/secure-store';
import { apiSettingsProvider, secureStoreProvider } from '../providers';
import { queryClientProvider } from '../query/query-client';
import { TOKEN_KEY } from '../storage/token-storage';
import {
  ASK_MS,
  DIAL_AT_LEAST_MS,
  FIRST_RETRY_MS,
  HANDSHAKE_MS,
  MAX_RETRY_MS,
  PONG_MS,
  PROBE_MS,
  RealtimeConnection,
  retryDelay,
} from './realtime-connection';
import {
  askServiceProvider,
  realtimeSettingsProvider,
  webSocketProvider,
} from './realtime-settings';

const CHANNEL = 'private-App.Models.User.12';

/** A socket as the connection sees it; the test plays the service. */
class FakeSocket {
  readyState = 0;
  readonly sent: { event: string; data: unknown }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly at = Date.now(),
  ) {}
  send(text: string) {
    this.sent.push(JSON.parse(text) as { event: string; data: unknown });
  }
  close() {
    this.readyState = 3;
  }
  say(event: string, data: unknown = {}, channel?: string) {
    this.onmessage?.({ data: JSON.stringify({ event, data: JSON.stringify(data), channel }) });
  }
  greet(activityTimeout = 120) {
    this.readyState = 1;
    this.say('pusher:connection_established', {
      socket_id: '123.456',
      activity_timeout: activityTimeout,
    });
  }
  /** The service refuses or drops it. */
  fail() {
    this.readyState = 3;
    this.onclose?.();
  }
  get closed() {
    return this.readyState === 3;
  }
  events() {
    return this.sent.map((m) => m.event);
  }
}

const STALE: StaleData = {
  pushed: [],
  events: { OrderUpdated: () => [['orders']] },
  missed: [['orders'], ['messages']],
};

let sockets: FakeSocket[];
let published: boolean[];
let connection: RealtimeConnection | undefined;
/** What the service's host says to the connection's questions, and when each was asked. */
let answer: (timeoutMs: number) => Promise<boolean>;
let asked: number[];

function connect() {
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: 'https://api.test/api/v1',
      connectTimeoutMs: 5000,
      demo: false,
      demoDelayMs: 0,
    }),
    override(realtimeSettingsProvider, {
      key: 'app-key',
      cluster: 'ap1',
      wsPort: 443,
      forceTLS: true,
    }),
    override(secureStoreProvider, memorySecureStore({ [TOKEN_KEY]: 'user-12' })),
    override(webSocketProvider, (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    }),
    override(askServiceProvider, (_url: string, timeoutMs: number) => {
      asked.push(Date.now());
      return answer(timeoutMs);
    }),
  ]);
  connection = new RealtimeConnection({
    container,
    userId: 12,
    staleData: STALE,
    publish: (on) => published.push(on),
  });
  return container;
}

const last = () => sockets.at(-1)!;

/** Greets the newest socket and confirms its subscription once it has asked. */
async function subscribeLast() {
  last().greet();
  await vi.advanceTimersByTimeAsync(0);
  expect(last().sent.at(-1)).toEqual({
    event: 'pusher:subscribe',
    data: { channel: CHANNEL, auth: 'app-key:signature' },
  });
  last().say('pusher_internal:subscription_succeeded', {}, CHANNEL);
}

const goOnline = () => window.dispatchEvent(new Event('online'));
const showApp = () => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  published = [];
  answer = async () => true;
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ status: 200, json: async () => ({ auth: 'app-key:signature' }) })),
  );
});
afterEach(() => {
  connection?.dispose();
  connection = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the wait before another attempt', () => {
  it.each([
    ['after the first failure', 1, 0, 0.99, FIRST_RETRY_MS, FIRST_RETRY_MS],
    ['early in an outage', 4, 20_000, 0, FIRST_RETRY_MS, FIRST_RETRY_MS],
    ['a minute into it, at the most', 20, 60_000, 1, 2500, 2500],
    ['two and a half minutes into it', 30, 150_000, 0.5, 5625, 5625],
    ['ten minutes into it', 60, 600_000, 1, MAX_RETRY_MS, MAX_RETRY_MS],
  ])('%s', (_, failures, downFor, random, min, max) => {
    const wait = retryDelay(failures, downFor, random);
    expect(wait).toBeGreaterThanOrEqual(min);
    expect(wait).toBeLessThanOrEqual(max);
  });
});

describe("asking whether the service's host answers", () => {
  const ask = (socketUrl: string) => new Container().read(askServiceProvider)(socketUrl, ASK_MS);

  it.each([
    ['any answer', () => Promise.resolve({ type: 'opaque' }), true],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_, reply, answered) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await ask('wss://ws-ap1.pusher.com/app/key?protocol=7')).toBe(answered);
    expect(fetch).toHaveBeenCalledWith(
      'https://ws-ap1.pusher.com/',
      expect.objectContaining({ mode: 'no-cors', credentials: 'omit' }),
    );
  });

  it('asks the plain host of a plain socket, and gives up when its time is out', async () => {
    const hang = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', hang);
    const answered = ask('ws://127.0.0.1:6001/app/key');
    await vi.advanceTimersByTimeAsync(ASK_MS);
    expect(await answered).toBe(false);
    expect(hang.mock.calls[0]![0]).toBe('http://127.0.0.1:6001/');
  });
});

describe('RealtimeConnection', () => {
  it('opens one socket to the service and subscribes the channel once greeted', async () => {
    connect();
    expect(sockets.map((s) => s.url)).toEqual([
      'wss://ws-ap1.pusher.com/app/app-key?protocol=7&client=wesaku&version=1',
    ]);
    await subscribeLast();
    expect(published).toEqual([true]);
    expect(fetch).toHaveBeenCalledWith(
      'https://api.test/api/v1/broadcasting/auth',
      expect.objectContaining({
        body: `socket_id=123.456&channel_name=${encodeURIComponent(CHANNEL)}`,
      }),
    );
  });

  it('leaves a socket the browser holds back to finish, and gives it up only at the deadline', async () => {
    connect();
    // Chromium holds back the sockets of a page that failed often by up to 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(1);
    await subscribeLast();
    expect(published).toEqual([true]);

    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(HANDSHAKE_MS - 1);
    expect(last().closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().closed).toBe(true);
    // The second failure of the outage: 2 s and up to a quarter more.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 1.25);
    expect(sockets).toHaveLength(3);
  });

  it('tries 2 s after a failure, then less and less often, one socket at a time', async () => {
    connect();
    await subscribeLast();
    const began = Date.now();
    last().fail();
    // The service stays away for ten minutes: every socket is refused at once.
    while (Date.now() - began < 600_000) {
      const before = sockets.length;
      await vi.advanceTimersByTimeAsync(100);
      if (sockets.length === before) continue;
      expect(sockets.slice(0, -1).every((s) => s.closed)).toBe(true);
      last().fail();
    }
    const tries = sockets.slice(1).map((s) => s.at - began);
    const gaps = tries.map((t, i) => t - (tries[i - 1] ?? 0));
    expect(gaps[0]).toBe(FIRST_RETRY_MS);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(FIRST_RETRY_MS);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(MAX_RETRY_MS + 100);
    const inMinute = (m: number) => tries.filter((t) => t >= m * 60_000 && t < (m + 1) * 60_000);
    // Within 2.5 s of a return during the first minute; every 10 s by the end.
    expect(inMinute(0).length).toBeGreaterThanOrEqual(24);
    expect(inMinute(9).length).toBeLessThanOrEqual(6);
    expect(published).toEqual([true, false]);
  });

  it('counts a wait from the beginning of the attempt that failed, so a held-back socket used it up', async () => {
    connect();
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    // Held back 4 s by the browser, then refused: the next comes at once.
    await vi.advanceTimersByTimeAsync(4000);
    last().fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(3);
    // Refused after a second: the next comes 2 to 2.5 s after this one began.
    const began = last().at;
    await vi.advanceTimersByTimeAsync(1000);
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 1.25 - 1000);
    expect(sockets).toHaveLength(4);
    expect(last().at - began).toBeGreaterThanOrEqual(FIRST_RETRY_MS);
  });

  it.each([
    ['the network returns', goOnline],
    ['the app returns to the foreground', showApp],
  ])('tries again at once when %s', async (_, event) => {
    connect();
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    last().fail();
    event();
    expect(sockets).toHaveLength(3);
    // A socket being opened is left alone.
    event();
    expect(sockets).toHaveLength(3);
  });

  it.each([
    ['the network returns', goOnline],
    ['the app returns to the foreground', showApp],
  ])('when %s, pings an open socket: kept if it answers, replaced if not', async (_, event) => {
    connect();
    await subscribeLast();
    event();
    expect(last().events().at(-1)).toBe('pusher:ping');
    await vi.advanceTimersByTimeAsync(100);
    last().say('pusher:pong');
    await vi.advanceTimersByTimeAsync(PROBE_MS * 2);
    expect(sockets).toHaveLength(1);

    event();
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(sockets[0]!.closed).toBe(true);
    expect(published).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('replaces a socket dialled before the network went away when it returns', async () => {
    connect();
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    goOnline();
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBe(true);
    // One dialled since is left to finish.
    goOnline();
    expect(sockets).toHaveLength(2);
  });

  it('keeps the connection alive: pings after the silence the service names, answers its pings', async () => {
    connect();
    last().greet(30);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(last().events()).not.toContain('pusher:ping');
    await vi.advanceTimersByTimeAsync(1);
    expect(last().events().at(-1)).toBe('pusher:ping');
    last().say('pusher:ping');
    expect(last().events().at(-1)).toBe('pusher:pong');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(
      last()
        .events()
        .filter((e) => e === 'pusher:ping'),
    ).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PONG_MS);
    expect(sockets[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('reloads what the events missed after every subscription but the first, and what each event names', async () => {
    const queries = connect().read(queryClientProvider);
    const loads = new Map<string, number>();
    const watch = (queryKey: QueryKey) =>
      new QueryObserver(queries, {
        queryKey,
        queryFn: () => {
          loads.set(String(queryKey), (loads.get(String(queryKey)) ?? 0) + 1);
          return 'loaded';
        },
        staleTime: Infinity,
      }).subscribe(() => undefined);
    watch(['orders', 1]);
    watch(['messages', 1]);
    watch(['conversations']);
    await vi.advanceTimersByTimeAsync(0);
    await subscribeLast();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.fromEntries(loads)).toEqual({ 'orders,1': 1, 'messages,1': 1, conversations: 1 });

    for (let round = 2; round <= 3; round++) {
      last().fail();
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      await subscribeLast();
      await vi.advanceTimersByTimeAsync(1000);
      expect(Object.fromEntries(loads)).toEqual({
        'orders,1': round,
        'messages,1': round,
        conversations: 1,
      });
    }

    last().say('OrderUpdated', { order_id: 1 }, CHANNEL);
    // Not for this channel, not an event the app listens to.
    last().say('OrderUpdated', {}, 'private-App.Models.User.15');
    last().say('toString', {}, CHANNEL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.fromEntries(loads)).toMatchObject({ 'orders,1': 4, 'messages,1': 3 });
  });

  it('in an outage dials only once the host answers, and at least every 30 s all the same', async () => {
    connect();
    await subscribeLast();
    answer = async () => false;
    const began = Date.now();
    last().fail();
    await vi.advanceTimersByTimeAsync(DIAL_AT_LEAST_MS - 1);
    // Asked about every 2 s, and no socket made to be refused.
    expect(sockets).toHaveLength(1);
    expect(asked.length).toBeGreaterThanOrEqual(12);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 1.25);
    expect(sockets).toHaveLength(2);
    expect(last().at - sockets[0]!.at).toBeGreaterThanOrEqual(DIAL_AT_LEAST_MS);
    last().fail();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(2);
    answer = async () => true;
    const back = Date.now();
    // Back with the first question after the host answers: within one wait.
    while (sockets.length === 2) await vi.advanceTimersByTimeAsync(10);
    expect(Date.now() - back).toBeLessThanOrEqual(FIRST_RETRY_MS * 1.25);
    await subscribeLast();
    expect(published).toEqual([true, false, true]);
    expect(Date.now() - began).toBeLessThan(DIAL_AT_LEAST_MS * 2);
  });

  it('stops asking once a socket opens while the question beside it goes unanswered', async () => {
    connect();
    await subscribeLast();
    answer = async () => false;
    last().fail();
    await vi.advanceTimersByTimeAsync(DIAL_AT_LEAST_MS + FIRST_RETRY_MS * 1.25);
    expect(sockets).toHaveLength(2);
    const questions = asked.length;
    // The way lets this socket through, and not the question asked beside it.
    await subscribeLast();
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sockets).toHaveLength(3);
    expect(asked).toHaveLength(questions);
  });

  it('keeps asking when the question beside a socket that opened was answered', async () => {
    connect();
    await subscribeLast();
    answer = async () => false;
    last().fail();
    await vi.advanceTimersByTimeAsync(DIAL_AT_LEAST_MS - 1);
    answer = async () => true;
    // The host was back by the time of the socket that is dialled all the same.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 1.25);
    expect(sockets).toHaveLength(2);
    await subscribeLast();
    answer = async () => false;
    const questions = asked.length;
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 5);
    expect(sockets).toHaveLength(2);
    expect(asked.length).toBeGreaterThan(questions);
  });

  it('counts a question left unanswered as a failed attempt, from when it was asked', async () => {
    connect();
    answer = (timeoutMs) => new Promise((resolve) => setTimeout(() => resolve(false), timeoutMs));
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(asked).toHaveLength(1);
    // Its time is longer than the wait, so the next is asked as it runs out.
    await vi.advanceTimersByTimeAsync(ASK_MS + 1);
    expect(asked).toHaveLength(2);
    expect(asked[1]! - asked[0]!).toBeLessThanOrEqual(ASK_MS + 1);
    expect(sockets).toHaveLength(1);
  });

  it('drops a question that a return to the network overtook: one socket, not two', async () => {
    connect();
    let reply!: (answered: boolean) => void;
    answer = () => new Promise((resolve) => (reply = resolve));
    last().fail();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(asked).toHaveLength(1);
    goOnline();
    expect(sockets).toHaveLength(2);
    reply(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
  });

  it('closes its socket when disposed, and publishes and tries nothing after', async () => {
    connect();
    await subscribeLast();
    connection!.dispose();
    expect(last().closed).toBe(true);
    goOnline();
    showApp();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(sockets).toHaveLength(1);
    expect(published).toEqual([true]);
  });
});
