// Figures for the realtime channel in Node against a local soketi, with the app's own connection
// code: how long an event takes to reach an invalidation, how a storm of events at a steady rate
// reloads watched queries, and, soketi down for a while, how soon after it answers again the
// channel is subscribed again, how often it tried meanwhile and how soon a query on screen shows
// what changed during the outage. Prints numbers; asserts nothing. `realtimeFigures()` returns the
// rows of the figures table.
//   node scripts/bench-realtime.mjs   (RUNS=20, STORM=300 events at RATE=9 a second,
//                                      RESTARTS=3 outages of DOWN_MS=60000)
import path from 'node:path';
import { QueryObserver } from '@tanstack/react-query';
import { createServer } from 'vite';
import { isMain, median, ms, pace, paceText, percentile, row, tableLines } from './figures.mjs';
import { ensureDependencies, root } from './lib.mjs';

const sleep = (n) => new Promise((resolve) => setTimeout(resolve, n));

function setting(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${process.env[name]}"`);
  return value;
}

export const realtimeDefaults = () => ({
  runs: setting('RUNS', 20),
  storm: setting('STORM', 300),
  rate: setting('RATE', 9),
  restarts: setting('RESTARTS', 3),
  downMs: setting('DOWN_MS', 60_000),
});

async function until(check, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(5);
  }
}

/** Runs the channel's benchmarks; `log` sees each figure as it comes. Returns table rows. */
export async function realtimeFigures(options = {}) {
  const o = { ...realtimeDefaults(), log: () => undefined, ...options };
  ensureDependencies();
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
  const { retryDelay } = await load('src/core/realtime/realtime-connection.ts');

  const rows = [];
  const add = (figure, now, goal) => {
    rows.push(row(figure, now, goal));
    o.log(`${figure}: ${now}${goal ? ` (goal ${goal})` : ''}`);
  };
  const soketi = await startSoketi();
  const sdk = serverSdk(soketi);
  const auth = await authEndpoint(sdk);
  const channel = channelOf(12);
  const r = rig({ soketi, authUrl: auth.url });
  // The server's side of what the watched queries show; each load takes what a reload on a fast
  // network does.
  const server = { version: 1 };
  const watched = [['orderDetail', 1], ['courierTasks', 'today'], ['notifications']].map(
    (queryKey) => {
      const state = { queryKey, loads: [], shown: [] };
      const observer = new QueryObserver(r.queries, {
        queryKey,
        queryFn: async () => {
          const load = { start: Date.now() };
          state.loads.push(load);
          const version = server.version;
          await sleep(30);
          load.end = Date.now();
          return version;
        },
        staleTime: Infinity,
        retry: false,
      });
      state.stop = observer.subscribe(({ data }) => {
        if (data !== undefined && data !== state.shown.at(-1)?.version)
          state.shown.push({ version: data, at: Date.now() });
      });
      return state;
    },
  );
  try {
    const began = Date.now();
    r.session.signIn(12);
    await until(() => r.subscribed.length > 0);
    add('Realtime: sign-in → channel subscribed', ms(Date.now() - began));
    await until(() => watched.every((w) => w.loads.length === 1 && w.loads[0].end));

    const latencies = [];
    for (let i = 0; i < o.runs; i++) {
      await sleep(1000);
      r.invalidated.length = 0;
      const sent = Date.now();
      await sdk.trigger(channel, 'OrderUpdated', {});
      await until(() => r.invalidated.length > 0);
      latencies.push(Date.now() - sent);
    }
    add(
      `Realtime: event → its data marked stale, after a quiet second (${o.runs})`,
      `median ${ms(median(latencies))}, p95 ${ms(percentile(latencies, 95))}`,
    );

    for (const w of watched) w.loads.length = 0;
    const stormBegan = Date.now();
    for (let i = 0; i < o.storm; i++) {
      const due = stormBegan + (i * 1000) / o.rate;
      if (due > Date.now()) await sleep(due - Date.now());
      await sdk.trigger(channel, 'OrderUpdated', {});
    }
    const stormSent = Date.now();
    await until(() => watched.every((w) => w.loads.at(-1)?.start > stormSent - 1000));
    await sleep(1500);
    for (const w of watched)
      add(
        `Realtime: ${o.storm} events at ${o.rate}/s, the query ${w.queryKey.join('/')}`,
        paceText(pace(w.loads)),
        '≤ 1 in flight, ≤ 2 a second',
      );

    const outages = [];
    for (let i = 0; i < o.restarts; i++) {
      const before = r.subscribed.length;
      const killed = Date.now();
      await soketi.kill();
      await sleep(o.downMs / 2);
      server.version++;
      await sleep(Math.max(0, killed + o.downMs - Date.now()));
      await soketi.restart();
      const up = Date.now();
      await until(
        async () =>
          r.subscribed.length > before &&
          watched.every((w) => w.shown.at(-1).version === server.version) &&
          (await occupied(sdk, channel)),
      );
      const subscribed = r.subscribed[before];
      outages.push({
        back: subscribed - up,
        shown: Math.max(
          ...watched.map((w) => w.shown.find((s) => s.version === server.version).at),
        ),
        subscribed,
        tries: r.sockets.filter((s) => s.at > killed && s.at < up).length,
        downFor: up - killed,
      });
    }
    const down = `soketi down ${Math.round(o.downMs / 1000)} s (${o.restarts} times)`;
    const back = outages.map((x) => x.back);
    add(
      `Realtime: subscribed again from soketi answering, ${down}`,
      `median ${ms(median(back))}, max ${ms(Math.max(...back))}`,
      '≤ 3 s',
    );
    const shown = outages.map((x) => x.shown - x.subscribed);
    add(
      `Realtime: what changed during the outage, on screen after subscribing again`,
      `median ${ms(median(shown))}, max ${ms(Math.max(...shown))}`,
      '≤ 1 s',
    );
    const perMinute = outages.map((x) => (x.tries * 60_000) / x.downFor);
    add(
      `Realtime: sockets tried per minute while soketi was down`,
      `median ${median(perMinute).toFixed(1)}, max ${Math.max(...perMinute).toFixed(1)}`,
    );
    // A longer outage, by the schedule alone: attempts in its first, fifth and tenth minute.
    const tries = [];
    for (let t = 0, failures = 1; t < 600_000; failures++) {
      t += retryDelay(failures, t);
      tries.push(t);
    }
    const inMinute = (m) => tries.filter((t) => t >= m * 60_000 && t < (m + 1) * 60_000).length;
    add(
      'Realtime: attempts in minutes 1, 5 and 10 of a ten-minute outage (by the schedule)',
      `${inMinute(0)}, ${inMinute(4)}, ${inMinute(9)}`,
      'from 2 s apart to 10 s apart',
    );
    return rows;
  } finally {
    for (const w of watched) w.stop();
    r.channel.dispose();
    await auth.close();
    await soketi.stop();
    await vite.close();
  }
}

if (isMain(import.meta.url)) {
  try {
    const rows = await realtimeFigures({ log: (line) => console.log(`  ${line}`) });
    console.log(['', ...tableLines(rows)].join('\n'));
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
}
