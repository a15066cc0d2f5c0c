// Serves the demo backend behind a misbehaving proxy on 127.0.0.1, for browser tests that need a
// server which hangs, stalls, drops or fails on chosen routes (see server/chaos-proxy.ts):
//   node scripts/chaos-server.mjs [--port 8790]
// then build or run the app with VITE_API_HOST set to the printed proxy address.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.CHAOS_PORT ?? '8790' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0) {
  console.error(`--port must be a whole number, not "${values.port}"`);
  process.exit(2);
}

// Node cannot run the TypeScript itself; Vite's module runner transforms it.
const { module } = await runnerImport(path.join(root, 'server/chaos-proxy.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});

const server = await module.startChaosDemo({ port, host: values.host });
console.log(`Proxy in front of the demo backend at ${server.proxy.apiUrl}`);
console.log(
  `Rules: POST ${server.proxy.url}/__chaos, reset: POST ${server.proxy.url}/__chaos/reset`,
);
console.log(`Point the app at it with VITE_API_HOST=${server.proxy.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
