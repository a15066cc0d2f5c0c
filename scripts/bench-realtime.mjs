// Figures for the realtime channel in Node against a local soketi, with the real pusher-js: how
// long after soketi comes back the channel is subscribed again, how long an event takes to reach
// an invalidation, and how many reloads a storm of events causes in watched queries. Prints
// numbers; asserts nothing.
//   node scripts/bench-realtime.mjs      (RESTARTS=5, DOWN_MS=3000, RUNS=20, STORM=300)
import path from 'node:path';
import { QueryObserver } from '@tanstack/react-query';
import { createServer } from 'vite';
import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();
const setting = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, not "${process.env[name]}"`);
    process.exit(2);
  }
  return value;
};
const RESTARTS = setting('RESTARTS', 5);
const DOWN_MS = setting('DOWN_MS', 3000);
const RUNS = setting('RUNS', 20);
const STORM = setting('STORM', 300);

// A runner that stays open: the channel imports its connection code on first use.
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const load = (file) => vite.ssrLoadModule(path.join(root, file));
const { startSoketi } = await load('server/soketi.ts');
const { authEndpoint, channelOf, occupied, rig, serverSdk } = await load(
  'tests/realtime/fixtures.ts',
);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(check, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(5);
  }
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figures = (xs) => `median ${median(xs)} ms, max ${Math.max(...xs)} ms (${xs.join(', ')})`;

const soketi = await startSoketi();
const sdk = serverSdk(soketi);
const auth = await authEndpoint(sdk);
const channel = channelOf(12);
const r = rig({ soketi, authUrl: auth.url });
try {
  const began = Date.now();
  r.session.signIn(12);
  await until(() => occupied(sdk, channel));
  console.log(`first subscription after sign-in: ${Date.now() - began} ms`);

  const latencies = [];
  for (let i = 0; i < RUNS; i++) {
    r.invalidated.length = 0;
    const sent = Date.now();
    await sdk.trigger(channel, 'OrderUpdated', {});
    await until(() => r.invalidated.length > 0);
    latencies.push(Date.now() - sent);
  }
  console.log(`event to invalidation (window included): ${figures(latencies)}`);

  const back = [];
  for (let i = 0; i < RESTARTS; i++) {
    await soketi.kill();
    await until(() => !r.connected.connected);
    await sleep(DOWN_MS);
    await soketi.restart();
    const up = Date.now();
    await until(async () => r.connected.connected && (await occupied(sdk, channel)));
    back.push(Date.now() - up);
  }
  console.log(
    `subscribed again after soketi returns (down ${DOWN_MS} ms each time): ${figures(back)}`,
  );

  const watched = [['orderDetail', 1], ['courierTasks', 'today'], ['notifications']].map(
    (queryKey) => {
      const state = { queryKey, loads: 0, lastDone: 0 };
      const observer = new QueryObserver(r.queries, {
        queryKey,
        queryFn: async () => {
          state.loads++;
          // About what a reload on a fast network takes.
          await sleep(30);
          state.lastDone = Date.now();
          return state.loads;
        },
        retry: false,
      });
      state.stop = observer.subscribe(() => undefined);
      return state;
    },
  );
  await until(() => watched.every((w) => w.loads === 1 && w.lastDone > 0));

  // At once (as fast as the HTTP API takes them), then spread out: ten every `gapMs`.
  for (const gapMs of [0, 100]) {
    for (const w of watched) w.loads = 0;
    const stormBegan = Date.now();
    const batches = [];
    for (let sent = 0; sent < STORM; sent += 10) {
      const size = Math.min(10, STORM - sent);
      const events = Array.from({ length: size }, () => ({
        channel,
        name: 'OrderUpdated',
        data: {},
      }));
      batches.push(sdk.triggerBatch(events));
      if (gapMs > 0) await sleep(gapMs);
    }
    await Promise.all(batches);
    const stormSent = Date.now();
    await until(() => watched.every((w) => w.lastDone > stormSent));
    await sleep(1000);
    const settled = Math.max(...watched.map((w) => w.lastDone)) - stormSent;
    console.log(
      `storm of ${STORM} "OrderUpdated" sent over ${stormSent - stormBegan} ms; ` +
        `reloads per watched query: ${watched.map((w) => `${w.queryKey.join('/')} ${w.loads}`).join(', ')}; ` +
        `last reload done ${settled} ms after the last event was sent`,
    );
  }
  for (const w of watched) w.stop();
} finally {
  r.channel.dispose();
  await auth.close();
  await soketi.stop();
  await vite.close();
}
