// The two builds the browser tests run: the app on its demo backend, and the app built for a
// server, which is the chaos proxy in front of the demo server (server/chaos-proxy.ts). Ports and
// folders may be moved with the environment, so a second run can go beside the main one.
const env = process.env;

export const demoApp = {
  port: Number(env.E2E_PORT ?? 4173),
  outDir: env.E2E_DIST ?? 'dist',
};

const chaosPort = Number(env.CHAOS_PORT ?? 8790);

export const serverApp = {
  port: Number(env.E2E_SERVER_PORT ?? 4180),
  outDir: env.E2E_SERVER_DIST ?? 'node_modules/.e2e-server-dist',
  chaosPort,
  /** The proxy's address: the build's VITE_API_HOST and where tests set its rules. */
  chaosUrl: `http://127.0.0.1:${chaosPort}`,
  /** Short, so the tests of a silent server stay quick. */
  connectTimeoutMs: 3000,
};

/** The live stack (scripts/live-stack.mjs) on ports of its own: soketi, the demo server, the app. */
export const liveApp = {
  port: Number(env.E2E_LIVE_PORT ?? 4191),
  outDir: env.E2E_LIVE_DIST ?? 'node_modules/.e2e-live-dist',
  apiPort: Number(env.E2E_LIVE_API_PORT ?? 8796),
  soketiPort: Number(env.E2E_LIVE_SOKETI_PORT ?? 6011),
};
