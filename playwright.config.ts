import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './scripts/chromium-path.mjs';
import { demoApp, liveApp, serverApp } from './scripts/e2e-apps.mjs';

const origin = (port: number) => `http://127.0.0.1:${port}`;
// Two previews of one project run side by side; Vite's lock would allow only one.
const preview = (outDir: string, port: number) => ({
  command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
  url: `${origin(port)}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});

// Read by the server tests' fixtures in the workers, which inherit this environment.
process.env.CHAOS_URL = serverApp.chaosUrl;
process.env.E2E_CONNECT_TIMEOUT_MS = String(serverApp.connectTimeoutMs);

// The built app in the system's Chromium at a phone's size with touch: on its demo backend, and
// built for a server (the chaos proxy in front of the demo server), whose tests share the proxy's
// rules and so run one at a time, beside the demo tests.
export default defineConfig({
  testDir: './tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      name: 'demo',
      testMatch: '**/*.e2e.ts',
      testIgnore: ['server/**', 'live/**'],
      use: { baseURL: origin(demoApp.port) },
    },
    {
      name: 'server',
      testDir: './tests/e2e/server',
      testMatch: '**/*.e2e.ts',
      fullyParallel: false,
      workers: 1,
      use: { baseURL: origin(serverApp.port) },
    },
    {
      // The live stack: two phones, one realtime channel. Its demo keeps its state between tests,
      // which therefore run one after another (an order made by one would show in another's list).
      name: 'live',
      testDir: './tests/e2e/live',
      testMatch: '**/*.e2e.ts',
      fullyParallel: false,
      workers: 1,
      use: { baseURL: origin(liveApp.port) },
    },
  ],
  webServer: [
    preview(demoApp.outDir, demoApp.port),
    preview(serverApp.outDir, serverApp.port),
    {
      command: `node scripts/chaos-server.mjs --port ${serverApp.chaosPort}`,
      url: `${serverApp.chaosUrl}/__chaos`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `node scripts/start-live.mjs --no-build --out-dir ${liveApp.outDir} --app-port ${liveApp.port}` +
        ` --api-port ${liveApp.apiPort} --soketi-port ${liveApp.soketiPort}`,
      url: `${origin(liveApp.port)}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
