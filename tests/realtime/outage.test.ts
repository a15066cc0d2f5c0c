// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { expect, test } from 'vitest';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { TOKEN_KEY } from '../../src/core/storage/token-storage';
import { orderDetailKeyFor } from '../../src/features/orders/data/orders-provider';
import { liveStack, rig } from './fixtures';

// soketi dies and stays down for a minute, ten times over, with four phones signed in. Each
// phone subscribes again within 3 s of soketi answering, and the order it has on screen shows
// what changed during the outage within 1 s of that. About eleven minutes: the sequencer
// (vitest.config.ts) starts this file first, and the others run beside it.

const PHONES = 4;
const ROUNDS = 10;
const OUTAGE_MS = 60_000;
const BACK_WITHIN_MS = 3000;
const SHOWN_WITHIN_MS = 1000;

const stack = liveStack();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms and answers false on timeout instead of throwing. The check runs before the
 * first sleep, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await sleep(5);
  }
  return true;
}

/** A phone signed in as `userId`, its channel followed, an order on screen. */
function phone(userId: number, server: { version: number }) {
  // The rig's own default token names user 12. Without a token of its own, another phone would
  // have its channel refused by the endpoint.
  const r = rig({
    soketi: stack.soketi,
    authUrl: stack.auth.url,
    store: memorySecureStore({ [TOKEN_KEY]: `user-${userId}` }),
  });
  const shown: { version: number; at: number }[] = [];
  // With an infinite staleTime the order does not go stale by age, so a new version reaches the
  // screen through an invalidation, not by waiting.
  const observer = new QueryObserver(r.queries, {
    queryKey: orderDetailKeyFor(1),
    queryFn: async () => {
      // Read before the delay, as a real answer would be: a load begun before the change still
      // delivers the old version.
      const version = server.version;
      await sleep(20);
      return version;
    },
    staleTime: Infinity,
    retry: false,
  });
  // Only a change of version is recorded, so `at` is the moment a version first appeared, however
  // many reloads repeat it.
  const stop = observer.subscribe(({ data }) => {
    if (data !== undefined && data !== shown.at(-1)?.version)
      shown.push({ version: data, at: Date.now() });
  });
  r.session.signIn(userId);
  return { r, shown, stop };
}

/**
 * Sorts a copy, since sort works in place. For an even count it takes the upper of the middle two:
 * of 40 figures, the one at index 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// The timeout comes to 10 × 90 s + 60 s = 960 s, leaving each round 30 s beyond its outage for the
// kill, the restart and the wait.
test(
  'after each of ten outages of a minute every phone is back within 3 s and shows what it missed',
  async () => {
    const server = { version: 1 };
    const phones = Array.from({ length: PHONES }, (_, i) => phone(12 + i, server));
    try {
      expect(await until(() => phones.every((p) => p.r.subscribed.length === 1), 10_000)).toBe(
        true,
      );
      const figures: { back: number; shown: number; perMinute: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The count doubles as the index of the first subscription after the outage: with one so
        // far, that is `subscribed[1]`.
        const before = phones.map((p) => p.r.subscribed.length);
        const killed = Date.now();
        await stack.soketi.kill();
        await sleep(OUTAGE_MS / 2);
        // Changed while the channel is down: its event never comes.
        server.version++;
        // Sleeps only what is left of the minute counted from `killed`, so the time the kill took
        // is not added to the outage.
        await sleep(killed + OUTAGE_MS - Date.now());
        await stack.soketi.restart();
        const up = Date.now();
        const current = (p: (typeof phones)[number], i: number) =>
          p.r.subscribed.length > before[i]! && p.shown.at(-1)!.version === server.version;
        // The result is ignored on purpose: 15 s is well past both limits, so a late phone is
        // still measured. One that does not return gets Infinity below and fails the limits.
        await until(() => phones.every(current), 15_000);
        for (const [i, p] of phones.entries()) {
          const subscribed = p.r.subscribed[before[i]!] ?? Infinity;
          const shownAt = p.shown.find((s) => s.version === server.version)?.at ?? Infinity;
          // For example, 25 sockets opened in an outage of 60,500 ms give 24.8 tries a minute.
          const tries = p.r.sockets.filter((s) => s.at > killed && s.at < up).length;
          figures.push({
            back: subscribed - up,
            shown: shownAt - subscribed,
            perMinute: (tries * 60_000) / (up - killed),
          });
        }
      }
      const back = figures.map((f) => f.back);
      const shown = figures.map((f) => f.shown);
      const perMinute = figures.map((f) => f.perMinute);
      console.log(
        `${PHONES} phones, soketi down ${OUTAGE_MS / 1000} s, ${ROUNDS} times:\n` +
          `  subscribed again after soketi answered: median ${median(back)} ms, max ${Math.max(...back)} ms\n` +
          `  the change made meanwhile on screen after that: median ${median(shown)} ms, max ${Math.max(...shown)} ms\n` +
          `  sockets tried per minute while it was down: median ${median(perMinute).toFixed(1)}, max ${Math.max(...perMinute).toFixed(1)}`,
      );
      // Comparing the filtered list with an empty one makes a failure print the offending times.
      expect(back.filter((ms) => ms > BACK_WITHIN_MS)).toEqual([]);
      expect(shown.filter((ms) => ms > SHOWN_WITHIN_MS)).toEqual([]);
    } finally {
      for (const p of phones) {
        p.stop();
        p.r.channel.dispose();
      }
    }
  },
  ROUNDS * (OUTAGE_MS + 30_000) + 60_000,
);
